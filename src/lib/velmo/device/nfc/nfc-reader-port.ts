import { InjectionToken } from '@angular/core';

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

/** No tag reader at all. */
export const noNfcReader: NfcReaderPort = {
  isAvailable: () => false,
  start: () => Promise.reject(new Error('No tag reader.')),
};

/**
 * `provideVelmo()` binds the phone's tag-reader plug-in in the shell and Web NFC in a browser;
 * without that binding (a unit test) there is no reader.
 */
export const NFC_READER_PORT = new InjectionToken<NfcReaderPort>('NFC_READER_PORT', {
  providedIn: 'root',
  factory: () => noNfcReader,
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
