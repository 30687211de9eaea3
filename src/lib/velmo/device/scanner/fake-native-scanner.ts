import { NativeScanResult, NativeScannerPort, ScanOptions } from './native-scanner-port';

/** A scanner plug-in that a test finds or not, and whose scans it answers by hand. */
export class FakeNativeScanner implements NativeScannerPort {
  available = true;
  lookups = 0;
  readonly asked: Required<ScanOptions>[] = [];
  private answer?: { resolve(result: NativeScanResult): void; reject(error: unknown): void };

  isAvailable(): boolean {
    this.lookups++;
    return this.available;
  }

  scan(options: Required<ScanOptions>): Promise<NativeScanResult> {
    this.asked.push(options);
    return new Promise((resolve, reject) => (this.answer = { resolve, reject }));
  }

  /** Answers the scan that is open. */
  report(result: NativeScanResult): void {
    this.answer?.resolve(result);
  }

  fail(error: unknown): void {
    this.answer?.reject(error);
  }
}
