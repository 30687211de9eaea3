import { TestBed } from '@angular/core/testing';
import { DEFAULT_STORAGE_PREFIX, StorageService } from './storage-service';

describe('StorageService', () => {
  const storage = () => TestBed.inject(StorageService);
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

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
    expect(await storage().prefix().local('User')).toBe('queue value');
    expect(localStorage.getItem('Tarnel:User')).toBe('{"u":1}');
    await storage().prefix('').local('n', 1);
    expect(localStorage.getItem(':n')).toBe('1');
  });

  it('uses the temporary store for session accesses', async () => {
    await storage().session('s', [1]);
    expect(sessionStorage.getItem(`${DEFAULT_STORAGE_PREFIX}:s`)).toBe('[1]');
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

  it('clearKeepingQueues keeps every queue list, of any prefix, and empties the rest', async () => {
    const queues = {
      'Velmo:queue::Attachments': '[{"id":1}]',
      'Velmo:queue::Attachments::pending': '[{"id":2}]',
      'u-42:queue::Incidents': '[3]',
    };
    for (const [key, text] of Object.entries(queues)) {
      localStorage.setItem(key, text);
    }
    for (const key of [
      'version',
      'LastUserName',
      'Tarnel:User',
      'Velmo:queue',
      'queue::x',
      'Velmo:PatrolItems',
    ]) {
      localStorage.setItem(key, 'x');
    }
    await storage().session('queue::S', [1]);
    await expect(storage().clearKeepingQueues()).resolves.toEqual({});
    expect(Object.fromEntries(Object.entries(localStorage))).toEqual(queues);
    expect(sessionStorage.length).toBe(0);
  });

  it('fails on text that is not JSON and on an unknown store kind', async () => {
    localStorage.setItem(`${DEFAULT_STORAGE_PREFIX}:bad`, '{oops');
    await expect(storage().local('bad')).rejects.toBeInstanceOf(SyntaxError);
    await expect(storage().access('cookie', 'p', 'n')).rejects.toThrow(
      "Storage Type 'cookie' is not configured.",
    );
    await expect(storage().access('toString', 'p', 'n')).rejects.toThrow(
      "Storage Type 'toString' is not configured.",
    );
  });
});
