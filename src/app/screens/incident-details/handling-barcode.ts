import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Log } from '../../../lib/velmo/core/log/log';
import { DEVICE_BRIDGE } from '../../../lib/velmo/device/device-bridge';
import { Scanner } from '../../../lib/velmo/device/scanner/scanner';

/** The barcode a handling change asks for. */
@Injectable()
export class HandlingBarcode {
  private readonly scanner = inject(Scanner);
  private readonly bridge = inject(DEVICE_BRIDGE);
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(Log);

  /**
   * The text read: the scanner where there is one, a prompt in a desktop browser, no text on a
   * device without the scanner. A cancelled scan never settles, so nothing follows it.
   */
  async read(): Promise<string | undefined> {
    try {
      await this.scanner.isScannerSupported();
    } catch {
      if (!this.bridge.isNative()) {
        return this.document.defaultView?.prompt('Barcode?') ?? '';
      }
      return '';
    }
    try {
      return (await this.scanner.scan(undefined)).barcode;
    } catch (error) {
      this.log.debug('No barcode read', error);
      return '';
    }
  }
}
