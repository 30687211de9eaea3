/*
 * Checks how `Scanner` tests for the plug-in, scans and announces codes, using fake timers and a
 * plug-in answered by hand. A support test has to succeed before a scan is let through, so the
 * scan tests run one first. `track` exposes the state of a promise that may still be pending, and
 * `announced` collects the payloads published on the events bus.
 */
import { TestBed } from '@angular/core/testing';
import { EventsBus } from '../../core/events-bus';
import { VelmoEvents } from '../../core/velmo-events';
import { DEVICE_BRIDGE } from '../device-bridge';
import { FakeNativeScanner } from './fake-native-scanner';
import { NATIVE_SCANNER_PORT } from './native-scanner-port';
import { BarcodeScannedPayload, Scanner } from './scanner';

type Outcome = 'pending' | 'resolved' | 'rejected';

/**
 * Awaiting a pending promise would hang the test, so its outcome is copied into an object that can
 * be read at any moment. Handling the rejection here also keeps it from being reported as
 * unhandled.
 */
function track(promise: Promise<unknown>): { readonly state: Outcome; value?: unknown } {
  const tracked: { state: Outcome; value?: unknown } = { state: 'pending' };
  promise.then(
    (value) => Object.assign(tracked, { state: 'resolved', value }),
    (value) => Object.assign(tracked, { state: 'rejected', value }),
  );
  return tracked;
}

describe('Scanner', () => {
  let plugin: FakeNativeScanner;
  let native: boolean;
  let scanner: Scanner;
  let announced: BarcodeScannedPayload[];
  let consoleLog: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // Installed before the scanner is created, so that the waits below pass only when a test
    // advances the clock.
    vi.useFakeTimers();
    consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin = new FakeNativeScanner();
    // The bridge reads this variable on each call, so a test can still change it after the
    // providers are set up.
    native = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_SCANNER_PORT, useValue: plugin },
        { provide: DEVICE_BRIDGE, useValue: { isNative: () => native } },
      ],
    });
    scanner = TestBed.inject(Scanner);
    announced = [];
    TestBed.inject(EventsBus).on<BarcodeScannedPayload>(VelmoEvents.BarcodeScanned, (_e, p) =>
      announced.push(p),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    consoleLog.mockRestore();
  });

  it('with the plug-in: the first test answers after 2000 ms, the next at once', async () => {
    const first = track(scanner.isScannerSupported({ Id: 1 }));
    // One millisecond short of the wait, to pin the limit at exactly 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(first.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toEqual({ state: 'resolved', value: { Id: 1 } });
    const second = track(scanner.isScannerSupported('again'));
    // Advancing by 0 lets promise callbacks run without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toEqual({ state: 'resolved', value: 'again' });
    expect(consoleLog).toHaveBeenCalledWith('notsupported...');
  });

  // The first test starts at 0 ms and rejects at 2000; the second starts at 1000 and rejects at
  // 3000, so it has a full wait of its own. A third, asked after that, rejects without waiting.
  it('without the plug-in: the tests before the retry each wait 2000 ms, later ones reject at once', async () => {
    plugin.available = false;
    const first = track(scanner.isScannerSupported());
    await vi.advanceTimersByTimeAsync(1000);
    const second = track(scanner.isScannerSupported());
    await vi.advanceTimersByTimeAsync(1000);
    expect(first).toEqual({ state: 'rejected', value: undefined });
    expect(second.state).toBe('pending');
    await vi.advanceTimersByTimeAsync(1000);
    expect(second).toEqual({ state: 'rejected', value: undefined });
    const later = track(scanner.isScannerSupported());
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toEqual({ state: 'rejected', value: undefined });
  });

  it('in a desktop browser rejects at once without looking for the plug-in', async () => {
    native = false;
    const test = track(scanner.isScannerSupported());
    await vi.advanceTimersByTimeAsync(0);
    expect(test).toEqual({ state: 'rejected', value: undefined });
    expect(plugin.lookups).toBe(0);
  });

  // The fake plug-in is available here, but no support test has found it yet, so the scan is
  // refused without reaching it.
  it('refuses to scan before the plug-in was found', async () => {
    await expect(scanner.scan(null)).rejects.toThrow('No scanner supported.');
    expect(plugin.asked).toEqual([]);
  });

  describe('once the plug-in was found', () => {
    beforeEach(async () => {
      const found = scanner.isScannerSupported();
      // The clock must be advanced before `found` is awaited, since nothing else moves the fake
      // time.
      await vi.advanceTimersByTimeAsync(2000);
      await found;
    });

    it('completes the options, announces the code, then resolves', async () => {
      const order: string[] = [];
      TestBed.inject(EventsBus).on(VelmoEvents.BarcodeScanned, () => order.push('announced'));
      const scan = scanner.scan({ Id: 3 }, { torchOn: true }).then((result) => {
        order.push('resolved');
        return result;
      });
      // Checked before the answer is given: the plug-in is asked during the `scan` call itself,
      // with `showTorchButton` filled in as true.
      expect(plugin.asked).toEqual([{ torchOn: true, showTorchButton: true }]);
      plugin.report({ text: 'EQ-77', cancelled: false });
      await expect(scan).resolves.toEqual({ context: { Id: 3 }, barcode: 'EQ-77' });
      // Listeners on the bus hear of the code before the caller's promise continues.
      expect(order).toEqual(['announced', 'resolved']);
      expect(announced).toEqual([{ barCode: 'EQ-77', context: { Id: 3 } }]);
    });

    // The cancelled row carries the text "X" to show that the cancel flag outweighs a text. Code
    // that awaits such a scan does not continue, so nothing that must run may be placed after it.
    it.each([
      ['a cancelled scan', { text: 'X', cancelled: true }],
      ['an empty text', { text: '', cancelled: false }],
    ])('%s announces nothing and never settles', async (_name, result) => {
      const scan = track(scanner.scan('ctx'));
      plugin.report(result);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(scan.state).toBe('pending');
      expect(announced).toEqual([]);
    });

    it("rejects with the plug-in's error and announces nothing", async () => {
      const scan = scanner.scan('ctx');
      const failure = new Error('camera busy');
      plugin.fail(failure);
      // `toBe` demands the very same error object, not a wrapped copy.
      await expect(scan).rejects.toBe(failure);
      expect(announced).toEqual([]);
    });
  });

  // No support test comes first: a simulated code needs no plug-in and is announced before the
  // call returns.
  it('simulate announces the text with the context', () => {
    scanner.simulate('typed', 'field-1');
    expect(announced).toEqual([{ barCode: 'typed', context: 'field-1' }]);
  });
});
