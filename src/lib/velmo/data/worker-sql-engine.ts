import { createGuid } from '../core/guid';
import { SerialSqlHandle } from './serial-sql-handle';
import type { ConnectionFailure, SqlConnection } from './sql-connection';
import type {
  FlatBatchPart,
  PackedRows,
  RowMapper,
  SqlEngine,
  SqlHandle,
  SqlOpenOptions,
  SqlResultSet,
} from './sql-engine';
import {
  type PackedResultSet,
  type WorkerRequest,
  type WorkerResponse,
  expandBatchOutcome,
  flatArgsOf,
  flattenArgLists,
  isWorkerPart,
  isWorkerResponse,
  rowsOfParts,
  transferablesOf,
  unpackResult,
} from './sqlite-worker-protocol';

/** An open that gets no answer in this time fails, and the worker is taken for stuck. */
const OPEN_TIMEOUT_MS = 20_000;

/** What the engine needs of a worker; the tests give one over a `MessageChannel`. */
export type WorkerLike = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

type Request = WorkerRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

interface Waiting {
  answer(response: WorkerResponse): void;
  fail(error: Error): void;
  part(statement: number, part: PackedResultSet): void;
}

const STOPPED = 'The local database worker stopped before it answered';

/** The page's engine: sqlite-wasm with OPFS storage in one worker for all databases. */
export class WorkerSqlEngine implements SqlEngine {
  readonly isDevice = false;
  private link: WorkerLink | undefined;

  constructor(private readonly createWorker: () => WorkerLike) {}

  async open(name: string, _options: SqlOpenOptions): Promise<SqlHandle> {
    await this.current().open(name);
    const ready = (parts: readonly FlatBatchPart[]) => {
      const packed = parts.map(({ sql, batch }) => ({ sql, args: flatArgsOf(batch) }));
      return () => this.send(name, { kind: 'batches', name, parts: packed });
    };
    const connection: SqlConnection = {
      run: (statements) => {
        // A read the caller maps may come in parts, each mapped as it comes.
        const mappers = statements.map((statement) => statement.mapRows);
        const posted = statements.map(({ sql, args, mapRows }) =>
          mapRows ? { sql, args, inParts: true } : { sql, args },
        );
        return this.send(name, { kind: 'run', name, statements: posted }, mappers);
      },
      // One list of values for all rows: far less to clone than an array per row.
      runBatch: (sql, argLists) =>
        this.send(name, { kind: 'batch', name, sql, args: flattenArgLists(argLists) }),
      runFlatBatch: (sql, batch) =>
        this.send(name, { kind: 'batch', name, sql, args: flatArgsOf(batch) }),
      runFlatBatches: (parts) => ready(parts)(),
      // Packing a large table's rows takes long: done in the queue, it would keep the worker idle.
      readyFlatBatches: ready,
    };
    return new SerialSqlHandle(name, connection);
  }

  /** Through the worker of now: one that took the place of a dead one opens the database first. */
  private async send(
    name: string,
    message: Request,
    mappers?: readonly (RowMapper | undefined)[],
  ): Promise<SqlResultSet[]> {
    const link = this.current();
    await link.open(name);
    return (await link.request(message, undefined, mappers)) ?? [];
  }

  /** The live worker; a dead one is replaced here, on the next request. */
  private current(): WorkerLink {
    if (!this.link || this.link.ended) {
      this.link = new WorkerLink(this.createWorker());
    }
    return this.link;
  }
}

/**
 * One worker's life. The worker answers in the order it was asked, so an answer also settles
 * every request sent before it that got none, and an answer without an id is the oldest one's.
 */
class WorkerLink {
  private readonly waiting = new Map<number, Waiting>();
  private readonly opened = new Map<string, Promise<void>>();
  private nextId = 1;
  private endedWith: Error | undefined;

  constructor(private readonly worker: WorkerLike) {
    worker.addEventListener('message', (event: MessageEvent) => this.answer(event.data));
    worker.addEventListener('messageerror', () =>
      this.failOldest(cloneError('The answer of the local database could not be read')),
    );
    worker.addEventListener('error', (event: ErrorEvent) => {
      event.preventDefault();
      this.end(new Error(`${STOPPED}: ${event.message || 'it failed'}`));
    });
    this.watch();
  }

  get ended(): boolean {
    return this.endedWith !== undefined;
  }

  /** Opens the database in this worker once; after a failed open the next request tries again. */
  open(name: string): Promise<void> {
    let opening = this.opened.get(name);
    if (!opening) {
      const attempt = this.request({ kind: 'open', name }, OPEN_TIMEOUT_MS).then(() => undefined);
      attempt.catch(() => {
        if (this.opened.get(name) === attempt) {
          this.opened.delete(name);
        }
      });
      this.opened.set(name, attempt);
      opening = attempt;
    }
    return opening;
  }

  request(
    message: Request,
    timeoutMs?: number,
    mappers: readonly (RowMapper | undefined)[] = [],
  ): Promise<SqlResultSet[] | undefined> {
    if (this.endedWith) {
      return Promise.reject(this.endedWith);
    }
    const id = this.nextId++;
    const parts = new ReadParts(mappers);
    return new Promise((resolve, reject) => {
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(
              () =>
                this.end(new Error(`The local database did not open within ${timeoutMs / 1000} s`)),
              timeoutMs,
            );
      this.waiting.set(id, {
        answer: (response) => {
          clearTimeout(timer);
          if (response.ok) {
            try {
              const packed = response.packed?.map(unpackResult);
              resolve(
                response.results ??
                  (packed && parts.join(packed)) ??
                  (response.batch ? expandBatchOutcome(response.batch) : undefined),
              );
            } catch (error) {
              // An answer whose values do not fit fails its request rather than leaving it waiting.
              reject(error);
            }
            return;
          }
          const error = Object.assign(new Error(response.error.message), {
            name: response.error.name,
          });
          if (message.kind === 'run' || message.kind === 'batch' || message.kind === 'batches') {
            reject({ index: response.index, error } satisfies ConnectionFailure);
          } else {
            reject(error);
          }
        },
        fail: (error) => {
          clearTimeout(timer);
          reject(error);
        },
        part: (statement, part) => parts.add(statement, part),
      });
      try {
        this.worker.postMessage({ ...message, id }, transfersOf(message));
      } catch (error) {
        this.waiting.delete(id);
        clearTimeout(timer);
        reject(
          new Error(
            `The request could not be sent to the local database: ${error instanceof Error ? error.message : String(error)}`,
          ),
        );
      }
    });
  }

  /** Fails what is in flight and stops the worker; the engine makes a new one when next asked. */
  private end(error: Error): void {
    if (this.endedWith) {
      return;
    }
    this.endedWith = error;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    this.worker.terminate();
    for (const request of waiting) {
      request.fail(error);
    }
  }

  private answer(data: unknown): void {
    if (isWorkerPart(data)) {
      // Rows of a request still in flight, its answer to follow.
      this.waiting.get(data.id)?.part(data.statement, data.part);
      return;
    }
    if (!isWorkerResponse(data)) {
      this.failOldest(new Error('The local database sent an answer that is not one'));
      return;
    }
    if (data.id === null) {
      this.takeOldest()?.answer(data);
      return;
    }
    const answered = this.waiting.get(data.id);
    if (!answered) {
      return;
    }
    for (const [id, request] of this.waiting) {
      if (id === data.id) {
        break;
      }
      // Passed over: its answer could not be sent at all.
      this.waiting.delete(id);
      request.fail(new Error('The local database gave no answer to this request'));
    }
    this.waiting.delete(data.id);
    answered.answer(data);
  }

  private failOldest(error: Error): void {
    this.takeOldest()?.fail(error);
  }

  private takeOldest(): Waiting | undefined {
    const first = this.waiting.entries().next();
    if (first.done) {
      return undefined;
    }
    this.waiting.delete(first.value[0]);
    return first.value[1];
  }

  /**
   * The worker holds a Web Lock for its life; the page's request for the same lock is granted
   * once it is gone, however it went (terminated, crashed), with no event on the worker object.
   */
  private watch(): void {
    const locks = (globalThis.navigator as Partial<Navigator> | undefined)?.locks;
    if (!locks) {
      return;
    }
    const lock = `velmo-sqlite-worker-${createGuid()}`;
    // Only a watch on the worker's life: a lock that cannot be held or asked for leaves the
    // engine unwatched, working as before.
    this.request({ kind: 'hold', lock }).then(
      () => locks.request(lock, () => this.end(new Error(STOPPED))).catch(() => undefined),
      () => undefined,
    );
  }
}

/**
 * The parts of a request's reads that come before its answer, each mapped as it comes by its
 * statement's mapper; a part that cannot be read, or that nobody asked for, fails the request.
 */
class ReadParts {
  private readonly packed: PackedRows[][] = [];
  private readonly mapped: unknown[][] = [];
  private failure: unknown;

  constructor(private readonly mappers: readonly (RowMapper | undefined)[]) {}

  add(statement: number, part: PackedResultSet): void {
    if (this.failure !== undefined) {
      return;
    }
    try {
      const map = this.mappers[statement];
      const { packed } = unpackResult(part);
      if (!map || !packed) {
        throw new Error('The local database sent rows in parts that were not asked for');
      }
      (this.packed[statement] ??= []).push(packed);
      const rows = (this.mapped[statement] ??= []);
      for (const row of map(packed)) {
        rows.push(row);
      }
    } catch (error) {
      this.failure = error;
    }
  }

  /** The answer's results, each read the caller maps with the rows of its parts before it. */
  join(results: readonly SqlResultSet[]): SqlResultSet[] {
    if (this.failure !== undefined) {
      throw this.failure;
    }
    return results.map((result, index) => {
      const map = this.mappers[index];
      const before = this.packed[index] ?? [];
      const last = result.packed;
      if (!map || !last) {
        if (before.length > 0) {
          throw new Error('The local database sent rows in parts without the rest of them');
        }
        return result;
      }
      const mapped = this.mapped[index] ?? [];
      for (const row of map(last)) {
        mapped.push(row);
      }
      let rows: SqlResultSet['rows'] | undefined;
      const parts = [...before, last];
      return {
        get rows() {
          rows ??= rowsOfParts(parts);
          return rows;
        },
        mapped,
        rowsAffected: result.rowsAffected,
        insertId: result.insertId,
      };
    });
  }
}

/** The buffers a request hands over to the worker: they are made for it alone. */
function transfersOf(message: Request): Transferable[] {
  switch (message.kind) {
    case 'batch':
      return transferablesOf([message.args]);
    case 'batches':
      return transferablesOf(message.parts.map((part) => part.args));
    default:
      return [];
  }
}

function cloneError(message: string): Error {
  return Object.assign(new Error(message), { name: 'DataCloneError' });
}
