/*
 * Pins the feature text that reaches the browser's window opening. One test feeds texts straight
 * to the function that builds it; the other replaces `window.open` with a spy, calls five openers
 * and compares what each passed on.
 */
import { TestBed } from '@angular/core/testing';
import { Utilities } from './utilities';
import { CapacitorInAppBrowserAdapter } from './capacitor-in-app-browser-adapter';
import { browserInAppBrowser } from './in-app-browser-port';
import { browserInAppWindow } from './in-app-window-port';
import { separateWindowFeatures } from './separate-window';

describe('windows opened from data', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['', 'noopener,noreferrer'],
    ['location=yes', 'location=yes,noopener,noreferrer'],
    // A caller cannot switch the separation off.
    ['location=yes, noopener=0,noreferrer=no', 'location=yes,noopener,noreferrer'],
  ])('keep the features %j and add the separation', (features, expected) => {
    // In the third row the split gives "location=yes", "noopener=0" and "noreferrer=no"; the last
    // two are dropped by name, whatever their value, and the plain words are added at the end.
    expect(separateWindowFeatures(features)).toBe(expected);
  });

  it('never get the app as their opener, whichever fallback opens them', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    browserInAppBrowser.openWindow('https://a.example/', '_system', 'location=yes');
    browserInAppBrowser.openInApp('https://b.example/', '_blank', '');
    browserInAppWindow.open('https://c.example/');
    new CapacitorInAppBrowserAdapter().openWindow('https://d.example/', '_blank', 'location=yes');
    TestBed.inject(Utilities).browser.open('https://e.example/');
    // Only the third argument of each call is compared, in calling order. The second entry was
    // opened with an empty text and must not start with a comma.
    expect(open.mock.calls.map(([, , features]) => features)).toEqual([
      'location=yes,noopener,noreferrer',
      'noopener,noreferrer',
      'location=yes,noopener,noreferrer',
      'location=yes,noopener,noreferrer',
      'location=yes,noopener,noreferrer',
    ]);
  });
});
