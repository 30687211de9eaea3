import { Injectable, inject } from '@angular/core';
import { PERSISTENT_STORE, TEMPORARY_STORE } from './web-stores';

export type StoreKind = 'local' | 'session';

/** The prefix of keys whose accesses name none. */
export const DEFAULT_STORAGE_PREFIX = 'Velmo';

/** Accessor whose keys carry one prefix. */
export interface PrefixedStorage {
  local<T = unknown>(name: string): Promise<T | null>;
  local(name: string, value: unknown): Promise<string>;
  session<T = unknown>(name: string): Promise<T | null>;
  session(name: string, value: unknown): Promise<string>;
}

/** False, 0, "", NaN (and undefined, which has no JSON text) are stored as an empty text; empty lists and objects are not empty. */
function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === false ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && isNaN(value))
  );
}

function isQueueKey(key: string): boolean {
  const colon = key.indexOf(':');
  return colon >= 0 && key.startsWith('queue::', colon + 1);
}

/** JSON values under "<prefix>:<name>" in the web view's persistent or temporary store. */
@Injectable({ providedIn: 'root' })
export class StorageService implements PrefixedStorage {
  private readonly stores: Readonly<Record<StoreKind, Storage>> = {
    local: inject(PERSISTENT_STORE),
    session: inject(TEMPORARY_STORE),
  };

  local<T = unknown>(name: string): Promise<T | null>;
  local(name: string, value: unknown): Promise<string>;
  local(name: string, ...value: unknown[]): Promise<unknown> {
    return this.access('local', DEFAULT_STORAGE_PREFIX, name, ...value);
  }

  session<T = unknown>(name: string): Promise<T | null>;
  session(name: string, value: unknown): Promise<string>;
  session(name: string, ...value: unknown[]): Promise<unknown> {
    return this.access('session', DEFAULT_STORAGE_PREFIX, name, ...value);
  }

  /** The text stored under "<default prefix>:<name>" in the persistent store, unread. */
  localText(name: string): string | null {
    return this.stores.local.getItem(`${DEFAULT_STORAGE_PREFIX}:${name}`);
  }

  /** An accessor for the prefix `p`; without an argument, the default prefix. */
  prefix(p: string = DEFAULT_STORAGE_PREFIX): PrefixedStorage {
    const access = (kind: StoreKind) =>
      ((name: string, ...value: unknown[]) =>
        this.access(kind, p, name, ...value)) as PrefixedStorage['local'];
    return { local: access('local'), session: access('session') };
  }

  /** Empties both stores, every key of any prefix included. */
  clear(): Promise<Record<string, never>> {
    this.stores.local.clear();
    this.stores.session.clear();
    return Promise.resolve({});
  }

  /**
   * Empties both stores like `clear`, except the persistent queues' lists ("<prefix>:queue::…" of any
   * prefix), so that unsent items outlive the version wipe.
   */
  clearKeepingQueues(): Promise<Record<string, never>> {
    const local = this.stores.local;
    const others: string[] = [];
    for (let at = 0; at < local.length; at++) {
      const key = local.key(at);
      if (key !== null && !isQueueKey(key)) {
        others.push(key);
      }
    }
    for (const key of others) {
      local.removeItem(key);
    }
    this.stores.session.clear();
    return Promise.resolve({});
  }

  /**
   * One access: a read when no value argument is given (null counts as a value and removes the key).
   */
  access(kind: string, prefix: string, name: string, ...value: unknown[]): Promise<unknown> {
    const store = this.stores[kind as StoreKind] as Storage | undefined;
    if (!store || !Object.hasOwn(this.stores, kind)) {
      return Promise.reject(new Error(`Storage Type '${kind}' is not configured.`));
    }
    const key = `${prefix}:${name}`;
    try {
      if (value.length === 0) {
        const text = store.getItem(key);
        return Promise.resolve(text === null || text === '' ? null : JSON.parse(text));
      }
      const [item] = value;
      if (item === null) {
        store.removeItem(key);
        return Promise.resolve(key);
      }
      const text = isEmptyValue(item) ? '' : JSON.stringify(item);
      store.setItem(key, text);
      return Promise.resolve(text);
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
