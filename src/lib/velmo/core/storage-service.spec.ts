/*
 * Checks how `StorageService` turns values into stored text, builds keys from prefixes, picks a
 * store for each key and clears the stores. The first tests look straight into the browser's
 * `localStorage` and `sessionStorage`; the two nested groups bind `MemoryStorage` objects instead,
 * one to tell durable keys from web keys, the other to limit the room. Most tests write through
 * the service and then read the raw store, so they pin the exact key and text as well as the value
 * read back.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../../testing/memory-storage';
import { DURABLE_STORE, WebDurableStore } from './durable-store';
import { StorageFullError, isStorageFull } from './storage-full';
import { DEFAULT_STORAGE_PREFIX, StorageService } from './storage-service';
import { PERSISTENT_STORE } from './web-stores';

describe('StorageService', () => {
  // Resolved on each call rather than once, because the nested groups must configure their
  // providers before the first injection creates the service.
  const storage = () => TestBed.inject(StorageService);
  // The browser's stores outlive a single test, so leftovers would otherwise change the key counts
  // and the lists compared below.
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  // Each row gives a label, the value written, the text stored and the value read back. The trip
  // is not faithful for the first rows: 0 is stored as an empty text and comes back as null, so a
  // caller can't tell it from a missing key.
  it.each([
    ['zero', 0, '', null],
    ['false', false, '', null],
    ['empty text', '', '', null],
    ['NaN', NaN, '', null],
    ['undefined', undefined, '', null],
    ['empty list', [], '[]', []],
    ['empty object', {}, '{}', {}],
    ['text', 'abc', '"abc"', 'abc'],
    ['number', 12, '12', 12],
    ['true', true, 'true', true],
    ['record', { a: [1, { b: null }] }, '{"a":[1,{"b":null}]}', { a: [1, { b: null }] }],
  ])('stores %s as its text and reads it back', async (_label, value, text, back) => {
    await expect(storage().local('k', value)).resolves.toBe(text);
    expect(localStorage.getItem(`${DEFAULT_STORAGE_PREFIX}:k`)).toBe(text);
    await expect(storage().local('k')).resolves.toEqual(back);
  });

  it('removes the key when null is stored, resolving with the full key', async () => {
    await storage().local('k', 5);
    // Null is passed as an argument, so `access` sees one value and removes the key instead of
    // reading; the next call, with no value, is a read.
    await expect(storage().local('k', null)).resolves.toBe(`${DEFAULT_STORAGE_PREFIX}:k`);
    expect(localStorage.getItem(`${DEFAULT_STORAGE_PREFIX}:k`)).toBeNull();
    await expect(storage().local('k')).resolves.toBeNull();
  });

  it('keeps prefixes apart whatever order accesses come in', async () => {
    await storage().prefix('Tarnel').local('User', { u: 1 });
    await storage().local('User', 'queue value');
    await storage().prefix('Configuration').local('All', { x: 'y' });
    expect(await storage().prefix('Tarnel').local('User')).toEqual({ u: 1 });
    expect(await storage().local('User')).toBe('queue value');
    // `prefix()` without an argument falls back to the default prefix, so it reads the same key as
    // a plain `local`.
    expect(await storage().prefix().local('User')).toBe('queue value');
    expect(localStorage.getItem('Tarnel:User')).toBe('{"u":1}');
    await storage().prefix('').local('n', 1);
    expect(localStorage.getItem(':n')).toBe('1');
  });

  it('uses the temporary store for session accesses', async () => {
    await storage().session('s', [1]);
    expect(sessionStorage.getItem(`${DEFAULT_STORAGE_PREFIX}:s`)).toBe('[1]');
    // The same name under the other kind stays empty: the kind is part of the address, not only
    // the key.
    expect(await storage().local('s')).toBeNull();
  });

  it('clear empties both stores, raw keys included', async () => {
    for (const key of ['registrationId', 'LastUserName', 'LastUserLanguage', 'version']) {
      localStorage.setItem(key, 'x');
    }
    await storage().local('q', [1]);
    await storage().session('s', 1);
    await expect(storage().clear()).resolves.toEqual({});
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
  });

  it('clearKeepingUserWork keeps every queue list, of any prefix, patrol scans and unanswered sends', async () => {
    const kept = {
      'Velmo:queue::Attachments': '[{"id":1}]',
      'Velmo:queue::Attachments::pending': '[{"id":2}]',
      'u-42:queue::Incidents': '[3]',
      'Velmo:PatrolItems': '{"PP-1":{}}',
      'Velmo:UnansweredComments': '[4]',
    };
    for (const [key, text] of Object.entries(kept)) {
      localStorage.setItem(key, text);
    }
    // Near misses that must go. `isQueueKey` looks for "queue::" right after the first colon:
    // "Velmo:queue" lacks the double colon, and in "queue::x" the first colon is the one after
    // "queue", leaving ":x".
    for (const key of ['version', 'LastUserName', 'Tarnel:User', 'Velmo:queue', 'queue::x']) {
      localStorage.setItem(key, 'x');
    }
    // A queue name gives no protection here, since the temporary store is emptied without looking
    // at its keys.
    await storage().session('queue::S', [1]);
    await expect(storage().clearKeepingUserWork()).resolves.toEqual({});
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual(kept);
    expect(sessionStorage.length).toBe(0);
  });

  it('fails on text that is not JSON and on an unknown store kind', async () => {
    localStorage.setItem(`${DEFAULT_STORAGE_PREFIX}:bad`, '{oops');
    await expect(storage().local('bad')).rejects.toBeInstanceOf(SyntaxError);
    await expect(storage().access('cookie', 'p', 'n')).rejects.toThrow(
      "Storage Type 'cookie' is not configured.",
    );
    // "toString" is inherited by every plain object, so this holds only because `access` asks for
    // own keys with `Object.hasOwn`.
    await expect(storage().access('toString', 'p', 'n')).rejects.toThrow(
      "Storage Type 'toString' is not configured.",
    );
  });

  describe('with a durable store apart from the web store', () => {
    let web: MemoryStorage;
    let durable: MemoryStorage;
    beforeEach(() => {
      web = new MemoryStorage();
      durable = new MemoryStorage();
      TestBed.configureTestingModule({
        providers: [
          { provide: PERSISTENT_STORE, useValue: web },
          { provide: DURABLE_STORE, useValue: new WebDurableStore(durable) },
        ],
      });
    });

    it('keeps the queues, the user record, patrol scans and unanswered sends durable, the rest in the web store', async () => {
      await storage().local('queue::Incidents', [1]);
      await storage().prefix('u-7').local('queue::Actions', [2]);
      await storage().prefix('Tarnel').local('User', { u: 1 });
      await storage().local('PatrolItems', { p: 1 });
      await storage().local('UnansweredUploads', [3]);
      await storage().local('DismissedNotifications', [4]);
      await storage().prefix('Configuration').local('All', { a: 1 });
      // Compared as sets, so the order in which the durable store lists its keys does not matter.
      expect(new Set(Object.keys(Object.fromEntries(durable.entries())))).toEqual(
        new Set([
          'Velmo:queue::Incidents',
          'u-7:queue::Actions',
          'Tarnel:User',
          'Velmo:PatrolItems',
          'Velmo:UnansweredUploads',
        ]),
      );
      expect(web.entries().map(([key]) => key)).toEqual([
        'Velmo:DismissedNotifications',
        'Configuration:All',
      ]);
      expect(await storage().prefix('Tarnel').local('User')).toEqual({ u: 1 });
      // `localText` has to choose the store by key just as `local` does, or it would miss a queue
      // kept in the durable store.
      expect(storage().localText('queue::Incidents')).toBe('[1]');

      web.setItem('version', '1');
      await storage().clearKeepingUserWork();
      expect(web.length).toBe(0);
      expect(durable.getItem('Tarnel:User')).toBeNull();
      // Of the five durable keys only the user record goes; two queues, the patrol scans and the
      // unanswered uploads remain.
      expect(durable.length).toBe(4);
      await storage().clear();
      expect(durable.length).toBe(0);
    });
  });

  describe('on a full storage', () => {
    let web: MemoryStorage;
    beforeEach(() => {
      web = new MemoryStorage(200);
      TestBed.configureTestingModule({ providers: [{ provide: PERSISTENT_STORE, useValue: web }] });
    });

    it('refuses a write with StorageFullError and keeps what was stored', async () => {
      await storage().local('queue::Incidents', [{ id: 1 }]);
      // The 200 letters alone use up the room of 200, so the longer list can't fit. Catching the
      // rejection as a value lets several checks look at the same error.
      const failure = await storage()
        .local('queue::Incidents', [{ id: 1 }, { id: 2, text: 'x'.repeat(200) }])
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(StorageFullError);
      expect(isStorageFull(failure)).toBe(true);
      // `isStorageFull` follows `cause`, so a caller may wrap the failure without hiding its
      // reason.
      expect(isStorageFull(new Error('wrapped', { cause: failure }))).toBe(true);
      expect(await storage().local('queue::Incidents')).toEqual([{ id: 1 }]);
    });

    it('moves a list to another key with no room for a second copy', async () => {
      const list = JSON.stringify([{ id: 1, text: 'y'.repeat(120) }]);
      web.setItem('Velmo:queue::Q', list);
      // Leaves room for just the nine characters by which the new key is longer. The list has 140
      // characters, so a move that held both copies at once would be refused.
      web.room = web.used + '::pending'.length;
      await storage().moveLocal('queue::Q', 'queue::Q::pending');
      expect(web.getItem('Velmo:queue::Q')).toBeNull();
      expect(web.getItem('Velmo:queue::Q::pending')).toBe(list);

      web.room = Infinity;
      web.setItem('Velmo:queue::R', '[1]');
      // With no spare room even the longer key can't fit, so the move must fail.
      web.room = web.used;
      await expect(storage().moveLocal('queue::R', 'queue::R::pending')).rejects.toBeInstanceOf(
        StorageFullError,
      );
      // A refused move must leave the list under its old key, or the user's queued work would be
      // lost.
      expect(web.getItem('Velmo:queue::R')).toBe('[1]');
    });
  });
});
