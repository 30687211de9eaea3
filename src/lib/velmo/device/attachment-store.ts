import { InjectionToken } from '@angular/core';
import { MemoryAttachmentStore } from './memory-attachment-store';

/** Where the bytes of a queued photograph wait, across restarts, until it is uploaded. */
export interface AttachmentStore {
  put(key: string, bytes: Blob): Promise<void>;
  /** The bytes kept under the key, or null when there are none. */
  get(key: string): Promise<Blob | null>;
  /** Removing a key that holds nothing is not a failure. */
  remove(key: string): Promise<void>;
}

/**
 * `provideVelmo()` binds the device's file system in the shell and IndexedDB in a browser; without
 * that binding (a unit test) the bytes are kept in memory.
 */
export const ATTACHMENT_STORE = new InjectionToken<AttachmentStore>('ATTACHMENT_STORE', {
  providedIn: 'root',
  factory: () => new MemoryAttachmentStore(),
});
