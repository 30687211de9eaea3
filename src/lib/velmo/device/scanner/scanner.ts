import { Injectable, inject } from '@angular/core';
import { EventsBus } from '../../core/events-bus';
import { VelmoEvents } from '../../core/velmo-events';
import { DEVICE_BRIDGE } from '../device-bridge';
import { NATIVE_SCANNER_PORT, ScanOptions } from './native-scanner-port';

export interface ScanResult<C = unknown> {
  readonly context: C;
  readonly barcode: string;
}

/** Payload of "Velmo.BarcodeScanned". */
export interface BarcodeScannedPayload<C = unknown> {
  readonly barCode: string;
  readonly context: C;
}

export const SCAN_DEFAULTS: Required<ScanOptions> = { torchOn: false, showTorchButton: true };

/** The plug-in may register a little after start-up: the first miss of a run waits this once. */
const ALLOWANCE_MS = 2000;

/** Barcode scanning with the native plug-in; every code is announced on the events bus. */
@Injectable({ providedIn: 'root' })
export class Scanner {
  private readonly bridge = inject(DEVICE_BRIDGE);
  private readonly port = inject(NATIVE_SCANNER_PORT);
  private readonly eventsBus = inject(EventsBus);
  private found = false;
  private allowance = true;

  /** Resolves the context when the plug-in is there; rejects with no value otherwise. */
  isScannerSupported<C>(context?: C): Promise<C | undefined> {
    if (!this.bridge.isNative()) {
      return Promise.reject();
    }
    return this.test(context, true);
  }

  /** A cancelled scan, or one without text, never settles. */
  scan<C>(context: C, options: ScanOptions = {}): Promise<ScanResult<C>> {
    const complete: Required<ScanOptions> = { ...SCAN_DEFAULTS, ...options };
    if (!this.found) {
      return Promise.reject(new Error('No scanner supported.'));
    }
    return new Promise((resolve, reject) => {
      this.port.scan(complete).then((result) => {
        if (result.cancelled || !result.text) {
          return;
        }
        this.announce(result.text, context);
        resolve({ context, barcode: result.text });
      }, reject);
    });
  }

  /** Announces a code as scanned, where there is no plug-in. */
  simulate<C>(barcode: string, context: C): void {
    this.announce(barcode, context);
  }

  private test<C>(context: C, mayWait: boolean): Promise<C | undefined> {
    if (this.found) {
      return Promise.resolve(context);
    }
    console.log('notsupported...');
    this.found = this.port.isAvailable();
    if (!this.allowance || !mayWait) {
      return Promise.reject();
    }
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        this.allowance = false;
        this.test(context, false).then(resolve, reject);
      }, ALLOWANCE_MS);
    });
  }

  private announce<C>(barCode: string, context: C): void {
    this.eventsBus.publish<BarcodeScannedPayload<C>>(VelmoEvents.BarcodeScanned, {
      barCode,
      context,
    });
  }
}
