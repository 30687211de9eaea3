import { InjectionToken, inject } from '@angular/core';
import { CapacitorAttachmentStore } from './capacitor-attachment-store';
import { DEVICE_BRIDGE } from './device-bridge';
import { IndexedDbAttachmentStore } from './indexed-db-attachment-store';
import { MemoryAttachmentStore } from './memory-attachment-store';

/** Where the bytes of a queued photograph wait, across restarts, until it is uploaded. */
export interface AttachmentStore {
  put(key: string, bytes: Blob): Promise<void>;
  /** The bytes kept under the key, or null when there are none. */
  get(key: string): Promise<Blob | null>;
  /** Removing a key that holds nothing is not a failure. */
  remove(key: string): Promise<void>;
}

/** The device's file system in the shell, IndexedDB in a browser, memory where neither exists. */
export const ATTACHMENT_STORE = new InjectionToken<AttachmentStore>('ATTACHMENT_STORE', {
  providedIn: 'root',
  factory: () => {
    if (inject(DEVICE_BRIDGE).isNative()) {
      return new CapacitorAttachmentStore();
    }
    return typeof indexedDB === 'undefined'
      ? new MemoryAttachmentStore()
      : new IndexedDbAttachmentStore();
  },
});
