/*
 * Drives the confirm and alert services through real Ionic modals and checks both what the dialog
 * shows and how its promise settles. Most tests open a dialog with `show`, which returns once the
 * modal is presented, then click or dispatch an event inside it and await `result`. The text table
 * loaded before each test lets keys such as "ResetData" be told from plain texts such as "T".
 * Modals are attached to the shared document, so they are cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Modals } from '../../core/modals';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Log } from '../../core/log/log';
import { AlertService } from './alert-service';
import { ConfirmService } from './confirm-service';
import { DialogDismissedError } from './dialog-dismissed-error';
import { TextResourceService } from '../../i18n/text-resource-service';
import { captureConsole } from '../../../../testing/console-capture';

/**
 * An opened dialog: its still pending promise, its modal element, and a lookup limited to that
 * modal.
 */
interface Shown<T> {
  readonly result: Promise<T>;
  readonly modal: HTMLElement;
  find<E extends HTMLElement = HTMLElement>(selector: string): E | null;
}

/** Opens a dialog and waits until it shows: dismissing earlier has no overlay to dismiss. */
async function show<T>(open: () => Promise<T>): Promise<Shown<T>> {
  // The listener is added before `open` runs, so the event cannot be missed; `once` keeps it from
  // answering for a later dialog.
  const presented = new Promise((resolve) =>
    document.addEventListener('ionModalDidPresent', resolve, { once: true }),
  );
  const result = open();
  // Gives the promise a handler at once, so a dismissal that a test does not await is no unhandled
  // rejection. `result` itself still rejects for a test that does await it.
  result.catch(() => undefined);
  await presented;
  const modals = document.querySelectorAll<HTMLElement>('ion-modal');
  // The newest modal is the last in the document, so one left over from before is not picked by
  // mistake.
  const modal = modals[modals.length - 1];
  return { result, modal, find: (selector) => modal.querySelector(selector) };
}

const text = (element: Element | null) => element?.textContent?.trim();

describe('ConfirmService and AlertService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
    document.documentElement.lang = 'en-US';
    const texts = TestBed.inject(TextResourceService);
    // "Ok" maps to "OK" and "Update" to "Update now", so a button showing the mapped text proves
    // that its key was looked up. "Greeting" holds the placeholder twice, to show that more than
    // the first is replaced.
    texts.load('en-US', {
      Ok: 'OK',
      Cancel: 'Cancel',
      Update: 'Update now',
      ResetData: 'Reset User Data',
      Greeting: 'X {0} Y {0}',
    });
  });

  afterEach(async () => {
    for (const modal of Array.from(document.querySelectorAll('ion-modal'))) {
      // A modal that is already closed may refuse to be dismissed; that is ignored, and the
      // element is removed in either case.
      await (modal as HTMLIonModalElement).dismiss().catch(() => undefined);
      modal.remove();
    }
  });

  it('resolves with the result on confirm, with title and message through l10n and every {0} replaced', async () => {
    const confirm = TestBed.inject(ConfirmService);
    // The two `undefined` button texts fall back to the keys "Ok" and "Cancel", which are then
    // looked up in the table.
    const shown = await show(() =>
      confirm.open(null, 'ResetData', 'Greeting', 5, { id: 3 }, undefined, undefined),
    );
    expect(text(shown.find('.v-confirm-title'))).toBe('Reset User Data');
    expect(text(shown.find('.v-confirm-message'))).toBe('X 5 Y 5');
    expect(text(shown.find('.v-confirm-ok'))).toBe('OK');
    expect(text(shown.find('.v-confirm-cancel'))).toBe('Cancel');
    shown.find('.v-confirm-ok')!.click();
    await expect(shown.result).resolves.toEqual({ id: 3 });
  });

  // An absent replacement leaves nothing in the placeholder's place, so both spaces around it
  // remain. "$&" and "$1" have a special meaning in the replacement string of `String.replace`;
  // here they must come out as typed.
  it.each([
    ['an absent replacement', 'A {0} B', undefined, 'A  B'],
    ['a replacement with "$" patterns', 'cost {0}', '$&$1', 'cost $&$1'],
    ['an absent message', undefined, 5, ''],
  ])('handles %s', async (_case, message, replacement, shownText) => {
    const shown = await show(() =>
      TestBed.inject(ConfirmService).open(null, 'T', message, replacement, true),
    );
    expect(shown.find('.v-confirm-message')!.textContent).toBe(shownText);
    shown.find('.v-confirm-ok')!.click();
    await shown.result;
  });

  // Four ways out that do not confirm. Each ends in a dismissal whose role is not "confirm", which
  // `open` turns into a `DialogDismissedError`, although a result was passed in.
  it.each([
    ['the cancel button', (s: Shown<unknown>) => s.find('.v-confirm-cancel')!.click()],
    ['the close mark', (s: Shown<unknown>) => s.find('.v-confirm-close')!.click()],
    [
      'the escape key',
      () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
    [
      'a tap beside it',
      (s: Shown<unknown>) =>
        s.modal
          .shadowRoot!.querySelector('ion-backdrop')!
          .dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true, composed: true })),
    ],
  ])('rejects when left by %s', async (_case, leave) => {
    const shown = await show(() => TestBed.inject(ConfirmService).open(null, 'T', 'M', '', 'yes'));
    leave(shown);
    await expect(shown.result).rejects.toBeInstanceOf(DialogDismissedError);
  });

  it('confirms on submit of the form named "Confirm", and focuses the confirm button', async () => {
    const shown = await show(() => TestBed.inject(ConfirmService).open(null, 'T', 'M', '', 'yes'));
    const form = shown.find<HTMLFormElement>('form[name="Confirm"]')!;
    // The focus comes a moment after the dialog opens: wait for it, not for a time.
    await vi.waitFor(() => expect(document.activeElement).toBe(shown.find('.v-confirm-ok')));
    // Dispatched on the form itself, so the confirmation comes from the submit handler and not
    // from a click on the button.
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await expect(shown.result).resolves.toBe('yes');
  });

  it('shows sanitised markup with isHtml, never trusted', async () => {
    // The capture starts before the dialog renders, because Angular writes its sanitizing warning
    // while it binds the markup. The test expects exactly that one warning.
    const logged = captureConsole();
    const shown = await show(() =>
      TestBed.inject(ConfirmService).open(
        { isHtml: true },
        'T',
        '<b>bold</b><img src="x" onerror="window.hacked = 1"><script>window.hacked = 2</script>',
      ),
    );
    const message = shown.find('.v-confirm-message')!;
    expect(message.querySelector('b')?.textContent).toBe('bold');
    expect(message.querySelector('img')?.getAttribute('onerror') ?? null).toBeNull();
    expect(message.querySelector('script')).toBeNull();
    expect(logged.lines('warn')).toEqual([expect.stringContaining('sanitizing HTML stripped')]);
    // Cancelling rejects the promise; the handler added in `show` takes that.
    shown.find('.v-confirm-cancel')!.click();
  });

  it('logs and fails when the dialog cannot open', async () => {
    const logError = vi.spyOn(TestBed.inject(Log), 'error').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(Modals), 'create').mockRejectedValue(new Error('no overlay'));
    // `open` is called directly, since `show` would wait for a presentation that never comes. The
    // error is both logged and passed to the caller.
    await expect(TestBed.inject(ConfirmService).open(null, 'T', 'M')).rejects.toThrow('no overlay');
    expect(logError).toHaveBeenCalledWith('The confirm dialog could not open', expect.any(Error));
  });

  it('alerts with only the confirm button and the title "Message" when given no cancel text or title', async () => {
    const options = { message: 'Done' };
    const shown = await show(() => TestBed.inject(AlertService).show(options));
    expect(text(shown.find('.v-confirm-title'))).toBe('Message');
    expect(shown.find('.v-confirm-cancel')).toBeNull();
    expect(text(shown.find('.v-confirm-ok'))).toBe('OK');
    shown.find('.v-confirm-ok')!.click();
    // Without a `context` the promise resolves with the options object itself, so the check is for
    // identity and not for equal content.
    await expect(shown.result).resolves.toBe(options);
  });

  // Titles, messages and button texts all go through the text table: "Update" is shown as "Update
  // now". The cancel text is what brings the second button, and `context` replaces the options as
  // the result.
  it('alerts with both buttons given a cancel text, the confirm text as a key, and a dangerous style', async () => {
    const shown = await show(() =>
      TestBed.inject(AlertService).show({
        title: 'ResetData',
        message: 'Greeting',
        replacement: 'me',
        cancelText: 'Cancel',
        confirmText: 'Update',
        isDangerouse: true,
        context: 'wipe',
      }),
    );
    expect(text(shown.find('.v-confirm-title'))).toBe('Reset User Data');
    expect(text(shown.find('.v-confirm-message'))).toBe('X me Y me');
    expect(text(shown.find('.v-confirm-ok'))).toBe('Update now');
    expect(shown.find('.v-confirm-ok')!.classList.contains('danger')).toBe(true);
    // In a dangerous dialog the focus goes to the cancel button, so pressing Enter straight away
    // does not confirm.
    await vi.waitFor(() => expect(document.activeElement).toBe(shown.find('.v-confirm-cancel')));
    shown.find('.v-confirm-ok')!.click();
    await expect(shown.result).resolves.toBe('wipe');
  });

  it('takes the text of "AlertTitle" when a table holds it', async () => {
    // Adds to the table already loaded for the language. The title falls back to "Message" only
    // when the options give none and this key has no text.
    TestBed.inject(TextResourceService).load('en-US', { AlertTitle: 'Notice' });
    const shown = await show(() => TestBed.inject(AlertService).show({ message: 'M' }));
    expect(text(shown.find('.v-confirm-title'))).toBe('Notice');
    shown.find('.v-confirm-ok')!.click();
    await shown.result;
  });
});
