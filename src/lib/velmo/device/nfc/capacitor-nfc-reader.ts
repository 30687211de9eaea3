import { Capacitor, PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { NfcReaderHandlers, NfcReaderPort, recordTexts } from './nfc-reader-port';

/** One tag as the phone's plug-in reports it: its records' payload bytes. */
export interface NfcTagEvent {
  readonly records?: readonly { readonly data?: ArrayBuffer | Uint8Array | number[] }[];
}

/** The phone's tag-reader plug-in, as this application uses it. */
export interface NfcPlugin {
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  addListener(
    event: 'tagRead',
    listener: (tag: NfcTagEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'readError', listener: () => void): Promise<PluginListenerHandle>;
}

const PLUGIN = 'Nfc';

function bytesOf(data: unknown): unknown {
  return Array.isArray(data) ? new Uint8Array(data as number[]) : data;
}

/** The tag reader of a phone that has the plug-in. */
export class CapacitorNfcReader implements NfcReaderPort {
  private readonly plugin = registerPlugin<NfcPlugin>(PLUGIN);

  isAvailable(): boolean {
    return Capacitor.isPluginAvailable(PLUGIN);
  }

  async start(handlers: NfcReaderHandlers, signal: AbortSignal): Promise<void> {
    const handles = [
      await this.plugin.addListener('tagRead', (tag) => {
        if (!signal.aborted) {
          const records = (tag.records ?? []).map((r) => ({ data: bytesOf(r.data) }));
          handlers.reading(recordTexts(records));
        }
      }),
      await this.plugin.addListener('readError', () => {
        if (!signal.aborted) {
          handlers.readingError();
        }
      }),
    ];
    const stop = () => {
      for (const handle of handles) void handle.remove();
      // A scan already stopped cannot be stopped again.
      void this.plugin.stopScan().catch(() => undefined);
    };
    if (signal.aborted) {
      stop();
      return;
    }
    signal.addEventListener('abort', stop, { once: true });
    try {
      await this.plugin.startScan();
    } catch (error) {
      signal.removeEventListener('abort', stop);
      stop();
      throw error;
    }
  }
}
