/*
 * Drives AdminFrame through real iframes, real Ionic modals and a sign-in seeded into
 * localStorage. Tests of `show` add a frame themselves and then read its `src` or dispatch message
 * events at the window; tests of `showPopup` wait for the modal and move a faked clock to the
 * moment of filling. The sign-in has to be stored before the frame is filled, since the address is
 * built from it. Storage, timers, modals and iframes are shared by all tests, so the hooks reset
 * them around each one.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { vi } from 'vitest';
import { captureConsole } from '../../testing/console-capture';
import { settle } from '../../testing/settle';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { DialogDismissedError } from '../../lib/velmo/ui/dialogs/dialog-dismissed-error';
import { POPUP_FRAME_ID } from '../popups/open-admin-popup/popup-frame-id';
import { AdminFrame } from './admin-frame';

const ADMIN = 'https://admin.orvex.example';
/**
 * The `+` and `/` make encoding visible: the address must carry `access%2Btoken%2F1`, so a token
 * inserted raw would fail the comparison.
 */
const TOKEN = 'access+token/1';
const CLOSE = { source: 'Tarnel-Admin', type: 'close' } as const;

/**
 * `expires_on` is in whole seconds since the epoch, hence the division by 1000. An undefined `url`
 * is dropped by JSON.stringify, which leaves a user without any `Url`.
 */
function storeUser(url: unknown, expiresIn = 3600): void {
  localStorage.setItem(
    'Tarnel:User',
    JSON.stringify({
      user: { Username: 'dana', EmployeeId: 1, Url: url },
      token: {
        access_token: TOKEN,
        refresh_token: 'r',
        expires_on: Math.floor(Date.now() / 1000) + expiresIn,
      },
    }),
  );
}

function addFrame(id: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.id = id;
  // The frame must be attached, because a detached iframe has a null `contentWindow` and is not
  // found by id.
  document.body.appendChild(frame);
  return frame;
}

/** A message as the browser hands it over: from a window and an origin. */
function post(data: unknown, source: Window | null, origin = ADMIN): void {
  // A constructed event allows any source and origin to be set. Dispatch is synchronous, so
  // listeners have already run when `post` returns and callers can assert at once.
  window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
}

describe('AdminFrame', () => {
  let adminFrame: AdminFrame;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
    adminFrame = TestBed.inject(AdminFrame);
  });

  afterEach(async () => {
    // Comes first because the dismissals awaited below may need a running `setTimeout`.
    vi.useRealTimers();
    for (const modal of Array.from(document.querySelectorAll('ion-modal'))) {
      await (modal as HTMLIonModalElement).dismiss().catch(() => undefined);
      modal.remove();
    }
    document.querySelectorAll('iframe').forEach((frame) => frame.remove());
  });

  it('fills the frame with the signed-in address for "Checkouts/42"', async () => {
    storeUser(`${ADMIN}/`);
    const frame = addFrame('tn-host');
    await adminFrame.show('tn-host', 'Checkouts/42');
    expect(frame.getAttribute('src')).toBe(
      `${ADMIN}/index.html?token=${encodeURIComponent(TOKEN)}&standalone=false#/Checkouts/42`,
    );
  });

  it('fills no frame without a sign-in or without an absolute http(s) address, never logging the token', async () => {
    const console = captureConsole();
    const frame = addFrame('tn-host');
    await adminFrame.show('tn-host', 'Checkouts/42');
    const loginManager = TestBed.inject(LoginManager);
    for (const url of ['javascript:alert(1)//', '/relative/admin', 'data:text/html,x', undefined]) {
      // Needed before each change of the stored user, so that the next `show` goes by the new
      // entry and not by one still held in memory.
      loginManager.forgetMemoryCopy();
      storeUser(url);
      await adminFrame.show('tn-host', 'Checkouts/42');
    }
    loginManager.forgetMemoryCopy();
    storeUser(ADMIN, 60);
    await adminFrame.show('tn-host', 'Checkouts/42');
    expect(frame.hasAttribute('src')).toBe(false);
    // Six calls of `show` precede this, yet exactly four error lines are expected: two of the
    // calls leave the frame empty without logging an error.
    expect(console.lines('error')).toEqual(
      Array(4).fill(expect.stringContaining('No administration frame')),
    );
    expect(console.lines().join('\n')).not.toContain(TOKEN);
  });

  it('hands on a close message only from its own frame, the administration origin and with object data', async () => {
    storeUser(ADMIN);
    const frame = addFrame('tn-host');
    const other = addFrame('elsewhere');
    const onClose = vi.fn();
    await adminFrame.show('tn-host', 'Checkouts/42', onClose);

    // Each of these seven messages differs from an acceptable one in a single respect: source
    // window (twice), host, scheme, string data, type, and a `result` that is not an object.
    post(CLOSE, window);
    post(CLOSE, other.contentWindow);
    post(CLOSE, frame.contentWindow, 'https://evil.example');
    post(CLOSE, frame.contentWindow, 'http://admin.orvex.example');
    post('{"source":"Tarnel-Admin","type":"close"}', frame.contentWindow);
    post({ source: 'Tarnel-Admin', type: 'open' }, frame.contentWindow);
    post({ ...CLOSE, result: 'Closed' }, frame.contentWindow);
    expect(onClose).not.toHaveBeenCalled();

    // Accepted by the same subscription, which shows that the silence above came from the checks
    // and not from a missing listener.
    post({ ...CLOSE, result: { Closed: true } }, frame.contentWindow);
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ ...CLOSE, result: { Closed: true } });
  });

  it('drops the subscription once the frame leaves the page, and when the frame is filled again', async () => {
    storeUser(ADMIN);
    const removed = vi.spyOn(window, 'removeEventListener');
    const frame = addFrame('tn-host');
    const first = vi.fn();
    const second = vi.fn();
    await adminFrame.show('tn-host', 'Checkouts/42', first);
    await adminFrame.show('tn-host', 'Checkouts/43', second);
    post(CLOSE, frame.contentWindow);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    frame.remove();
    await settle();
    expect(removed).toHaveBeenCalledWith('message', expect.any(Function));
    // One removal comes from filling the frame again, the other from taking it off the page. The
    // filter leaves out listeners for other event types.
    expect(removed.mock.calls.filter(([type]) => type === 'message')).toHaveLength(2);
    document.body.appendChild(frame);
    post(CLOSE, frame.contentWindow);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a close message without onClose does nothing', async () => {
    storeUser(ADMIN);
    const frame = addFrame('tn-host');
    await adminFrame.show('tn-host', 'Checkouts/42');
    expect(() => post(CLOSE, frame.contentWindow)).not.toThrow();
  });

  describe('showPopup', () => {
    /** Opens the popup and lets the window show; the frame is filled 500 ms later. */
    async function open(onResult: (result: unknown) => void, title?: string) {
      // Only these two are faked; `Date` stays real, so the token's expiry is still measured
      // against the actual time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const presented = new Promise((resolve) =>
        document.addEventListener('ionModalDidPresent', resolve, { once: true }),
      );
      const result = adminFrame.showPopup('List/Forms', onResult, title);
      // Marks the rejection as handled in case it comes before the test awaits it; `result` itself
      // still rejects for `dismissed`.
      result.catch(() => undefined);
      // With faked timers, `vi.waitFor` advances the clock at each check, so timeouts the modal
      // needs while presenting can fire. A plain await would leave the clock standing.
      await vi.waitFor(() => presented, { timeout: 2000 });
      await presented;
      const frame = document.getElementById(POPUP_FRAME_ID) as HTMLIFrameElement;
      return { result, frame };
    }

    const dismissed = async (result: Promise<never>) =>
      expect(await result.catch((error: unknown) => error)).toBeInstanceOf(DialogDismissedError);

    it('fills the popup frame 500 ms after the window opened, under the default title', async () => {
      storeUser(ADMIN);
      const { frame } = await open(vi.fn());
      expect(document.querySelector('ion-modal ion-title')?.textContent?.trim()).toBe(
        'CloseIncident',
      );
      expect(document.querySelector('ion-modal')?.classList).toContain('large-popup');
      // Probes the boundary: at 499 ms there is no `src`, and one more millisecond starts the
      // filling, which may finish asynchronously, hence the `waitFor` after it.
      await vi.advanceTimersByTimeAsync(499);
      expect(frame.hasAttribute('src')).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(frame.getAttribute('src')).toContain('#/List/Forms'));
      expect(frame.getAttribute('allow')).toBe("camera 'none'; microphone 'none'");
      // Without `allow-same-origin` the page's messages would arrive with the origin "null" and
      // could not match the administration origin.
      expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin');
    });

    // The last column says whether `onResult` is expected. In all three rows the promise still
    // rejects with DialogDismissedError, so a result reaches the caller through `onResult` alone.
    it.each([
      ['a result', { Closed: true, IncidentId: 5 }, true],
      ['a result with Error', { Error: 'CloseFailed' }, false],
      ['no result', undefined, false],
    ])(
      'a close with %s closes the window; onResult only for a result without Error',
      async (_c, result, called) => {
        storeUser(ADMIN);
        const onResult = vi.fn();
        const popup = await open(onResult, 'Forms');
        expect(document.querySelector('ion-modal ion-title')?.textContent?.trim()).toBe('Forms');
        await vi.advanceTimersByTimeAsync(500);
        await vi.waitFor(() => expect(popup.frame.hasAttribute('src')).toBe(true));
        post({ ...CLOSE, result }, window);
        expect(onResult).not.toHaveBeenCalled();
        post({ ...CLOSE, result }, popup.frame.contentWindow);
        vi.useRealTimers();
        await dismissed(popup.result);
        expect(onResult).toHaveBeenCalledTimes(called ? 1 : 0);
        if (called) {
          expect(onResult).toHaveBeenCalledWith(result);
        }
      },
    );

    it('closed by its close mark before 500 ms: rejected, and the frame is never filled', async () => {
      storeUser(ADMIN);
      const { result, frame } = await open(vi.fn());
      (document.querySelector('ion-modal ion-button') as HTMLElement).click();
      // 600 ms goes past the 500 ms delay, so a filling still pending after the close would show
      // up in the last assertion.
      await vi.advanceTimersByTimeAsync(600);
      vi.useRealTimers();
      await dismissed(result);
      expect(frame.hasAttribute('src')).toBe(false);
    });
  });
});
