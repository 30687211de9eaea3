import { Injectable, inject } from '@angular/core';
import { DURABLE_STORE, type DurableStore, WebDurableStore } from './durable-store';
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

/** Records of sends whose answer never came are named "Unanswered…" under the default prefix. */
const UNANSWERED_PREFIX = `${DEFAULT_STORAGE_PREFIX}:Unanswered`;
const PATROL_ITEMS_KEY = `${DEFAULT_STORAGE_PREFIX}:PatrolItems`;
const USER_RECORD_KEY = 'Tarnel:User';

/**
 * What a user made and has not seen reach the server: the queues of every user, unconfirmed
 * patrol scans and the records of unanswered sends. Neither the version wipe nor a low-storage
 * clean-up of the phone may take it.
 */
export function isUserWorkKey(key: string): boolean {
  return isQueueKey(key) || key === PATROL_ITEMS_KEY || key.startsWith(UNANSWERED_PREFIX);
}

/** The keys kept in the durable store: the user's work and the signed-in user's record. */
export function isDurableKey(key: string): boolean {
  return key === USER_RECORD_KEY || isUserWorkKey(key);
}

/**
 * JSON values under "<prefix>:<name>" in the persistent or the temporary store; of the persistent
 * keys, those that must outlive the app (`isDurableKey`) live in the durable store. A write the
 * storage refuses for want of room rejects with `StorageFullError`.
 */
@Injectable({ providedIn: 'root' })
export class StorageService implements PrefixedStorage {
  private readonly web = inject(PERSISTENT_STORE);
  private readonly temporary = inject(TEMPORARY_STORE);
  private readonly durable = inject(DURABLE_STORE);
  private readonly stores: Readonly<Record<StoreKind, DurableStore>> = {
    local: new WebDurableStore(this.web),
    session: new WebDurableStore(this.temporary),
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
    const key = `${DEFAULT_STORAGE_PREFIX}:${name}`;
    return this.store('local', key).getItem(key);
  }

  /**
   * Moves the text under "<default prefix>:<from>" to "<default prefix>:<to>" of the persistent
   * store without needing room for a second copy (both names must be kept in the same store).
   */
  moveLocal(from: string, to: string): Promise<void> {
    const source = `${DEFAULT_STORAGE_PREFIX}:${from}`;
    const target = `${DEFAULT_STORAGE_PREFIX}:${to}`;
    const store = this.store('local', source);
    if (store !== this.store('local', target)) {
      return Promise.reject(new Error(`"${from}" and "${to}" are kept in different stores.`));
    }
    return store.move(source, target);
  }

  /** An accessor for the prefix `p`; without an argument, the default prefix. */
  prefix(p: string = DEFAULT_STORAGE_PREFIX): PrefixedStorage {
    const access = (kind: StoreKind) =>
      ((name: string, ...value: unknown[]) =>
        this.access(kind, p, name, ...value)) as PrefixedStorage['local'];
    return { local: access('local'), session: access('session') };
  }

  /** Empties every store, every key of any prefix included. */
  async clear(): Promise<Record<string, never>> {
    this.web.clear();
    this.temporary.clear();
    await Promise.all(this.durable.keys().map((key) => this.durable.removeItem(key)));
    return {};
  }

  /**
   * Empties every store like `clear`, except the user's work (`isUserWorkKey`: the queues of every
   * user, unconfirmed patrol scans, records of unanswered sends), which outlives the version wipe.
   */
  async clearKeepingUserWork(): Promise<Record<string, never>> {
    for (const key of this.stores.local.keys().filter((key) => !isUserWorkKey(key))) {
      this.web.removeItem(key);
    }
    this.temporary.clear();
    const others = this.durable.keys().filter((key) => !isUserWorkKey(key));
    await Promise.all(others.map((key) => this.durable.removeItem(key)));
    return {};
  }

  /**
   * One access: a read when no value argument is given (null counts as a value and removes the key).
   */
  async access(kind: string, prefix: string, name: string, ...value: unknown[]): Promise<unknown> {
    if (!Object.hasOwn(this.stores, kind)) {
      throw new Error(`Storage Type '${kind}' is not configured.`);
    }
    const key = `${prefix}:${name}`;
    const store = this.store(kind as StoreKind, key);
    if (value.length === 0) {
      const text = store.getItem(key);
      return text === null || text === '' ? null : JSON.parse(text);
    }
    const [item] = value;
    if (item === null) {
      await store.removeItem(key);
      return key;
    }
    const text = isEmptyValue(item) ? '' : JSON.stringify(item);
    await store.setItem(key, text);
    return text;
  }

  private store(kind: StoreKind, key: string): DurableStore {
    return kind === 'local' && isDurableKey(key) ? this.durable : this.stores[kind];
  }
}
