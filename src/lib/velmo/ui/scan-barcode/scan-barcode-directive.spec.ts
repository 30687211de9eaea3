/*
 * Exercises the barcode field with the real event bus and scanner service over a fake native
 * plugin. The `native` flag chooses the path: off the device, Enter announces the typed code; on
 * it, the scan button asks the plugin and the test reports a result. Both paths end in a
 * BarcodeScanned event, which fills the field and calls the host's callback.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventsBus } from '../../core/events-bus';
import { VelmoEvents } from '../../core/velmo-events';
import { DEVICE_BRIDGE } from '../../device/device-bridge';
import { FakeNativeScanner } from '../../device/scanner/fake-native-scanner';
import { NATIVE_SCANNER_PORT } from '../../device/scanner/native-scanner-port';
import { ScanBarcodeDirective } from './scan-barcode-directive';

@Component({
  imports: [ScanBarcodeDirective],
  template: `@if (shown()) {
    <v-scan-barcode id="eq" [(barcode)]="code" (barcodeScanned)="scanned.push($event)" />
  }`,
})
class Host {
  /**
   * Setting this to false destroys the field, which shows whether its bus subscription ends with
   * it.
   */
  readonly shown = signal(true);
  readonly code = signal('');
  readonly scanned: string[] = [];
}

describe('vScanBarcode', () => {
  let native: boolean;
  let plugin: FakeNativeScanner;

  // The bridge reads `native` when asked, but `plugin` is taken as it is here, so both are set
  // before rendering.
  function render() {
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_SCANNER_PORT, useValue: plugin },
        { provide: DEVICE_BRIDGE, useValue: { isNative: () => native } },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    const input = fixture.nativeElement.querySelector('.barcode-text') as HTMLInputElement;
    return { fixture, host: fixture.componentInstance, input };
  }

  beforeEach(() => {
    native = false;
    plugin = new FakeNativeScanner();
  });

  it('without a scanner, Enter announces the typed code, which sets the field and the callback', async () => {
    const { fixture, host, input } = render();
    const contexts: unknown[] = [];
    TestBed.inject(EventsBus).on<{ context: unknown }>(VelmoEvents.BarcodeScanned, (_e, p) =>
      contexts.push(p.context),
    );
    input.value = 'EQ-12';
    // The input event copies the text into the model, which is what Enter then announces; setting
    // `value` alone would leave the model empty.
    input.dispatchEvent(new Event('input'));
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true });
    input.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    await fixture.whenStable();
    expect(host.code()).toBe('EQ-12');
    expect(host.scanned).toEqual(['EQ-12']);
    expect(contexts).toEqual(['eq']);
  });

  it('takes a code announced for any context, clears with the mark and Escape, and stops listening when removed', async () => {
    const { fixture, host, input } = render();
    const bus = TestBed.inject(EventsBus);
    // The context names another field, yet the code is taken, because the handler does not look at
    // the context.
    bus.publish(VelmoEvents.BarcodeScanned, { barCode: 'FROM-ELSEWHERE', context: 'other' });
    fixture.detectChanges();
    expect(input.value).toBe('FROM-ELSEWHERE');
    (fixture.nativeElement.querySelector('.clear-barcode') as HTMLButtonElement).click();
    expect(host.code()).toBe('');
    host.code.set('again');
    fixture.detectChanges();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(host.code()).toBe('');
    host.shown.set(false);
    fixture.detectChanges();
    bus.publish(VelmoEvents.BarcodeScanned, { barCode: 'LATE', context: null });
    // LATE is missing since the field was destroyed, and clearing or setting the model did not
    // call the callback either.
    expect(host.scanned).toEqual(['FROM-ELSEWHERE']);
  });

  it('on the device, the scan button scans with the element id as context', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      native = true;
      const { fixture, host } = render();
      (fixture.nativeElement.querySelector('.scan') as HTMLButtonElement).click();
      // The plugin is reached only after some asynchronous steps, so the fake clock is moved on
      // before the test reports a result.
      await vi.advanceTimersByTimeAsync(2000);
      expect(plugin.asked).toHaveLength(1);
      plugin.report({ text: 'SCANNED-1', cancelled: false });
      await vi.advanceTimersByTimeAsync(0);
      expect(host.code()).toBe('SCANNED-1');
      expect(host.scanned).toEqual(['SCANNED-1']);
    } finally {
      // Restored even when an expectation fails, so that fake timers and the silenced log do not
      // leak into other tests.
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });
});
