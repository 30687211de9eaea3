/*
 * Keeps blobs in one IndexedDB object store, as records of media type and byte buffer under the
 * caller's key. Calls share one connection, opened on first use. A read resolves with its request,
 * whereas a put or a delete goes through `write` and resolves only when its transaction completes.
 */
import type { AttachmentStore } from './attachment-store';

const DATABASE = 'velmo-attachments';
const STORE = 'bytes';

function request<T>(work: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    work.onsuccess = () => resolve(work.result);
    work.onerror = () => reject(work.error);
  });
}

/** Queued photographs' bytes in the browser's IndexedDB, one record per key. */
export class IndexedDbAttachmentStore implements AttachmentStore {
  private database: Promise<IDBDatabase> | null = null;

  async put(key: string, bytes: Blob): Promise<void> {
    // Stored as a buffer with its type: every browser keeps those, not every one keeps a Blob.
    const record = { type: bytes.type, buffer: await bytes.arrayBuffer() };
    // The bytes are already in memory here: an IndexedDB transaction commits itself once it has no
    // request pending, so awaiting them inside `write` would find it closed.
    await this.write((store) => store.put(record, key));
  }

  async get(key: string): Promise<Blob | null> {
    const db = await this.open();
    const found: unknown = await request(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(key),
    );
    // An absent key gives undefined, which becomes null like a record of another shape.
    if (!found || typeof found !== 'object') {
      return null;
    }
    const { type, buffer } = found as { type?: unknown; buffer?: unknown };
    if (!(buffer instanceof ArrayBuffer)) {
      return null;
    }
    return new Blob([buffer], { type: typeof type === 'string' ? type : '' });
  }

  async remove(key: string): Promise<void> {
    await this.write((store) => store.delete(key));
  }

  /**
   * `work` must make its request synchronously, while the transaction is still active.
   */
  private async write(work: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const db = await this.open();
    const transaction = db.transaction(STORE, 'readwrite');
    work(transaction.objectStore(STORE));
    // Durable only once the transaction has committed.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    // Concurrent first calls share this promise; a failed opening clears it, so the next call
    // tries again.
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(DATABASE, 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }
}
