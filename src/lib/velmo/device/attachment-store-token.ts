import { InjectionToken } from '@angular/core';
import type { AttachmentStore } from './attachment-store';
import { MemoryAttachmentStore } from './memory-attachment-store';

/**
 * `provideVelmo()` binds the device's file system in the shell and IndexedDB in a browser; without
 * that binding (a unit test) the bytes are kept in memory.
 */
export const ATTACHMENT_STORE = new InjectionToken<AttachmentStore>('ATTACHMENT_STORE', {
  providedIn: 'root',
  factory: () => new MemoryAttachmentStore(),
});
