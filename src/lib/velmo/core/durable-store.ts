import { InjectionToken, inject } from '@angular/core';
import { StorageFullError, isQuotaFailure } from './storage-full';
import { PERSISTENT_STORE } from './web-stores';

/**
 * Where what a user made must outlive the app (the queues, the signed-in user, unconfirmed patrol
 * scans, records of sends whose answer never came): the phone's own key/value storage in the
 * shell, the web view's persistent store in a browser. Reads answer at once; a write is done when
 * its promise settles, and a write refused for want of room rejects with `StorageFullError`,
 * leaving the key as it was.
 */
export interface DurableStore {
  /** Takes in what the store holds; the start-up awaits it before anything reads. */
  open(): Promise<void>;
  getItem(key: string): string | null;
  setItem(key: string, text: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * The text under `from` goes to `to` and `from` is removed, needing no room beyond what `from`
   * takes; a stop midway leaves the text under exactly one of the two keys. `to` is removed when
   * `from` holds nothing.
   */
  move(from: string, to: string): Promise<void>;
  keys(): string[];
}

/** A web store: each change is one synchronous step, which nothing can cut in two. */
export class WebDurableStore implements DurableStore {
  constructor(private readonly store: Storage) {}

  open(): Promise<void> {
    return Promise.resolve();
  }

  getItem(key: string): string | null {
    return this.store.getItem(key);
  }

  setItem(key: string, text: string): Promise<void> {
    try {
      this.write(key, text);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  removeItem(key: string): Promise<void> {
    this.store.removeItem(key);
    return Promise.resolve();
  }

  move(from: string, to: string): Promise<void> {
    const text = this.store.getItem(from);
    this.store.removeItem(to);
    if (text === null) {
      return Promise.resolve();
    }
    // Removed first, so the copy takes the room the list held; restored when even that fails.
    this.store.removeItem(from);
    try {
      this.write(to, text);
      return Promise.resolve();
    } catch (error) {
      this.store.setItem(from, text);
      return Promise.reject(error);
    }
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let at = 0; at < this.store.length; at++) {
      const key = this.store.key(at);
      if (key !== null) {
        keys.push(key);
      }
    }
    return keys;
  }

  private write(key: string, text: string): void {
    try {
      this.store.setItem(key, text);
    } catch (error) {
      throw isQuotaFailure(error) ? new StorageFullError(key, error) : error;
    }
  }
}

/** `provideNativePorts()` binds the phone's storage in the shell; elsewhere the web view's. */
export const DURABLE_STORE = new InjectionToken<DurableStore>('DURABLE_STORE', {
  providedIn: 'root',
  factory: () => new WebDurableStore(inject(PERSISTENT_STORE)),
});
