/*
 * Exercises the root state against the shell test bed: the busy counter and its events, the
 * header, the language change, outside addresses and the picture dialog. Spies on the platform
 * answers select the browser, device or Android branch. The last cases test the event status pipe
 * directly and do not use the root state.
 */
import { TestBed } from '@angular/core/testing';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { Utilities } from '../../lib/velmo/device/utilities';
import { WebBrowserService } from '../../lib/velmo/device/web-browser-service';
import { LanguageService } from '../../lib/velmo/i18n/language-service';
import { captureConsole } from '../../testing/console-capture';
import { type ShellTestBed, setUpShell } from '../../testing/shell-test-bed';
import { EventStatusPipe } from '../event-status-pipe';
import { AppEvents } from './app-events';
import { RootState } from './root-state';

describe('RootState', () => {
  let bed: ShellTestBed;
  let root: RootState;
  let eventsBus: EventsBus;

  // TestBed builds its root services anew for each test, so the counter and the screen generation
  // start at 0.
  beforeEach(() => {
    bed = setUpShell();
    root = TestBed.inject(RootState);
    eventsBus = TestBed.inject(EventsBus);
  });

  it('busy counter: two starts and one completion stay busy; the second completion ends it once', async () => {
    const completed = vi.fn();
    eventsBus.on(AppEvents.ProgressCompleted, completed);
    // The count goes 0, 1, 2 with the two starts, then 1 and 0 with the two completions. Only the
    // step to 0 clears busy and publishes the completion event. The value 7 is merely passed
    // through, which lets the call sit in a promise chain.
    await expect(root.notifyProgressStarted(7)).resolves.toBe(7);
    void root.notifyProgressStarted();
    root.notifyProgressCompleted();
    // busy is set by the counter itself, isInProgress by the published events; both are checked
    // because they are separate signals.
    expect([root.busy(), root.isInProgress()]).toEqual([true, true]);
    root.notifyProgressCompleted();
    expect([root.busy(), root.isInProgress()]).toEqual([false, false]);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  // If the count went to -2 here, the next start would bring it to -1, and its completion would
  // never meet the 0 that ends the busy state.
  it('busy counter never goes below 0: an extra completion does not swallow the next start', () => {
    root.notifyProgressCompleted();
    root.notifyProgressCompleted();
    void root.notifyProgressStarted();
    expect(root.busy()).toBe(true);
    root.notifyProgressCompleted();
    expect(root.busy()).toBe(false);
  });

  it('setHeader passes the value on and sets the key’s text', () => {
    document.documentElement.lang = 'en-US';
    // The returned function sets the header before it returns, so the text can be read on the next
    // line without waiting.
    expect(root.setHeader('Sync')(42)).toBe(42);
    expect(root.header()).toBe('Sync');
  });

  it('changeLanguage: English left to right without a language, Hebrew right to left; the screen is drawn again', () => {
    const change = vi.spyOn(TestBed.inject(LanguageService), 'change');
    root.changeLanguage();
    root.changeLanguage('he-IL');
    expect(change.mock.calls).toEqual([
      [{ language: 'en-US', direction: 'ltr' }],
      [{ language: 'he-IL', direction: 'rtl' }],
    ]);
    // One step for each change: 0 to 1 for English, 1 to 2 for Hebrew.
    expect(root.screenGeneration()).toBe(2);
  });

  it('openLocation encodes the address for Waze, or for geo on Android', () => {
    root.openLocation('Herzl 1, Tel Aviv & more');
    const utils = TestBed.inject(Utilities);
    // Mocked between the two calls, so the first address takes the waze prefix and the second the
    // geo one.
    vi.spyOn(utils.os, 'isAndroid').mockReturnValue(true);
    root.openLocation('a b');
    expect(bed.browser.windows.map((w) => [w.url, w.target])).toEqual([
      ['waze://?navigate=yes&q=Herzl%201%2C%20Tel%20Aviv%20%26%20more', '_system'],
      ['geo://0,0?q=a%20b', '_system'],
    ]);
  });

  it('openUrl in a browser opens a window at once; an address outside the link policy opens nothing', async () => {
    const console = captureConsole();
    await root.openUrl('https://a.example/');
    // The refusal comes as a rejected promise, not a synchronous throw, and the window list below
    // still holds just the first address.
    await expect(root.openUrl('javascript:alert(1)')).rejects.toThrow('Address not allowed');
    expect(bed.browser.windows.map((w) => [w.url, w.target, w.features])).toEqual([
      ['https://a.example/', '_blank', 'location=yes'],
    ]);
    expect(console.lines('error').join()).toContain('Refusing to open');
  });

  it('openUrl on a device resolves when the browser closes after a page loaded, rejects before', async () => {
    // Without this answer openUrl would take the window branch and never reach the in-app browser.
    vi.spyOn(TestBed.inject(Utilities).os, 'isBrowser').mockReturnValue(false);
    const open = vi.spyOn(TestBed.inject(WebBrowserService), 'open');
    const device = root;
    // Left pending on purpose: it can settle only after the callbacks recorded by the spy are
    // called by hand. The relative address must arrive resolved against the document's base.
    const loadedThenClosed = device.openUrl('/help');
    const call = open.mock.calls[0];
    expect(call[0]).toBe(new URL('/help', document.baseURI).href);
    expect(call[1]).toEqual({ barColor: '#558bb4' });
    // The order decides the outcome: loaded sets the flag that closed reads, so closing first
    // would reject.
    call[2]?.loaded?.({ type: 'loaded' });
    call[2]?.closed?.({ type: 'closed' });
    await expect(loadedThenClosed).resolves.toBeUndefined();
    const closedEarly = device.openUrl('https://a.example/');
    // This call has its own flag, still false, so closing rejects.
    open.mock.calls[1][2]?.closed?.({ type: 'closed' });
    await expect(closedEarly).rejects.toThrow('Closed before a page loaded');
  });

  it('enlarge stops the tap and shows the picture; one outside the image policy shows nothing', async () => {
    const tap = new Event('click', { cancelable: true });
    const stop = vi.spyOn(tap, 'stopPropagation');
    // The listener is in place before enlarge runs, so the event cannot be missed.
    const presented = new Promise((resolve) =>
      document.addEventListener('ionModalDidPresent', resolve, { once: true }),
    );
    await root.enlarge('blob:http://localhost/5', tap);
    await presented;
    expect(stop).toHaveBeenCalled();
    expect(tap.defaultPrevented).toBe(true);
    const modal = document.querySelector('ion-modal') as HTMLIonModalElement;
    expect(modal.querySelector('img')?.getAttribute('src')).toBe('blob:http://localhost/5');
    await modal.dismiss();
    // Without the removal, the query after the second enlarge could find this first modal again.
    modal.remove();
    // The event is optional; without one, only the dialog is opened.
    await root.enlarge('javascript:alert(1)');
    const second = document.querySelector('ion-modal') as HTMLIonModalElement;
    expect(second.querySelector('img')?.getAttribute('src') ?? '').toBe('');
    await second.dismiss();
    second.remove();
  });

  // A missing status reads as open, just as 0 and 1 do.
  it.each([
    [0, 'EventStatus.Open'],
    [1, 'EventStatus.Open'],
    [undefined, 'EventStatus.Open'],
    [2, 'EventStatus.Closed'],
    [3, 'EventStatus.Both'],
  ])('eventStatus of %s is %s', (status, key) => {
    // The pipe returns a text key, not the translated text.
    expect(new EventStatusPipe().transform(status)).toBe(key);
  });
});
