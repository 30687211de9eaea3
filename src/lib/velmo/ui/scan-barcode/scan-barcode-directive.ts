/*
 * Keeps a two-way bound code that changes by typing, clearing or a BarcodeScanned event. Starting
 * a scan does not set the code itself: the scanner's announcement comes back over the event bus,
 * and that handler updates the model and emits the output.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  model,
  output,
} from '@angular/core';
import { EventsBus } from '../../core/events-bus';
import { Log } from '../../core/log/log';
import { VelmoEvents } from '../../core/velmo-events';
import { BarcodeScannedPayload, Scanner } from '../../device/scanner/scanner';

/**
 * A barcode field: typed or scanned. It takes every announced code, whatever field asked for
 * it; the element's id is the scan context.
 */
@Component({
  selector: 'v-scan-barcode',
  templateUrl: './scan-barcode-directive.html',
  styleUrl: './scan-barcode-directive.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanBarcodeDirective {
  readonly barcode = model<string>('');
  /** Given the scanned code. */
  readonly barcodeScanned = output<string>();

  private readonly scanner = inject(Scanner);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly log = inject(Log);

  constructor() {
    const eventsBus = inject(EventsBus);
    const off = eventsBus.on<BarcodeScannedPayload>(VelmoEvents.BarcodeScanned, (_e, payload) => {
      this.barcode.set(payload.barCode);
      this.barcodeScanned.emit(payload.barCode);
    });
    inject(DestroyRef).onDestroy(off);
  }

  clear(): void {
    // Changes the model without emitting `barcodeScanned`, as typing does.
    this.barcode.set('');
  }

  protected typed(event: Event): void {
    this.barcode.set((event.target as HTMLInputElement).value);
  }

  protected keydown(event: KeyboardEvent): void {
    if (event.key === 'Enter') {
      // Keeps Enter from also submitting a surrounding form.
      event.preventDefault();
      this.scan();
    } else if (event.key === 'Escape') {
      this.clear();
    }
  }

  protected scan(): void {
    const id = this.element.nativeElement.id;
    // The second callback handles just an unsupported scanner, by announcing the typed code. A
    // scan that fails later goes to the inner catch and is logged, so it does not fall back to the
    // typed text.
    this.scanner.isScannerSupported(id).then(
      (context) =>
        this.scanner.scan(context).catch((error: unknown) => this.log.error('Scan failed', error)),
      () => this.scanner.simulate(this.barcode(), id),
    );
  }
}
