/*
 * Exercises the persistent queue through its manager, checking both what the processors receive
 * and what is left in storage. Items enter the incoming list, a run moves them to the batch in
 * flight, and success empties that batch while failure keeps what must be sent again. Most tests
 * read the stored keys directly, since a restart has nothing else to go on. Held promises freeze a
 * run midway so that pushes, second runs and other queue objects of the same name can interfere at
 * a known point.
 */
import { TestBed } from '@angular/core/testing';
import { Log } from './log/log';
import { QueueItemsRemaining, QueueOptions } from './persistent-queue';
import { QueueManager } from './queue-manager';
import { captureConsole } from '../../../testing/console-capture';
import { MemoryStorage } from '../../../testing/memory-storage';
import { StorageFullError } from './storage-full';
import { PERSISTENT_STORE } from './web-stores';
import { settle } from '../../../testing/settle';

interface Item {
  readonly id: number;
  readonly text?: string;
}

/**
 * The raw storage keys: the queue itself builds `queue::Outbox`, and the `Velmo:` prefix is added
 * below it.
 */
const INCOMING = 'Velmo:queue::Outbox';
const PENDING = 'Velmo:queue::Outbox::pending';

/**
 * Null means the key is absent, which differs from a stored empty list; the queue is expected to
 * remove an emptied list's key.
 */
function stored(key: string): unknown {
  const text = localStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A fresh injector over the same web storage: what a restart of the app sees. */
function startApp(): QueueManager {
  TestBed.resetTestingModule();
  return TestBed.inject(QueueManager);
}

const byId = (element: Item, item: Item) => element.id === item.id;

describe('QueueManager and PersistentQueue', () => {
  let manager: QueueManager;

  afterEach(() => vi.restoreAllMocks());

  beforeEach(() => {
    for (const method of ['log', 'info'] as const) {
      vi.spyOn(console, method).mockImplementation(() => undefined);
    }
    // Storage outlives the injector, so it is emptied before each test's manager starts.
    localStorage.clear();
    manager = startApp();
  });

  function perItem(processor: (item: Item) => unknown): QueueOptions<Item> {
    return { name: 'Outbox', processItemAction: processor };
  }

  it('calls no processor and resolves when both lists are empty', async () => {
    const processor = vi.fn();
    await manager.get(perItem(processor)).run();
    expect(processor).not.toHaveBeenCalled();
    expect(stored(INCOMING)).toBeNull();
    expect(stored(PENDING)).toBeNull();
  });

  it('keeps only the failed items of a batch in their order, resends them, and loses nothing across a restart', async () => {
    // Items 1 and 4 succeed and 2 and 3 fail, so the kept batch has to be filtered by position and
    // not cut at the first failure.
    const queue = manager.get(
      perItem((item) =>
        item.id === 2 || item.id === 3 ? Promise.reject(new Error('offline')) : 'sent',
      ),
    );
    for (const id of [1, 2, 3, 4]) {
      await queue.push({ id });
    }
    await expect(queue.run()).rejects.toThrow('offline');
    expect(stored(PENDING)).toEqual([{ id: 2 }, { id: 3 }]);
    expect(stored(INCOMING)).toBeNull();
    expect(queue.busy).toBe(false);

    // Restart: a new manager and queue object over the same storage.
    const delivered: number[] = [];
    const restarted = startApp().get(
      perItem(async (item) => {
        delivered.push(item.id);
      }),
    );
    // Item 5 joins the incoming list while [2, 3] is still the batch in flight. The run sends the
    // leftover batch first, then moves and sends [5] in a second pass, which gives 2, 3, 5.
    await restarted.push({ id: 5 });
    await restarted.run();
    expect(delivered).toEqual([2, 3, 5]);
    expect(stored(PENDING)).toBeNull();
    expect(stored(INCOMING)).toBeNull();
  });

  it('keeps the run unsettled and the object busy until every started call has settled', async () => {
    const slow = deferred<string>();
    const queue = manager.get(
      perItem((item) => {
        // A plain throw, not a rejection: it must not stop the call for item 2 from starting.
        if (item.id === 1) {
          throw new Error('first fails');
        }
        return slow.promise;
      }),
    );
    await queue.push({ id: 1 });
    await queue.push({ id: 2 });
    let settled = false;
    const run = queue.run().finally(() => (settled = true));
    // The run rejects before the test awaits it; this handler keeps that from being reported as an
    // unhandled rejection.
    run.catch(() => undefined);
    await settle(10);
    expect(settled).toBe(false);
    expect(queue.busy).toBe(true);
    // A second run meanwhile leaves the batch in flight alone.
    await queue.run();
    slow.resolve('ok');
    await expect(run).rejects.toThrow('first fails');
    expect(queue.busy).toBe(false);
    // Item 2 went through after item 1 had failed, so only item 1 is left to send again.
    expect(stored(PENDING)).toEqual([{ id: 1 }]);
  });

  it('calls a groupAll processor once with the whole batch and passes results through onCompleted', async () => {
    const processor = vi.fn(async (items: Item[]) => items.length);
    const onCompleted = vi.fn();
    const queue = manager.get<Item, number>({
      name: 'Outbox',
      groupAll: true,
      processItemAction: processor,
      onCompleted,
    });
    await queue.push({ id: 1 });
    await queue.push({ id: 2 });
    await queue.run();
    expect(processor).toHaveBeenCalledTimes(1);
    expect(processor).toHaveBeenCalledWith([{ id: 1 }, { id: 2 }]);
    // The processor's result is the batch length, so `onCompleted` receives 2 for the whole batch
    // and not one result per item.
    expect(onCompleted).toHaveBeenCalledWith(2);
    expect(stored(PENDING)).toBeNull();
  });

  // The first case names its remaining items as 3, 2, against the batch order, to show that the
  // processor's order is what gets stored. In the last case an ordinary error says nothing about
  // progress, so all three items stay.
  it.each([
    [
      'keeps only the remaining items',
      new QueueItemsRemaining([{ id: 3 }, { id: 2 }], new Error('cut')),
      [{ id: 3 }, { id: 2 }],
    ],
    ['removes the batch when none remain', new QueueItemsRemaining([], new Error('cut')), null],
    [
      'keeps the whole batch on any other failure',
      new Error('cut'),
      [{ id: 1 }, { id: 2 }, { id: 3 }],
    ],
  ])('groupAll failing part-way %s and fails with the cause', async (_case, failure, left) => {
    const batches: Item[][] = [];
    let fail = true;
    const queue = manager.get<Item>({
      name: 'Outbox',
      groupAll: true,
      processItemAction: async (items) => {
        batches.push(items);
        // Only the first call fails, so the second run shows what the failure left behind.
        if (fail) {
          fail = false;
          throw failure;
        }
      },
    });
    for (const id of [1, 2, 3]) {
      await queue.push({ id });
    }
    const error = await queue.run().then(
      () => null,
      (reason: unknown) => reason,
    );
    expect(error).toBeInstanceOf(Error);
    // `QueueItemsRemaining` is only a message from the processor to the queue; the caller of
    // `run()` gets the cause inside it.
    expect(error).not.toBeInstanceOf(QueueItemsRemaining);
    expect((error as Error).message).toBe('cut');
    expect(stored(PENDING)).toEqual(left);
    await queue.push({ id: 4 });
    await queue.run();
    // With a leftover batch the second run makes two calls, for example [3, 2] and then [4],
    // because the leftover and the incoming items are not merged. With nothing left over, [4] is
    // the only call.
    expect(batches.slice(1)).toEqual(left ? [left, [{ id: 4 }]] : [[{ id: 4 }]]);
  });

  it('fails the batch when onCompleted fails', async () => {
    const queue = manager.get<Item, string>({
      name: 'Outbox',
      processItemAction: async () => 'done',
      // The item counts as done only when `onCompleted` has succeeded too, so it stays stored
      // although its processor returned a result, and a later run would process it again.
      onCompleted: () => Promise.reject(new Error('after')),
    });
    await queue.push({ id: 1 });
    await expect(queue.run()).rejects.toThrow('after');
    expect(stored(PENDING)).toEqual([{ id: 1 }]);
  });

  it('sends an item pushed during processing with the next run, and after a leftover batch', async () => {
    const gate = deferred();
    const seen: number[] = [];
    let failFirst = true;
    const queue = manager.get(
      perItem(async (item) => {
        // Recorded before the gate, so an attempt that fails later is counted as well.
        seen.push(item.id);
        if (item.id === 1) {
          await gate.promise;
          if (failFirst) {
            failFirst = false;
            throw new Error('cut');
          }
        }
      }),
    );
    await queue.push({ id: 1 });
    const run = queue.run();
    // Lets the run move [1] out of the incoming list first; otherwise item 2 could join the same
    // batch.
    await settle();
    await queue.push({ id: 2 });
    expect(stored(INCOMING)).toEqual([{ id: 2 }]);
    gate.resolve();
    await expect(run).rejects.toThrow('cut');
    await queue.push({ id: 3 });
    // The leftover batch [1] goes first, then the incoming [2, 3] in one more pass.
    await queue.run();
    expect(seen).toEqual([1, 1, 2, 3]);
    expect(stored(INCOMING)).toBeNull();
    expect(stored(PENDING)).toBeNull();
  });

  it.each([
    ['the same object', false],
    ['another object of the name', true],
  ])(
    'keeps an item pushed and run while an empty batch is processed, run from %s',
    async (_case, other) => {
      const seen: number[] = [];
      const processor = (item: Item) => {
        seen.push(item.id);
      };
      const first = manager.get(perItem(processor));
      const second = other ? manager.get(perItem(processor)) : first;
      // All three start without waiting. The first run claims the name and finds both lists empty,
      // the push follows its check, and the last run returns at once because the name is taken.
      // The first run's final clearing of the batch in flight must not remove item 1, which is
      // still in the incoming list.
      const runs = [first.run(), second.push({ id: 1 }), second.run()];
      await Promise.all(runs);
      // The earlier runs may all have passed item 1 by, so one more run is needed to deliver it.
      await second.run();
      expect(seen).toEqual([1]);
      expect(stored(INCOMING)).toBeNull();
      expect(stored(PENDING)).toBeNull();
    },
  );

  it('sends each item once after a move cut short by an earlier version of the app', async () => {
    localStorage.setItem(INCOMING, JSON.stringify([{ id: 1 }, { id: 2 }]));
    // The `moving` record says that the incoming list may still hold the same items. The next
    // change clears that list and stores [1, 2] as a plain batch before doing its own work, so the
    // push of item 3 lands in an empty list and nothing is sent twice.
    localStorage.setItem(PENDING, JSON.stringify({ moving: [{ id: 1 }, { id: 2 }] }));
    const delivered: number[] = [];
    const restarted = startApp().get(perItem((item) => delivered.push(item.id)));
    await restarted.push({ id: 3 });
    expect(await restarted.getItemsInQueue(true)).toEqual([{ id: 3 }, { id: 1 }, { id: 2 }]);
    await restarted.run();
    expect(delivered).toEqual([1, 2, 3]);
    expect(stored(INCOMING)).toBeNull();
    expect(stored(PENDING)).toBeNull();
  });

  it('keeps sending, and keeps every item, when the storage has no room for a second copy', async () => {
    const web = new MemoryStorage();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: PERSISTENT_STORE, useValue: web }] });
    const delivered: number[] = [];
    let fail = true;
    const queue = TestBed.inject(QueueManager).get(
      perItem((item) => {
        if (fail) throw new Error('offline');
        delivered.push(item.id);
      }),
    );
    await queue.push({ id: 1, text: 'z'.repeat(300) });
    await queue.push({ id: 2 });
    // Room for the longer pending key, not for one more item.
    web.room = web.used + '::pending'.length;
    // Adding this item lengthens the stored list by the ten characters `,{"id":33}`, one more than
    // the nine of `::pending`. An id of one digit would have fitted.
    await expect(queue.push({ id: 33 })).rejects.toBeInstanceOf(StorageFullError);
    // The move needs only the longer key, so the run reaches the processor in spite of the full
    // storage, and the failure keeps both items.
    await expect(queue.run()).rejects.toThrow('offline');
    expect(await queue.getItemsInQueue(true)).toEqual([
      { id: 1, text: 'z'.repeat(300) },
      { id: 2 },
    ]);
    fail = false;
    await queue.run();
    expect(delivered).toEqual([1, 2]);
    // Neither list nor any helper key may remain once everything has been delivered.
    expect(web.length).toBe(0);
  });

  it('replaces a match in the incoming list in place and appends when only the batch in flight matches', async () => {
    // Written straight to storage so that item 9 exists only in the batch in flight, where
    // `pushOrReplace` does not look.
    localStorage.setItem(PENDING, JSON.stringify([{ id: 9, text: 'in flight' }]));
    const queue = manager.get(perItem(() => undefined));
    await queue.push({ id: 1, text: 'a' });
    await queue.push({ id: 2, text: 'b' });
    const replaced = await queue.pushOrReplace({ id: 1, text: 'A' }, byId);
    expect(replaced).toEqual({ id: 1, text: 'A' });
    await queue.pushOrReplace({ id: 9, text: 'again' }, byId);
    expect(stored(INCOMING)).toEqual([
      { id: 1, text: 'A' },
      { id: 2, text: 'b' },
      { id: 9, text: 'again' },
    ]);
  });

  it('appends with pushIfNotExist only what matches no stored element, keeping the stored ones', async () => {
    const queue = manager.get(perItem(() => undefined));
    await queue.push({ id: 1, text: 'stored' });
    // Each given item is compared with the list as it was before the call. The second item 1 is
    // dropped because 1 was stored, while both items with id 2 are added because neither was.
    await queue.pushIfNotExist(
      [
        { id: 2, text: 'new' },
        { id: 1, text: 'duplicate' },
        { id: 2, text: 'given twice' },
      ],
      byId,
    );
    // A single item is accepted as well as a list.
    await queue.pushIfNotExist({ id: 3 }, byId);
    expect(stored(INCOMING)).toEqual([
      { id: 1, text: 'stored' },
      { id: 2, text: 'new' },
      { id: 2, text: 'given twice' },
      { id: 3 },
    ]);
  });

  it('lists the incoming items, and with the flag the batch in flight after them', async () => {
    const queue = manager.get(perItem(() => undefined));
    // A queue without a stored list gives null, not an empty list.
    expect(await queue.getItemsInQueue()).toBeNull();
    localStorage.setItem(PENDING, JSON.stringify([{ id: 1 }]));
    await queue.push({ id: 2 });
    expect(await queue.getItemsInQueue()).toEqual([{ id: 2 }]);
    // The listing puts incoming items first, although a run would send the batch in flight, item
    // 1, before item 2.
    expect(await queue.getItemsInQueue(true)).toEqual([{ id: 2 }, { id: 1 }]);
  });

  it('lets two objects of one name share the lists, lose no concurrent push and never process one batch twice', async () => {
    const gate = deferred();
    const first = vi.fn(async () => gate.promise);
    const second = vi.fn(async () => undefined);
    const a = manager.get(perItem(first));
    const b = manager.get(perItem(second));
    // Each push reads the list, adds to it and writes it back. Unless the two objects took turns,
    // a later write would drop an item stored in between.
    await Promise.all([a.push({ id: 1 }), b.push({ id: 2 }), a.push({ id: 3 }), b.push({ id: 4 })]);
    expect(await b.getItemsInQueue()).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]);

    const running = a.run();
    await settle();
    expect(a.busy).toBe(true);
    // `busy` belongs to one object, while the claim on a run belongs to the name: `b` is not busy
    // and still may not run.
    expect(b.busy).toBe(false);
    await b.run();
    expect(second).not.toHaveBeenCalled();
    gate.resolve();
    await running;
    // The four calls start together and wait on the same gate, so one `resolve` ends them all.
    expect(first).toHaveBeenCalledTimes(4);
    expect(stored(PENDING)).toBeNull();
  });

  // Collects what was set aside from either list. The unreadable text was itself stored as a JSON
  // string, so one parse gives back exactly the original characters, even when they are not valid
  // JSON.
  const aside = () =>
    Object.keys(localStorage)
      .filter(
        (key) => key.startsWith(`${INCOMING}::unreadable::`) || key.includes('pending::unreadable'),
      )
      .map((key) => JSON.parse(localStorage.getItem(key)!) as string);

  // The first text fails to parse, and the second parses but is not a list; both must take the
  // same way out.
  it.each(['{broken', '{"id":1}'])(
    'keeps a stored list it cannot read (%s) aside and goes on queuing',
    async (broken) => {
      const log = captureConsole();
      localStorage.setItem(INCOMING, broken);
      const queue = manager.get(perItem(() => undefined));
      await queue.push({ id: 2 });
      expect(stored(INCOMING)).toEqual([{ id: 2 }]);
      expect(aside()).toEqual([broken]);
      expect(log.lines('error').join()).toContain('Stored queue cannot be read; it is kept aside.');
    },
  );

  it('a broken batch in flight is kept aside, and the incoming items still go', async () => {
    const log = captureConsole();
    const seen: number[] = [];
    const queue = manager.get(perItem((item) => seen.push(item.id)));
    await queue.push({ id: 1 });
    // An object without `moving` is not taken for an interrupted move, so it is left for the list
    // read, which sets it aside. The run then sees no batch in flight and moves item 1 as usual.
    localStorage.setItem(PENDING, '{"id":9}');
    await queue.run();
    expect(seen).toEqual([1]);
    expect(stored(INCOMING)).toBeNull();
    expect(aside()).toEqual(['{"id":9}']);
    // Setting the text aside also removes its key, so later reads in the run find nothing more to
    // report.
    expect(log.lines('error')).toHaveLength(1);
  });

  it('applies mixed changes from two objects of one name in call order, a run moving in between', async () => {
    const batches: Item[][] = [];
    const a = manager.get<Item>({
      name: 'Outbox',
      groupAll: true,
      processItemAction: async (items) => {
        batches.push(items);
      },
    });
    const b = manager.get(perItem(() => undefined));
    // The changes apply in the order written. Before the run, item 1 is replaced, the second item
    // 1 is dropped and 2 is added, so the batch is the replaced 1 and 2. After the move the
    // incoming list is empty: the new item 2 is appended rather than replacing the one in flight,
    // the next item 2 matches it and is dropped, and 3 follows.
    await Promise.all([
      a.push({ id: 1 }),
      b.pushOrReplace({ id: 1, text: 'replaced' }, byId),
      a.pushIfNotExist([{ id: 1 }, { id: 2 }], byId),
      a.run(),
      b.pushOrReplace({ id: 2, text: 'after the move' }, byId),
      b.pushIfNotExist({ id: 2 }, byId),
      a.push({ id: 3 }),
    ]);
    expect(batches).toEqual([[{ id: 1, text: 'replaced' }, { id: 2 }]]);
    // The run made the move itself, so it ends after one pass and leaves later items for the next
    // run.
    expect(stored(INCOMING)).toEqual([{ id: 2, text: 'after the move' }, { id: 3 }]);
    expect(stored(PENDING)).toBeNull();
  });

  it('writes its log lines to the decorated info log', async () => {
    const info = vi.spyOn(TestBed.inject(Log), 'info').mockImplementation(() => undefined);
    const queue = manager.get(perItem(() => undefined));
    await queue.push({ id: 1 });
    await queue.run();
    // Only the texts are compared: the list passed with `Queued Items:` is the same array the push
    // then extends, so the recorded call would show it already changed.
    const lines = info.mock.calls.map((call) => call[0]);
    // `Running Queue:` appears once because there was no leftover batch; with one, a second pass
    // would log it again.
    expect(lines).toEqual([
      'Pushing item to queue (QueueName, Item). ',
      'Queued Items:',
      'Storing Queued Items:',
      'Running Queue:',
      'Has no pending items',
      'Processing Queue:',
      'Queued Items:',
      'Processing Item:',
      'Success!',
    ]);
    expect(info.mock.calls[0]).toEqual([
      'Pushing item to queue (QueueName, Item). ',
      'queue::Outbox',
      { id: 1 },
    ]);
  });
});
