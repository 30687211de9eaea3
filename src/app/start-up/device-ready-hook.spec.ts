/*
 * Follows what changes at the moment the device reports ready, using a fake signal that each test
 * fires by hand. The shell's test bed records which pages went to a window and which to the in-app
 * browser, and the badge port is a small object the tests adjust. Each test installs the hook
 * first and signals afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { BADGE_PORT, type BadgeOptions } from '../../lib/velmo/device/badge-port';
import { DEVICE_READY } from '../../lib/velmo/device/device-ready';
import { FakeDeviceReady } from '../../lib/velmo/device/fakes/fake-device-ready';
import { captureConsole } from '../../testing/console-capture';
import { settle } from '../../testing/settle';
import { type ShellTestBed, setUpShell } from '../../testing/shell-test-bed';
import { DeviceReadyHook } from './device-ready-hook';
import { PageOpener } from './page-opener';

describe('DeviceReadyHook', () => {
  let bed: ShellTestBed;
  let ready: FakeDeviceReady;
  // The port reads `available` at each call, so a test may change it after the bed is built.
  // `configure` is handed over once: a test has to alter the mock itself, since assigning a new
  // one here would not reach the port.
  let badge: {
    available: boolean;
    configure: ReturnType<typeof vi.fn<(o: BadgeOptions) => Promise<void>>>;
  };

  beforeEach(() => {
    ready = new FakeDeviceReady();
    badge = { available: true, configure: vi.fn(() => Promise.resolve()) };
    bed = setUpShell([
      { provide: DEVICE_READY, useValue: ready },
      {
        provide: BADGE_PORT,
        useValue: { isAvailable: () => badge.available, configure: badge.configure },
      },
    ]);
  });

  it('before device-ready pages open in a window; after it through the in-app browser, the badge clearing itself', () => {
    const opener = TestBed.inject(PageOpener);
    TestBed.inject(DeviceReadyHook).install();
    opener.open('https://a.example/1', '_blank');
    expect(badge.configure).not.toHaveBeenCalled();

    ready.signal();
    opener.open('https://a.example/2', '_blank', 'location=yes');
    opener.open('https://a.example/3', '_system');
    // Page 1 went to a window although its target is "_blank", because it was opened before the
    // signal; page 3 did so after it, because its target is "_system". Page 2 alone meets both
    // conditions for the in-app browser.
    expect(bed.browser.windows.map((w) => [w.url, w.target])).toEqual([
      ['https://a.example/1', '_blank'],
      ['https://a.example/3', '_system'],
    ]);
    expect(bed.browser.inAppOpened.map((w) => w.url)).toEqual(['https://a.example/2']);
    expect(badge.configure).toHaveBeenCalledExactlyOnceWith({ autoClear: true });
  });

  it('without the badge plug-in nothing is configured', () => {
    badge.available = false;
    TestBed.inject(DeviceReadyHook).install();
    ready.signal();
    expect(badge.configure).not.toHaveBeenCalled();
  });

  it('a badge that cannot be set up is logged', async () => {
    const console = captureConsole();
    badge.configure.mockRejectedValue(new Error('no badge'));
    TestBed.inject(DeviceReadyHook).install();
    ready.signal();
    // The rejection reaches the hook's catch in a later microtask, so the log can't be read
    // straight after the signal.
    await settle();
    expect(console.lines('error').join('\n')).toContain('The badge could not be set up');
  });
});
