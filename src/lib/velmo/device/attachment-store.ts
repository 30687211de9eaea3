/** Where the bytes of a queued photograph wait, across restarts, until it is uploaded. */
export interface AttachmentStore {
  put(key: string, bytes: Blob): Promise<void>;
  /** The bytes kept under the key, or null when there are none. */
  get(key: string): Promise<Blob | null>;
  /** Removing a key that holds nothing is not a failure. */
  remove(key: string): Promise<void>;
}
