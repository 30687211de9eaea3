/*
 * Drives the opener through its three ways out: a navigation app, a browser window and the in-app
 * browser on a device. The test bed records opened windows, while spies on the platform answers
 * choose the branch and stand in the way of none of the other code.
 */
import { TestBed } from '@angular/core/testing';
import { Utilities } from '../../lib/velmo/device/utilities';
import { WebBrowserService } from '../../lib/velmo/device/web-browser-service';
import { captureConsole } from '../../testing/console-capture';
import { type ShellTestBed, setUpShell } from '../../testing/shell-test-bed';
import { LinkOpener } from './link-opener';

describe('LinkOpener', () => {
  let bed: ShellTestBed;
  let links: LinkOpener;

  beforeEach(() => {
    bed = setUpShell();
    links = TestBed.inject(LinkOpener);
  });

  it('openLocation encodes the address for Waze, or for geo on Android', () => {
    links.openLocation('Herzl 1, Tel Aviv & more');
    const utils = TestBed.inject(Utilities);
    // The first call took the waze prefix; from here the same method takes the geo one, and 'a b'
    // becomes q=a%20b.
    vi.spyOn(utils.os, 'isAndroid').mockReturnValue(true);
    links.openLocation('a b');
    expect(bed.browser.windows.map((w) => [w.url, w.target])).toEqual([
      ['waze://?navigate=yes&q=Herzl%201%2C%20Tel%20Aviv%20%26%20more', '_system'],
      ['geo://0,0?q=a%20b', '_system'],
    ]);
  });

  it('openUrl in a browser opens a window at once; an address outside the link policy opens nothing', async () => {
    // Captured before the refused call, so that its log line can be read at the end.
    const console = captureConsole();
    await links.openUrl('https://a.example/');
    await expect(links.openUrl('javascript:alert(1)')).rejects.toThrow('Address not allowed');
    expect(bed.browser.windows.map((w) => [w.url, w.target, w.features])).toEqual([
      ['https://a.example/', '_blank', 'location=yes'],
    ]);
    expect(console.lines('error').join()).toContain('Refusing to open');
  });

  it('openUrl on a device resolves when the browser closes after a page loaded, rejects before', async () => {
    vi.spyOn(TestBed.inject(Utilities).os, 'isBrowser').mockReturnValue(false);
    const open = vi.spyOn(TestBed.inject(WebBrowserService), 'open');
    const device = links;
    // Not awaited: the promise settles only once the callbacks below run. The in-app browser is
    // opened synchronously, so its call is already recorded on the next line.
    const loadedThenClosed = device.openUrl('/help');
    const call = open.mock.calls[0];
    expect(call[0]).toBe(new URL('/help', document.baseURI).href);
    expect(call[1]).toEqual({ barColor: '#558bb4' });
    call[2]?.loaded?.({ type: 'loaded' });
    call[2]?.closed?.({ type: 'closed' });
    await expect(loadedThenClosed).resolves.toBeUndefined();
    const closedEarly = device.openUrl('https://a.example/');
    // Each openUrl call has its own loaded flag, so the page loaded in the first call does not
    // count here and closing rejects.
    open.mock.calls[1][2]?.closed?.({ type: 'closed' });
    await expect(closedEarly).rejects.toThrow('Closed before a page loaded');
  });
});
