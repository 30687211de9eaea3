/*
 * Runs `NativeDurableStore` through repeated app starts over one fake phone storage and one fake
 * web view storage. Both fakes outlive a start, so what a start finds is what the previous one
 * left. The fake phone can be stopped after a given number of changes, which lets the tests cut
 * the first copy and a queue's move at successive steps and then check that the next start
 * recovers. The remaining cases cover damaged move notes, a full phone and the version wipe.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStorage } from '../../../testing/memory-storage';
import { DURABLE_STORE } from '../core/durable-store';
import { Log } from '../core/log/log';
import { QueueManager } from '../core/queue-manager';
import { StorageFullError } from '../core/storage-full';
import { StorageService, isDurableKey } from '../core/storage-service';
import { PERSISTENT_STORE } from '../core/web-stores';
import { FakeKeyValue } from './fakes/fake-key-value';
import { NativeDurableStore } from './native-durable-store';

/** What a web view held before the version that keeps the user's work on the phone. */
const BEFORE: Record<string, string> = {
  'Velmo:queue::Incidents': '[{"ReferenceId":"r-1"}]',
  'Velmo:queue::Actions::pending': '[{"Description":"c"}]',
  'u-7:queue::Attachments': '[{"uri":"blob:x"}]',
  'Tarnel:User': '{"user":{"Username":"dana"}}',
  'Velmo:PatrolItems': '{"PP-1":{"Status":"Failed"}}',
  'Velmo:UnansweredComments': '[{"EventId":7}]',
};
/**
 * Keys that `isDurableKey` turns down: they must stay in the web view's store when the others
 * move.
 */
const WEB_ONLY: Record<string, string> = {
  version: '1.6.269',
  LastUserName: 'dana',
  'Velmo:DismissedNotifications': '[]',
};

describe('NativeDurableStore', () => {
  let native: FakeKeyValue;
  let web: MemoryStorage;

  beforeEach(() => {
    native = new FakeKeyValue();
    web = new MemoryStorage();
    for (const [key, text] of Object.entries({ ...BEFORE, ...WEB_ONLY })) web.setItem(key, text);
  });

  /** One start of the app: a new store over the same phone and web view, opened. */
  async function start(): Promise<StorageService> {
    // The reset discards the previous injector and its store with the texts held in memory, so the
    // new store has to read everything back from `native`.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: PERSISTENT_STORE, useValue: web },
        { provide: DURABLE_STORE, useValue: new NativeDurableStore(native, web, isDurableKey) },
      ],
    });
    vi.spyOn(TestBed.inject(Log), 'info').mockImplementation(() => undefined);
    // Reads are answered from memory, which `open` fills. A failure while loading rejects here and
    // so makes `start` reject, which the cut-off test relies on.
    await TestBed.inject(DURABLE_STORE).open();
    return TestBed.inject(StorageService);
  }

  // Filters out the store's own `velmo.durable.*` entries, so the result can be compared with
  // `BEFORE` as a whole.
  const durableOnPhone = () =>
    Object.fromEntries([...native.items].filter(([key]) => isDurableKey(key)));
  const webKeys = () => Object.keys(Object.fromEntries(web.entries())).sort();

  it('moves the user work and the user record over once, and leaves the rest in the web view', async () => {
    const storage = await start();
    expect(durableOnPhone()).toEqual(BEFORE);
    expect(webKeys()).toEqual(Object.keys(WEB_ONLY).sort());
    expect(await storage.prefix('Tarnel').local('User')).toEqual({ user: { Username: 'dana' } });

    await storage.local('queue::Incidents', [{ ReferenceId: 'r-2' }]);
    // A key of an older web view written again later does not come over a second time.
    web.setItem('Velmo:PatrolItems', '{"stale":{}}');
    // The mark from the first start is present now, so the stale web copy is removed without being
    // copied and the phone's value stands.
    const again = await start();
    expect(await again.local('queue::Incidents')).toEqual([{ ReferenceId: 'r-2' }]);
    expect(await again.local('PatrolItems')).toEqual({ 'PP-1': { Status: 'Failed' } });
    expect(web.getItem('Velmo:PatrolItems')).toBeNull();
  });

  // A full first start makes seven changes on the phone: six keys copied, then the mark. The
  // counts 0 to 6 therefore stop it before each of these in turn; at 6 all the keys are over but
  // the mark is not. The web copies are removed only after the mark, so the next start can copy
  // them all again.
  it.each(Array.from({ length: Object.keys(BEFORE).length + 1 }, (_, n) => n))(
    'a first start cut off after %i changes on the phone loses nothing at the next start',
    async (changes) => {
      native.stopAfter(changes);
      await expect(start()).rejects.toThrow('stopped');
      native.restart();
      await start();
      expect(durableOnPhone()).toEqual(BEFORE);
      expect(webKeys()).toEqual(Object.keys(WEB_ONLY).sort());
    },
  );

  // A move makes four changes: write the note, write the target, remove the source, remove the
  // note. Stopped after 0, the text stays in the source list. After 1 or 2 the note and the source
  // both exist, so the next start finishes the move. After 3 only the note is left to remove.
  it.each([0, 1, 2, 3])(
    "a queue's move cut off after %i changes leaves each item in one list after a restart",
    async (changes) => {
      const storage = await start();
      native.stopAfter(changes);
      // The interrupted move rejects; the test is about the state it leaves behind.
      await storage
        .moveLocal('queue::Incidents', 'queue::Incidents::pending')
        .catch(() => undefined);
      native.restart();
      await start();
      const lists = [
        native.items.get('Velmo:queue::Incidents'),
        native.items.get('Velmo:queue::Incidents::pending'),
      ];
      expect(lists.filter((list) => list !== undefined)).toEqual([
        BEFORE['Velmo:queue::Incidents'],
      ]);
      const delivered: unknown[] = [];
      // Whichever list survived, the queue must deliver the item exactly once and leave neither
      // list behind.
      const queue = TestBed.inject(QueueManager).get({
        name: 'Incidents',
        processItemAction: (item) => void delivered.push(item),
      });
      await queue.run();
      expect(delivered).toEqual([{ ReferenceId: 'r-1' }]);
      expect(durableOnPhone()['Velmo:queue::Incidents']).toBeUndefined();
      expect(durableOnPhone()['Velmo:queue::Incidents::pending']).toBeUndefined();
    },
  );

  // Only a note with two string keys names a move. The others leave the source list where it was,
  // yet the note is removed in all five cases, so it is not read again at later starts.
  it.each([
    ['a whole note', '{"from":"Velmo:queue::Incidents","to":"Velmo:queue::Later"}', true],
    ['a note without its target', '{"from":"Velmo:queue::Incidents"}', false],
    ['a target that is no key', '{"from":"Velmo:queue::Incidents","to":7}', false],
    ['a list', '["Velmo:queue::Incidents","Velmo:queue::Later"]', false],
    ['a text that is not JSON', '{"from":', false],
  ])('a start finishes the move of %s only, and forgets the note', async (_case, note, moves) => {
    await start();
    native.items.set('velmo.durable.move', note);
    await start();
    const list = BEFORE['Velmo:queue::Incidents'];
    expect(durableOnPhone()['Velmo:queue::Incidents']).toBe(moves ? undefined : list);
    expect(durableOnPhone()['Velmo:queue::Later']).toBe(moves ? list : undefined);
    expect(native.items.has('velmo.durable.move')).toBe(false);
  });

  it('refuses a write on a full phone storage and keeps what it held', async () => {
    const storage = await start();
    native.refuse = new Error('No space left on device');
    await expect(storage.local('queue::Incidents', [1, 2])).rejects.toBeInstanceOf(
      StorageFullError,
    );
    // Memory changes only after the phone has accepted a write, so the refused text never becomes
    // readable.
    expect(await storage.local('queue::Incidents')).toEqual([{ ReferenceId: 'r-1' }]);
  });

  it('the version wipe keeps the user work on the phone and takes the user record', async () => {
    const storage = await start();
    await storage.clearKeepingUserWork();
    const kept = { ...BEFORE };
    // The user record is durable, so it moves to the phone, but it is not user work and goes with
    // the wipe.
    delete kept['Tarnel:User'];
    expect(durableOnPhone()).toEqual(kept);
    expect(web.length).toBe(0);
  });
});
