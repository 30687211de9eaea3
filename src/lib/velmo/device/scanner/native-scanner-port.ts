import { InjectionToken } from '@angular/core';

/** What a scan is asked with; `scanner` fills in the defaults. */
export interface ScanOptions {
  readonly torchOn?: boolean;
  readonly showTorchButton?: boolean;
}

/** What the plug-in reports for one scan. */
export interface NativeScanResult {
  readonly text: string;
  readonly cancelled: boolean;
}

/** The native barcode scanner plug-in. */
export interface NativeScannerPort {
  /** Looks the plug-in up among the bridge's plug-ins. */
  isAvailable(): boolean;
  /** Opens the scanner screen; fails with the plug-in's error. */
  scan(options: Required<ScanOptions>): Promise<NativeScanResult>;
}

/** A browser has no scanner plug-in. */
export const browserNativeScanner: NativeScannerPort = {
  isAvailable: () => false,
  scan: () => Promise.reject(new Error('No scanner supported.')),
};

/**
 * Bound in `provideVelmo()`: the Capacitor adapter in the shell, the browser fallback elsewhere.
 * Without that binding (a unit test) there is no scanner.
 */
export const NATIVE_SCANNER_PORT = new InjectionToken<NativeScannerPort>('NATIVE_SCANNER_PORT', {
  providedIn: 'root',
  factory: () => browserNativeScanner,
});
