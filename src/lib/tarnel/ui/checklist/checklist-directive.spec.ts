import { Component, signal } from '@angular/core';
import { captureConsole } from '../../../../testing/console-capture';
import { TestBed } from '@angular/core/testing';
import { Modals } from '../../../velmo/core/modals';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DEVICE_BRIDGE } from '../../../velmo/device/device-bridge';
import { FakeNativeScanner } from '../../../velmo/device/scanner/fake-native-scanner';
import { NATIVE_SCANNER_PORT } from '../../../velmo/device/scanner/native-scanner-port';
import { LanguageService } from '../../../velmo/i18n/language-service';
import { TextResourceService } from '../../../velmo/i18n/text-resource-service';
import { DialogDismissedError } from '../../../velmo/ui/dialogs/dialog-dismissed-error';
import { ChecklistDirective, VALUE_DEBOUNCE_MS } from './checklist-directive';
import {
  type ChecklistItemView,
  type ChecklistView,
  UNSIGNED,
  drawnSignature,
  parseSignature,
  toChecklistView,
} from './checklist-view';
import { TakeSignaturePopupController, takeSignature } from './take-signature-popup';

@Component({
  imports: [ChecklistDirective],
  template: `<tn-checklist
    [checklist]="checklist()"
    (itemChange)="changes.push($event)"
    (newIncident)="reports.push($event)"
  />`,
})
class Host {
  readonly checklist = signal<ChecklistView | null>(null);
  readonly changes: ChecklistItemView[] = [];
  readonly reports: ChecklistItemView[] = [];
}

/**
 * Builds an unanswered item. The overrides are spread last, so they win over the defaults, and
 * each call gives a new object that a test can let the checklist change without touching another
 * test's item.
 */
function item(over: Partial<ChecklistItemView>): ChecklistItemView {
  return { Id: 1, SortOrder: 1, Header: 'Item', ValidationType: 0, Value: '', ...over };
}

describe('tnChecklist', () => {
  let modalResult: { data?: unknown; role: string };
  let native: boolean;
  let scanner: FakeNativeScanner;

  beforeEach(() => {
    // Just these two functions are faked. Promises still settle by themselves, so awaiting `mark`
    // works as long as it needs no timer to pass.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    native = false;
    scanner = new FakeNativeScanner();
    modalResult = { role: 'cancel' };
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: DEVICE_BRIDGE, useValue: { isNative: () => native } },
        { provide: NATIVE_SCANNER_PORT, useValue: scanner },
        {
          provide: Modals,
          useValue: {
            create: () =>
              Promise.resolve({
                present: () => Promise.resolve(),
                onWillDismiss: () => Promise.resolve(modalResult),
              }),
          },
        },
      ],
    });
  });

  // Puts back the real timers and the spied functions such as `window.prompt`, so that neither
  // leaks into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The checklist is set before the first change detection, so the component never renders with
  // null here. Advancing by 0 ms lets work that is already due finish before the page is drawn.
  // The host's template has one element, so the first debug child is the checklist.
  async function render(...items: ChecklistItemView[]) {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.checklist.set({ Id: 3, Items: items, IsReadOnly: false });
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const element = fixture.debugElement.children[0].componentInstance as ChecklistDirective;
    return { host: fixture.componentInstance, element, fixture };
  }

  // Each row gives the scanned text, whether the item is ticked and locked, and whether the error
  // shows. "ab12" against "AB12" fails because letter case counts, and an empty answer is treated
  // as a wrong barcode too.
  it.each([
    ['AB12', true, false],
    ['ab12', false, true],
    ['', false, true],
  ])(
    'a scan of %j ticks and locks: %s, shows the barcode error: %s',
    async (text, ticked, error) => {
      // `native` is false here, so the barcode is asked for with the browser's prompt and the
      // mocked return value plays the scan.
      vi.spyOn(window, 'prompt').mockReturnValue(text);
      const scanned = item({ ValidationType: 1, RequiredBarcode: 'AB12' });
      const { host, element } = await render(scanned);
      await element.mark(scanned);
      expect([!!scanned.Checked, !!scanned.IsReadOnly]).toEqual([ticked, ticked]);
      expect(!!scanned.barcodeError).toBe(error);
      expect(!!scanned.isReplyFormOpen).toBe(error);
      // A wrong barcode opens the reply form but emits no change; only a tick reaches the host.
      expect(host.changes).toEqual(ticked ? [scanned] : []);
    },
  );

  it('asks nothing for a barcode on a tick item and leaves a cancelled device scan alone', async () => {
    const prompt = vi.spyOn(window, 'prompt');
    const tick = item({ ValidationType: 0, RequiredBarcode: 'AB12' });
    const { element, host } = await render(tick);
    await element.mark(tick);
    expect(prompt).not.toHaveBeenCalled();

    native = true;
    const scanned = item({ Id: 2, ValidationType: 1, RequiredBarcode: 'AB12' });
    // A scan the user cancels never answers: nothing changes.
    const logged = captureConsole();
    // Not awaited: a cancelled scan leaves this promise open, and waiting for it would hang the
    // test.
    void element.mark(scanned);
    await vi.advanceTimersByTimeAsync(2000);
    scanner.report({ cancelled: true, text: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner.asked).toHaveLength(1);
    // Undefined rather than false: `item` sets neither field, so the cancelled scan has given them
    // no value at all.
    expect([scanned.Checked, scanned.barcodeError]).toEqual([undefined, undefined]);
    expect(host.changes).toEqual([]);
    expect(logged.lines()).toContain('notsupported...');
  });

  it('shows the tick box for a ticked barcode item and the scan button otherwise', async () => {
    const { fixture } = await render(
      item({ Id: 1, ValidationType: 1, RequiredBarcode: 'X', Checked: true, IsReadOnly: true }),
      item({ Id: 2, SortOrder: 2, ValidationType: 1, RequiredBarcode: 'X' }),
    );
    const rows = (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item');
    expect(rows[0].querySelector('ion-checkbox')).not.toBeNull();
    expect(rows[1].querySelector('ion-checkbox')).toBeNull();
    expect(rows[1].querySelector('ion-button.scan')).not.toBeNull();
  });

  it('keeps a signed tick with the JSON of the result, and puts back the tick a cancel leaves', async () => {
    const signed = item({ ValidationType: 5 });
    const { element, host } = await render(signed);
    modalResult = { role: 'cancel' };
    // Set by hand before the call, as if the box had already been ticked; the cancel then has
    // something to put back.
    signed.Checked = true;
    await element.mark(signed, false, false);
    expect(signed.Checked).toBe(false);
    expect(signed.Value).toBe('');
    expect(host.changes).toEqual([]);

    modalResult = { role: 'ok', data: { Signature: 'eJxz', Name: 'Noa' } };
    signed.Checked = true;
    await element.mark(signed, false, false);
    expect(signed.Checked).toBe(true);
    // `Value` is a string holding the popup's data as JSON, so it is parsed before comparing;
    // `SignatureValue` below holds the same data as an object.
    expect(JSON.parse(signed.Value)).toEqual({ Signature: 'eJxz', Name: 'Noa' });
    expect(host.changes).toEqual([signed]);
    await vi.advanceTimersByTimeAsync(0);
    expect(signed.SignatureValue).toEqual({ Signature: 'eJxz', Name: 'Noa' });
  });

  it('a signed item that is not read-only keeps its field and buttons, the signature beside them', async () => {
    // jsdom draws no canvas: the signature pad's complaints about it are not under test here.
    captureConsole();
    const signed = item({ ValidationType: 5 });
    const { element, host, fixture } = await render(signed);
    modalResult = { role: 'ok', data: { Signature: 'eJxz', Name: 'Noa' } };
    signed.Checked = true;
    await element.mark(signed, false, false);
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    const row = (fixture.nativeElement as HTMLElement).querySelector('ion-item')!;
    const field = row.querySelector<HTMLIonInputElement>('ion-input.value-field');
    expect(row.querySelector('.signature h3')?.textContent).toBe('Noa');
    expect(row.querySelector('.signature v-signature')).not.toBeNull();
    expect(field).not.toBeNull();
    // The signature's JSON sits in `Value` but must not appear as text in the input field.
    expect(field!.value ?? '').toBe('');
    // "Irrelevant" is for an item without a value; the signature is its value.
    expect(
      [...row.querySelectorAll('.actions ion-button')].map((b) => b.textContent?.trim()),
    ).toEqual(['ReportIncident']);

    // Leaving the empty field keeps the signature; a typed text becomes the answer in its place.
    const typing = element as unknown as {
      left(i: ChecklistItemView, f: { value: string }): void;
      typed(i: ChecklistItemView, v: string): void;
    };
    // Leaving the field empty must not count as an answer: the stored JSON stays and the list of
    // changes still has its single entry from the signing.
    typing.left(signed, { value: '' });
    expect(JSON.parse(signed.Value)).toEqual({ Signature: 'eJxz', Name: 'Noa' });
    expect(host.changes).toEqual([signed]);
    typing.typed(signed, 'Signed on paper');
    await vi.advanceTimersByTimeAsync(VALUE_DEBOUNCE_MS);
    fixture.detectChanges();
    expect(signed.Value).toBe('Signed on paper');
    expect(host.changes).toEqual([signed, signed]);
    expect(row.querySelector('.signature')).toBeNull();
  });

  // With the 2000 ms of the title: "4" comes at 0 and "42" at 1999, nothing has been emitted by
  // 3998, and the one change arrives at 3999. If the second keystroke did not restart the wait, a
  // change would already show at 2000.
  it('takes a typed value 2000 ms after the last keystroke', async () => {
    const typed = item({});
    const { element, host } = await render(typed);
    const change = (value: string) =>
      (element as unknown as { typed(i: ChecklistItemView, v: string): void }).typed(typed, value);
    change('4');
    await vi.advanceTimersByTimeAsync(VALUE_DEBOUNCE_MS - 1);
    change('42');
    await vi.advanceTimersByTimeAsync(VALUE_DEBOUNCE_MS - 1);
    expect(host.changes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(typed.Value).toBe('42');
    expect(host.changes).toEqual([typed]);
  });

  it.each([
    ['en-US', 'Irrelevant'],
    ['he-IL', 'לא רלוונטי'],
  ])('answers "Irrelevant" in %s with %j and clears the tick', async (language, text) => {
    // As in the application's tables: English has no text of its own for the key.
    const texts = TestBed.inject(TextResourceService);
    // `Irrelevant_` is a different key from `Irrelevant`, so English finds no text and the key
    // itself is expected as the answer.
    texts.load('en-US', { Irrelevant_: 'x', ReportIncident: 'Report Incident' });
    texts.load('he-IL', { Irrelevant: 'לא רלוונטי', ReportIncident: 'דיווח אירוע' });
    TestBed.inject(LanguageService).change({
      language,
      direction: language === 'he-IL' ? 'rtl' : 'ltr',
    });
    const answered = item({ Checked: true });
    const { element, host, fixture } = await render(answered);
    (element as unknown as { irrelevant(i: ChecklistItemView): void }).irrelevant(answered);
    expect(answered).toMatchObject({ Checked: false, Value: text, isReplyFormOpen: false });
    expect(host.changes).toEqual([answered]);
    fixture.detectChanges();
    const buttons = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')];
    // Once the item has a value, the button that would give this answer is gone from the row.
    expect(buttons.map((button) => button.textContent?.trim())).not.toContain(text);
  });
});

describe('checklist view', () => {
  it('orders the items, locks the answered ones and reads a stored signature back', () => {
    const view = toChecklistView({
      Id: 3,
      IsReadOnly: false,
      Items: [
        { Id: 2, SortOrder: 2, ValidationType: 5, Value: '{"Signature":"eJx","Name":"Noa"}' },
        { Id: 1, SortOrder: 1, ValidationType: 0, Value: '', Checked: true },
        { Id: 3, SortOrder: 3, ValidationType: 5, Value: 'not json' },
      ],
    });
    // The input order 2, 1, 3 becomes 1, 2, 3 by `SortOrder`. A tick locks item 1 and a non-empty
    // value locks the other two. Text that is not JSON still counts as an answer, but gives no
    // signature and throws nothing.
    expect(view.Items.map((i) => [i.Id, i.IsReadOnly, i.SignatureValue ?? null])).toEqual([
      [1, true, null],
      [2, true, { Signature: 'eJx', Name: 'Noa' }],
      [3, true, null],
    ]);
    // Index 1 is the item with `Id` 2 after sorting. Its readable signature opens the reply form,
    // while the unreadable value of the next item leaves it closed.
    expect(view.Items[1].isReplyFormOpen).toBe(true);
    expect(view.Items[2].isReplyFormOpen).toBe(false);
  });

  it('draws nothing for a stored "SIGN"', () => {
    expect(drawnSignature(parseSignature(JSON.stringify({ Signature: UNSIGNED, Name: 'A' })))).toBe(
      '',
    );
    expect(drawnSignature({ Signature: 'eJx', Name: 'A' })).toBe('eJx');
  });
});

describe('TakeSignaturePopupController', () => {
  // A name alone is not enough: the signature must differ from both the initial `UNSIGNED` and the
  // empty string.
  it('needs a name and a drawn signature before "Ok", and answers both', async () => {
    const dismiss = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: Modals, useValue: { dismiss } },
      ],
    });
    // Created with `new` instead of being rendered, so it needs an injection context for its
    // dependencies to resolve.
    const popup = TestBed.runInInjectionContext(() => new TakeSignaturePopupController());
    expect(popup.Signature()).toBe(UNSIGNED);
    expect(popup.canSubmit()).toBe(false);
    popup.Name.set('Noa');
    expect(popup.canSubmit()).toBe(false);
    popup.Signature.set('');
    expect(popup.canSubmit()).toBe(false);
    popup.Signature.set('eJxz');
    expect(popup.canSubmit()).toBe(true);
    popup.submit();
    expect(dismiss).toHaveBeenCalledWith({ Signature: 'eJxz', Name: 'Noa' }, 'ok');
    popup.cancel();
    expect(dismiss).toHaveBeenLastCalledWith(undefined, 'cancel');
  });

  // Any caller must handle the rejection, since both roles end in the same `DialogDismissedError`
  // instead of an empty result.
  it('is rejected when cancelled or dismissed beside it', async () => {
    for (const role of ['cancel', 'backdrop']) {
      const modals = {
        create: () =>
          Promise.resolve({
            present: () => Promise.resolve(),
            onWillDismiss: () => Promise.resolve({ role }),
          }),
      } as unknown as Modals;
      await expect(takeSignature(modals, 'Take Signature')).rejects.toBeInstanceOf(
        DialogDismissedError,
      );
    }
  });
});
