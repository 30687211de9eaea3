/*
 * Drives the browser service with a fake port that records what was opened and a fake ready signal
 * that the test fires by hand. Flags on the port choose between the iOS view, the in-app browser
 * and a plain window. As the service works through promises, the tests call `settle()` before they
 * look at what the port recorded. Log calls are caught in a list, because failures are logged and
 * not thrown to the caller.
 */
import { TestBed } from '@angular/core/testing';
import { provideConfiguration } from '../core/configuration-manager';
import { Log } from '../core/log/log';
import { DEVICE_READY } from './device-ready';
import { FakeDeviceReady } from './fakes/fake-device-ready';
import { FakeInAppBrowser } from './fakes/fake-in-app-browser';
import { IN_APP_BROWSER_PORT } from './in-app-browser-port';
import { WebBrowserService } from './web-browser-service';
import { settle } from '../../../testing/settle';

describe('WebBrowserService', () => {
  let port: FakeInAppBrowser;
  let ready: FakeDeviceReady;
  let logged: unknown[][];

  // Reads `port` and `ready` as they are at the time of the call. The log is injected first so
  // that its methods are already replaced when the service starts to use the same instance.
  function make(settings: Record<string, unknown> = {}): WebBrowserService {
    TestBed.configureTestingModule({
      providers: [
        provideConfiguration(settings),
        { provide: IN_APP_BROWSER_PORT, useValue: port },
        { provide: DEVICE_READY, useValue: ready },
      ],
    });
    const log = TestBed.inject(Log);
    for (const method of ['log', 'error'] as const) {
      // Each entry starts with the method's name, so a test can tell `log` from `error`.
      vi.spyOn(log, method).mockImplementation((...args) => void logged.push([method, ...args]));
    }
    return TestBed.inject(WebBrowserService);
  }

  beforeEach(() => {
    port = new FakeInAppBrowser();
    ready = new FakeDeviceReady();
    logged = [];
  });

  it('holds an opening until the device is ready, then shows the iOS view with its options', async () => {
    port.view = true;
    const browser = make();
    const heard: string[] = [];
    browser.open(
      'https://a.example/',
      { barColor: '#558bb4' },
      {
        opened: () => heard.push('opened'),
        loaded: () => heard.push('loaded'),
        closed: () => heard.push('closed'),
      },
    );
    await settle();
    // Pending promises have had their turn by now, so an empty list shows that the opening is
    // really held back and not just slow.
    expect(port.shown).toEqual([]);
    ready.signal();
    await settle();
    const [{ options, listeners }] = port.shown;
    // The caller's colour is merged with the service's defaults, and the address is added as
    // `url`.
    expect(options).toEqual({
      url: 'https://a.example/',
      hidden: false,
      animated: false,
      transition: 'curl',
      barColor: '#558bb4',
    });
    // The fake fires nothing by itself; the test plays the view's three events to see that they
    // reach the callbacks.
    listeners.opened({ type: 'opened' });
    listeners.loaded({ type: 'loaded' });
    listeners.closed({ type: 'closed' });
    expect(heard).toEqual(['opened', 'loaded', 'closed']);
    expect(logged).toContainEqual(['log', 'opened']);
  });

  it('uses the system browser when the view is not available, reporting each page load', async () => {
    port.view = true;
    // The port has a view but reports it as unavailable, which is the second of the two checks
    // that lead to the system browser.
    port.viewAvailable = false;
    ready.signal();
    const browser = make();
    const loads: { url: string }[] = [];
    browser.open(
      'https://b.example/',
      {},
      { loaded: (event) => loads.push(event as { url: string }) },
    );
    await settle();
    const [opened] = port.windows;
    expect(opened).toMatchObject({
      url: 'https://b.example/',
      target: '_system',
      features: 'location=yes',
    });
    opened.onLoadStart?.('https://b.example/next');
    // The window reports a bare address; the service wraps it in an event with a `close` function,
    // which a view event does not have.
    expect(loads).toEqual([{ url: 'https://b.example/next', close: expect.any(Function) }]);
  });

  it('logs a view that fails to show', async () => {
    port.view = true;
    port.showFailure = 'no view';
    ready.signal();
    make().open('https://c.example/');
    await settle();
    // A failed showing has its own "KO: " mark, apart from the "Error" used for other failures,
    // and the reason is passed on unchanged.
    expect(logged).toContainEqual(['error', 'KO: ', 'no view']);
  });

  // The columns are the port's flags, the configured leading colour, the expected way of opening
  // and the expected bar colour, which applies to the view alone.
  it.each([
    ['iOS view', { view: true }, undefined, 'view', '#08b3eb'],
    ['iOS view with a leading colour', { view: true }, '#112233', 'view', '#112233'],
    ['Android in-app browser', { inApp: true }, undefined, 'inApp', null],
    ['a plain window', {}, undefined, 'window', null],
  ])(
    'openUrl through the %s, made absolute and not gated',
    async (_case, kind, colour, road, bar) => {
      Object.assign(port, kind);
      const browser = make(colour ? { LeadingColor: colour } : {});
      // `ready` is not signalled anywhere in this test, so an opening that waited for it would
      // leave the lists empty.
      browser.openUrl('help/terms.html');
      await settle();
      // Resolved against the document's base address, as the service does it, so the test does not
      // depend on where it is served from.
      const absolute = new URL('help/terms.html', document.baseURI).href;
      if (road === 'view') {
        expect(port.shown[0].options).toMatchObject({ url: absolute, barColor: bar });
      } else {
        const list = road === 'inApp' ? port.inAppOpened : port.windows;
        expect(list).toEqual([{ url: absolute, target: '_blank', features: 'location=yes' }]);
      }
    },
  );

  it('hides the iOS view on close once the device is ready', async () => {
    port.view = true;
    const browser = make();
    browser.close();
    // The close is kept and not lost: nothing is hidden yet, and one hiding follows after the
    // signal.
    expect(port.hidden).toBe(0);
    ready.signal();
    await settle();
    expect(port.hidden).toBe(1);
  });
});
