/*
 * Plays a tag reader: start stores the handlers with their abort signal, and the test then sends
 * tags or reading errors to them. Aborting the signal is what stops a reader; its entry stays in
 * the list, so each delivery checks the signal first.
 */
import { NfcReaderHandlers, NfcReaderPort } from '../nfc/nfc-reader-port';

interface Started {
  readonly handlers: NfcReaderHandlers;
  readonly signal: AbortSignal;
}

/** A tag reader driven by the test: every reader started and not stopped hears each tag. */
export class FakeNfcReader implements NfcReaderPort {
  available = true;
  startFailure: unknown = null;
  readonly started: Started[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  start(handlers: NfcReaderHandlers, signal: AbortSignal): Promise<void> {
    // A reader that fails to start is not stored, so it hears no tags.
    if (this.startFailure) {
      return Promise.reject(this.startFailure);
    }
    this.started.push({ handlers, signal });
    return Promise.resolve();
  }

  /** Readers still reading. */
  active(): number {
    return this.started.filter((s) => !s.signal.aborted).length;
  }

  /**
   * The texts of one call arrive together as one reading; two tags take two calls.
   */
  tag(...texts: string[]): void {
    for (const s of this.started) if (!s.signal.aborted) s.handlers.reading(texts);
  }

  readingError(): void {
    for (const s of this.started) if (!s.signal.aborted) s.handlers.readingError();
  }
}
