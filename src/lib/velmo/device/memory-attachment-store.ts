import type { AttachmentStore } from './attachment-store';

/** Bytes kept for the run only: what a test or a page without IndexedDB gets. */
export class MemoryAttachmentStore implements AttachmentStore {
  readonly entries = new Map<string, Blob>();

  async put(key: string, bytes: Blob): Promise<void> {
    this.entries.set(key, bytes);
  }

  async get(key: string): Promise<Blob | null> {
    return this.entries.get(key) ?? null;
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
