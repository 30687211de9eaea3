import { NfcReaderHandlers, NfcReaderPort, recordTexts } from './nfc-reader-port';

/** The part of the browser's `NDEFReader` that is used here. */
interface NdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}

interface NdefReadingEvent extends Event {
  readonly message?: { readonly records?: readonly { readonly data?: unknown }[] };
}

type NdefReaderConstructor = new () => NdefReader;

function readerClass(): NdefReaderConstructor | undefined {
  const candidate = (globalThis as { NDEFReader?: unknown }).NDEFReader;
  return typeof candidate === 'function' ? (candidate as NdefReaderConstructor) : undefined;
}

/** Web NFC, where the browser offers it (Chrome on Android). */
export class WebNfcReader implements NfcReaderPort {
  isAvailable(): boolean {
    return readerClass() !== undefined;
  }

  async start(handlers: NfcReaderHandlers, signal: AbortSignal): Promise<void> {
    const Reader = readerClass();
    if (!Reader) {
      throw new Error('Web NFC is not supported on this browser.');
    }
    const reader = new Reader();
    // The signal removes both listeners and stops the scan when the visit ends.
    reader.addEventListener(
      'reading',
      (event) => {
        if (!signal.aborted) {
          handlers.reading(recordTexts((event as NdefReadingEvent).message?.records ?? []));
        }
      },
      { signal },
    );
    reader.addEventListener(
      'readingerror',
      () => {
        if (!signal.aborted) {
          handlers.readingError();
        }
      },
      { signal },
    );
    await reader.scan({ signal });
  }
}
