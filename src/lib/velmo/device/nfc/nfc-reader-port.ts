import { InjectionToken, inject } from '@angular/core';
import { DEVICE_BRIDGE } from '../device-bridge';
import { CapacitorNfcReader } from './capacitor-nfc-reader';
import { WebNfcReader } from './web-nfc-reader';

/** What a reader reports while it reads. */
export interface NfcReaderHandlers {
  /** One tag: the text of each of its records that carries data. */
  reading(texts: readonly string[]): void;
  /** A tag came near but could not be read. */
  readingError(): void;
}

/** A tag reader; reading goes on until the signal aborts, and nothing is reported after that. */
export interface NfcReaderPort {
  /** False where the device or browser has no tag reader. */
  isAvailable(): boolean;
  /** Resolves once reading has started; rejects when the reader cannot start. */
  start(handlers: NfcReaderHandlers, signal: AbortSignal): Promise<void>;
}

/** The phone's tag-reader plug-in, else the browser's Web NFC, else no reader at all. */
export const NFC_READER_PORT = new InjectionToken<NfcReaderPort>('NFC_READER_PORT', {
  providedIn: 'root',
  factory: () => (inject(DEVICE_BRIDGE).isNative() ? new CapacitorNfcReader() : new WebNfcReader()),
});

/** The texts of a tag's records, each decoded as UTF-8; records without data are skipped. */
export function recordTexts(records: readonly { readonly data?: unknown }[]): string[] {
  const decoder = new TextDecoder('utf-8');
  const texts: string[] = [];
  for (const record of records) {
    const data = record.data;
    if (ArrayBuffer.isView(data) || data instanceof ArrayBuffer) {
      texts.push(decoder.decode(data));
    }
  }
  return texts;
}
