import { isRecord } from './is-record';
import { Log } from './log/log';
import { StorageService } from './storage-service';

interface QueueOptionsBase<R> {
  /** Makes the stored keys. */
  readonly name: string;
  /** Called with each processor result; its own result or failure joins the outcome. */
  readonly onCompleted?: (result: R) => unknown;
}

/** A queue whose processor is called once per item, all items started together. */
export interface PerItemQueueOptions<T, R> extends QueueOptionsBase<R> {
  readonly groupAll?: false;
  /** A failure or a throw fails the batch. */
  readonly processItemAction: (item: T) => R | Promise<R>;
}

/**
 * The rejection of a groupAll processor that handled part of its batch: only `remaining` (in their
 * order) stay in the batch in flight, and the run fails with `cause`.
 */
export class QueueItemsRemaining<T = unknown> extends Error {
  override readonly cause: unknown;

  constructor(
    readonly remaining: readonly T[],
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'QueueItemsRemaining';
    this.cause = cause;
  }
}

/** A queue whose processor is called once with the whole batch. */
export interface GroupedQueueOptions<T, R> extends QueueOptionsBase<R> {
  readonly groupAll: true;
  readonly processItemAction: (items: T[]) => R | Promise<R>;
}

/** How a queue is declared. */
export type QueueOptions<T = unknown, R = unknown> =
  PerItemQueueOptions<T, R> | GroupedQueueOptions<T, R>;

export type QueueMatch<T> = (element: T, item: T) => boolean;

/** What queues of one name share across queue objects. */
export interface QueueCoordinator {
  /** Runs list changes of one queue name one after another. */
  serialize<V>(name: string, work: () => Promise<V>): Promise<V>;
  /** Claims the run of a name; false while another run of that name is under way. */
  claim(name: string): boolean;
  release(name: string): void;
}

/**
 * The batch in flight while the incoming key may still hold the same items: a move cut short, as
 * earlier versions stored it.
 */
interface MoveRecord<T> {
  readonly moving: T[];
}

function isMoveRecord<T>(value: unknown): value is MoveRecord<T> {
  return isRecord(value) && Array.isArray(value['moving']) && Object.keys(value).length === 1;
}

/** The persistent outgoing queue: an incoming list and the batch in flight, both stored. */
export class PersistentQueue<T = unknown, R = unknown> {
  readonly key: string;
  readonly pendingKey: string;
  private processing = false;

  constructor(
    readonly options: QueueOptions<T, R>,
    private readonly storage: StorageService,
    private readonly log: Log,
    private readonly coordinator: QueueCoordinator,
  ) {
    this.key = `queue::${options.name}`;
    this.pendingKey = `${this.key}::pending`;
  }

  /** True while this object processes a batch. */
  get busy(): boolean {
    return this.processing;
  }

  push(item: T): Promise<T> {
    return this.change(async () => {
      const list = await this.incoming();
      this.logPush(item, list);
      list.push(item);
      await this.store(list);
      return item;
    });
  }

  /** Replaces the first incoming element that matches, else appends; the batch in flight is not searched. */
  pushOrReplace(item: T, match: QueueMatch<T>): Promise<T> {
    return this.change(async () => {
      const list = await this.incoming();
      this.logPush(item, list);
      const at = list.findIndex((element) => match(element, item));
      if (at >= 0) {
        list[at] = item;
      } else {
        list.push(item);
      }
      await this.store(list);
      return item;
    });
  }

  /** Appends each given item that matches no incoming element as stored before the call. */
  pushIfNotExist(items: T | readonly T[], match: QueueMatch<T>): Promise<void> {
    const given: readonly T[] = Array.isArray(items) ? items : [items as T];
    return this.change(async () => {
      const stored = await this.incoming();
      const list = [...stored];
      for (const item of given) {
        if (!stored.some((element) => match(element, item))) {
          this.logPush(item, list);
          list.push(item);
        }
      }
      await this.store(list);
    });
  }

  /**
   * Moves items of the batch in flight back to the end of the incoming list, in one change: they
   * wait there for a later run and have left the batch, whatever the batch's outcome. The incoming
   * list is written first, so a refused write leaves both lists as they were.
   */
  returnToIncoming(items: readonly T[]): Promise<void> {
    if (items.length === 0) {
      return Promise.resolve();
    }
    return this.change(async () => {
      const rest = [...((await this.read(this.pendingKey)) ?? [])];
      for (const item of items) {
        const text = JSON.stringify(item);
        const at = rest.findIndex((element) => JSON.stringify(element) === text);
        if (at >= 0) {
          rest.splice(at, 1);
        }
      }
      await this.store([...(await this.incoming()), ...items]);
      await this.storage.local(this.pendingKey, rest.length > 0 ? rest : null);
    });
  }

  /** The incoming list (null when there is none); with `withPending`, followed by the batch in flight. */
  getItemsInQueue(withPending = false): Promise<T[] | null> {
    return this.change(async () => {
      const incoming = await this.read(this.key);
      if (!withPending) {
        return incoming;
      }
      return [...(incoming ?? []), ...((await this.read(this.pendingKey)) ?? [])];
    });
  }

  /** Sends a leftover batch first, then whatever has come in; fails with the processor's failure. */
  async run(): Promise<void> {
    this.log.info('Running Queue:', this.key);
    // One run per name at a time, claimed before the move: a run that moved the incoming list while
    // another processed could see its batch removed by that other run's success.
    if (this.processing || !this.coordinator.claim(this.options.name)) {
      return;
    }
    this.processing = true;
    try {
      for (;;) {
        const moved = await this.change(async () => {
          const pending = await this.read(this.pendingKey);
          if (pending && pending.length > 0) {
            this.log.info('Has pending items');
            return false;
          }
          this.log.info('Has no pending items');
          const incoming = await this.read(this.key);
          if (incoming === null || incoming.length === 0) {
            await this.storage.local(this.key, null);
            return true;
          }
          // One move of the stored text: no second copy that a full storage would refuse, and a
          // stop midway leaves the items in one list only.
          await this.storage.moveLocal(this.key, this.pendingKey);
          return true;
        });
        await this.process();
        if (moved) {
          return;
        }
        this.log.info('Running Queue:', this.key);
      }
    } finally {
      this.processing = false;
      this.coordinator.release(this.options.name);
    }
  }

  /** Processes the batch in flight; the caller holds the claim of the name. */
  private async process(): Promise<void> {
    const batch = (await this.read(this.pendingKey)) ?? [];
    this.log.info('Processing Queue:', this.key);
    this.log.info('Queued Items:', batch);
    if (batch.length > 0) {
      const options = this.options;
      if (options.groupAll) {
        await this.callGrouped(batch, options.processItemAction);
      } else {
        await this.callPerItem(batch, options.processItemAction);
      }
    }
    await this.change(async () => {
      await this.storage.local(this.pendingKey, null);
    });
    this.log.info('Success!');
  }

  /** A partial failure keeps only the items the processor names as remaining; any other keeps them all. */
  private async callGrouped(batch: T[], processor: (items: T[]) => R | Promise<R>): Promise<void> {
    try {
      await this.complete(this.call(() => processor(batch)));
    } catch (error) {
      if (error instanceof QueueItemsRemaining) {
        await this.keep(error.remaining as readonly T[]);
        throw error.cause;
      }
      throw error;
    }
  }

  /** All calls start together; the run fails with the first failure, once every call has settled. */
  private async callPerItem(
    batch: readonly T[],
    processor: (item: T) => R | Promise<R>,
  ): Promise<void> {
    const failedAt = new Set<number>();
    let firstFailure: unknown;
    const calls = batch.map((item, at) => {
      this.log.info('Processing Item:', item);
      return this.complete(this.call(() => processor(item))).catch((error: unknown) => {
        if (failedAt.size === 0) {
          firstFailure = error;
        }
        failedAt.add(at);
      });
    });
    await Promise.all(calls);
    if (failedAt.size > 0) {
      // Only the failed items are sent again: an item that went through is not sent twice.
      await this.keep(batch.filter((_item, at) => failedAt.has(at)));
      throw firstFailure;
    }
  }

  private call(work: () => R | Promise<R>): Promise<R> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private async complete(call: Promise<R>): Promise<unknown> {
    const result = await call;
    return this.options.onCompleted ? this.options.onCompleted(result) : result;
  }

  /** Leaves only `items` in the batch in flight. */
  private keep(items: readonly T[]): Promise<void> {
    return this.change(async () => {
      await this.storage.local(this.pendingKey, items.length > 0 ? [...items] : null);
    });
  }

  /** Every change first finishes a move that was cut short, so it sees each item in one list only. */
  private change<V>(work: () => Promise<V>): Promise<V> {
    return this.coordinator.serialize(this.options.name, async () => {
      await this.finishMove();
      return work();
    });
  }

  private async finishMove(): Promise<void> {
    let stored: unknown;
    try {
      stored = await this.storage.local<unknown>(this.pendingKey);
    } catch {
      // An unreadable batch fails the operations that read it as a list, not every change.
      return;
    }
    if (!isMoveRecord(stored)) {
      return;
    }
    this.log.info('Finishing an interrupted move:', this.key);
    // Nothing changed the incoming list since the move was stored: it holds just the moved items.
    await this.storage.local(this.key, null);
    await this.storage.local(this.pendingKey, stored.moving);
  }

  private async incoming(): Promise<T[]> {
    return (await this.read(this.key)) ?? [];
  }

  private async read(key: string): Promise<T[] | null> {
    let value: unknown;
    try {
      value = await this.storage.local<unknown>(key);
    } catch (error) {
      return this.setAside(key, error);
    }
    if (value === null) {
      return null;
    }
    if (!Array.isArray(value)) {
      return this.setAside(key, new Error(`Stored queue "${key}" is not a list.`));
    }
    return value as T[];
  }

  /**
   * A stored list that cannot be read is kept, as it stands, under "<key>::unreadable::<time>",
   * and the queue goes on without it: otherwise no item could be queued or sent any more, and
   * the later queues of a send would wait for ever.
   */
  private async setAside(key: string, cause: unknown): Promise<null> {
    const aside = `${key}::unreadable::${Date.now()}`;
    await this.storage.local(aside, this.storage.localText(key));
    await this.storage.local(key, null);
    this.log.error('Stored queue cannot be read; it is kept aside.', aside, cause);
    return null;
  }

  private async store(list: readonly T[]): Promise<void> {
    this.log.info('Storing Queued Items:', list);
    await this.storage.local(this.key, list);
  }

  private logPush(item: T, list: readonly T[]): void {
    this.log.info('Pushing item to queue (QueueName, Item). ', this.key, item);
    this.log.info('Queued Items:', list);
  }
}
