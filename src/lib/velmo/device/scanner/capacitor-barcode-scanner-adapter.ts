import { Capacitor } from '@capacitor/core';
import { NativeScanResult, NativeScannerPort, ScanOptions } from './native-scanner-port';

const PLUGIN = 'BarcodeScanner';

/**
 * The ML Kit scanner plug-in through its ready-made scanner screen. The plug-in's script is
 * loaded on the first scan, so it stays out of the first load.
 */
export class CapacitorBarcodeScannerAdapter implements NativeScannerPort {
  isAvailable(): boolean {
    return Capacitor.isPluginAvailable(PLUGIN);
  }

  async scan(options: Required<ScanOptions>): Promise<NativeScanResult> {
    // The ready-made screen always offers its own torch button and opens with the torch off.
    void options;
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    if (Capacitor.getPlatform() === 'android') {
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        // The next scan asks again whether the module is there.
        void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
        throw new Error('The barcode scanner is being installed; try again in a moment.');
      }
    }
    try {
      const { barcodes } = await BarcodeScanner.scan();
      return { text: barcodes[0]?.rawValue ?? '', cancelled: false };
    } catch (error) {
      if (isCancel(error)) {
        return { text: '', cancelled: true };
      }
      throw error;
    }
  }
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
