import { Injectable, inject } from '@angular/core';
import { Modals } from '../../core/modals';
import { EventsBus } from '../../core/events-bus';
import { Log } from '../../core/log/log';

/** Payload of "BarcodeScanned" (and of a caller's own event) from the in-page scanner. */
export interface InPageBarcodePayload {
  readonly barCode: string;
}

export const IN_PAGE_BARCODE_SCANNED = 'BarcodeScanned';

/**
 * The in-page camera scanner: a dialog that reads a code from a camera of the browser or from a
 * picture file. Its dialog and decoder load only when a scan is asked for.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeScanner {
  private readonly modalController = inject(Modals);
  private readonly eventsBus = inject(EventsBus);
  private readonly log = inject(Log);

  /** The decoded text, or undefined when the dialog is closed without one. */
  async scan(eventName?: string): Promise<string | undefined> {
    const { BarcodeScannerDialog } = await import('./barcode-scanner-dialog');
    const opened: { modal?: HTMLIonModalElement } = {};
    const close = (text?: string) => {
      if (text) {
        const payload: InPageBarcodePayload = { barCode: text };
        this.eventsBus.publish(IN_PAGE_BARCODE_SCANNED, payload);
        if (eventName) {
          this.eventsBus.publish(eventName, payload);
        }
      }
      void opened.modal?.dismiss(text);
    };
    const modal = await this.modalController.create({
      component: BarcodeScannerDialog,
      componentProps: {
        state: { close, failed: (what: string, error: unknown) => this.log.error(what, error) },
      },
    });
    opened.modal = modal;
    await modal.present();
    const { data } = await modal.onDidDismiss<string>();
    return typeof data === 'string' && data ? data : undefined;
  }
}
