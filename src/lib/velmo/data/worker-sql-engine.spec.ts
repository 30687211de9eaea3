/*
 * Runs `WorkerSqlEngine` against `answerRequests` over a message channel, with a scripted handler
 * in place of the worker's database code. A request goes from the engine through `FakeWorker` to
 * the handler, and the answer comes back as a structured clone, so cloning failures are real ones.
 * The tests cover failed, unreadable and unanswered requests, a dying worker, batches packed ahead
 * of their turn, and long reads delivered in parts. The long read uses an in-memory SQLite
 * database, whose own rows serve as the reference. `engine` resets the shared `workers` list,
 * which the tests then inspect.
 */
import { loadSqliteForTests } from '../../../testing/sqlite-node';
import { answerRequests, type RequestScope } from './answer-requests';
import type { DatabaseModel } from './database-model';
import { DbType } from './db-type';
import { mapPackedRows, mapRows } from './map-rows';
import type { FlatBatch, PackedRows, SqlHandle, SqlResultSet, SqlRow } from './sql-engine';
import { SqliteWasmConnection } from './sqlite-wasm-connection';
import type { ConnectionFailure } from './sql-connection';
import {
  type WorkerPart,
  type WorkerRequest,
  type WorkerResponse,
  toWorkerError,
} from './sqlite-worker-protocol';
import { type WorkerLike, WorkerSqlEngine } from './worker-sql-engine';

/**
 * Plays the database side of the worker: `post` sends parts of a result ahead of the response that
 * the promise resolves with.
 */
type Handler = (
  request: WorkerRequest,
  post: (part: WorkerPart) => void,
) => Promise<WorkerResponse>;

/** Texts the fake worker treats specially. */
const GARBLED_REQUEST = 'a request the worker cannot read';
const GARBLED_ANSWER = 'an answer the page cannot read';

/**
 * Undefined for an `open` or `batches` request, which `seen` therefore records by its kind.
 */
const sqlOf = (request: WorkerRequest) =>
  request.kind === 'run' ? request.statements[0]?.sql : undefined;

/**
 * A worker over a real `MessageChannel` (answers are structured clones): the page holds one
 * port, `answerRequests` serves the other, as in the worker.
 */
class FakeWorker extends EventTarget {
  readonly seen: string[] = [];
  terminated = false;
  private readonly channel = new MessageChannel();
  private readonly scopeListeners = new Map<string, ((event: MessageEvent) => void)[]>();
  /**
   * Ids of requests whose answers are to reach the page as unreadable.
   */
  private readonly garbledAnswers = new Set<number>();

  constructor(handle: Handler) {
    super();
    const { port1: page, port2: worker } = this.channel;
    // Assigning `onmessage` also starts the port; with `addEventListener` it would need an
    // explicit `start()`.
    page.onmessage = (event: MessageEvent) => {
      const id = (event.data as { id?: number }).id ?? -1;
      // An unreadable message arrives as `messageerror` with null data, so the page gets no id to
      // match it by.
      const type = this.garbledAnswers.has(id) ? 'messageerror' : 'message';
      this.dispatchEvent(new MessageEvent(type, { data: type === 'message' ? event.data : null }));
    };
    worker.onmessage = (event: MessageEvent) => this.toScope('message', event.data);
    const scope: RequestScope = {
      postMessage: (message) => worker.postMessage(message),
      addEventListener: (type, listener) =>
        this.scopeListeners.set(type, [...(this.scopeListeners.get(type) ?? []), listener]),
    };
    answerRequests(scope, (request, post) => {
      // Recorded before the handler runs, so a request that is never answered still shows up here.
      this.seen.push(sqlOf(request) ?? request.kind);
      return handle(request, post);
    });
  }

  postMessage(message: WorkerRequest): void {
    if (sqlOf(message) === GARBLED_REQUEST) {
      // This request skips the channel and reaches the scope's listeners at once, so it does not
      // appear in `seen`.
      this.toScope('messageerror', null);
      return;
    }
    if (sqlOf(message) === GARBLED_ANSWER) {
      this.garbledAnswers.add(message.id);
    }
    this.channel.port1.postMessage(message);
  }

  terminate(): void {
    this.terminated = true;
    // Closing one port cuts off both, so a late answer from a terminated worker can no longer
    // reach the page.
    this.channel.port1.close();
  }

  private toScope(type: string, data: unknown): void {
    for (const listener of this.scopeListeners.get(type) ?? []) {
      listener(new MessageEvent(type, { data }));
    }
  }
}

/**
 * One result set whose single row echoes the statement, which lets a test tell whose answer it
 * received.
 */
const rows = (sql: string): SqlResultSet[] => [
  { rows: [{ sql }], rowsAffected: 0, insertId: undefined },
];

/** Opens answer at once; a statement's text says what the worker does with it. */
const scripted: Handler = async (request) => {
  const sql = sqlOf(request);
  switch (sql) {
    case 'unclonable':
      // A function cannot be structured-cloned, so posting this answer throws on the worker's
      // side; the cast gets the value past the response type.
      return { id: request.id, ok: true, results: [{ rows: [{ f: () => 1 }] }] } as never;
    case 'throws':
      throw new Error('broken');
    case 'refused':
      return {
        id: request.id,
        ok: false,
        index: 0,
        error: { name: 'Error', message: 'no such table: x' },
      };
    case 'slow':
      return new Promise<never>(() => undefined);
    default:
      return { id: request.id, ok: true, results: sql === undefined ? undefined : rows(sql) };
  }
};

const never: Handler = () => new Promise<never>(() => undefined);

describe('WorkerSqlEngine and answerRequests', () => {
  let workers: FakeWorker[];

  function engine(...handlers: Handler[]): WorkerSqlEngine {
    workers = [];
    return new WorkerSqlEngine(() => {
      // The first worker takes the first handler, the second the next, and the last handler serves
      // all further ones. With `engine(never, scripted)`, worker 0 stays silent and workers 1, 2
      // and so on answer.
      const worker = new FakeWorker(handlers[Math.min(workers.length, handlers.length - 1)]);
      workers.push(worker);
      return worker as unknown as WorkerLike;
    });
  }

  const open = (e: WorkerSqlEngine) => e.open('db', { displayName: 'db', size: 0 });

  /** Each outcome as the rows' text or the failure's message. */
  async function outcomes(handle: SqlHandle, texts: readonly string[]): Promise<string[]> {
    // All transactions are issued before any is awaited, so they queue behind one another.
    // `allSettled` keeps the order of `texts`, so an answer given to the wrong request shows up as
    // a wrong position.
    const settled = await Promise.allSettled(
      texts.map((sql) => handle.transaction([{ sql, args: [] }])),
    );
    return settled.map((outcome) =>
      outcome.status === 'fulfilled'
        ? String(outcome.value[0]?.rows[0]?.['sql'])
        : String((outcome.reason as Error).message),
    );
  }

  // Runs even when a test fails halfway, so that fake timers do not leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('answers every request in order, whatever one of them fails with', async () => {
    const handle = await open(engine(scripted));
    expect(
      await outcomes(handle, [
        'first',
        'unclonable',
        'throws',
        'refused',
        GARBLED_REQUEST,
        GARBLED_ANSWER,
        'last',
      ]),
    ).toEqual([
      'first',
      expect.stringMatching(/^The answer of the local database could not be sent: .*clone/),
      'broken',
      'Sql Execution Failed: no such table: x',
      'The local database could not read a request',
      'The answer of the local database could not be read',
      'last',
    ]);
    // None of these failures may cost the worker: a second one here would mean that the engine had
    // restarted.
    expect(workers).toHaveLength(1);
  });

  it('fails the request in flight when the worker dies, and opens again in a new worker', async () => {
    const handle = await open(engine(scripted));
    const inFlight = handle.transaction([{ sql: 'slow', args: [] }]);
    const next = handle.transaction([{ sql: 'next', args: [] }]);
    // The error has to strike while `slow` is with the worker; dispatched earlier, it could find
    // the request not yet sent.
    await vi.waitFor(() => expect(workers[0].seen).toContain('slow'));
    workers[0].dispatchEvent(new ErrorEvent('error', { message: 'out of memory' }));
    await expect(inFlight).rejects.toThrow(/^The local database worker .*: out of memory$/);
    expect((await next)[0].rows).toEqual([{ sql: 'next' }]);
    expect(workers.map((worker) => worker.terminated)).toEqual([true, false]);
    // The waiting request survives the crash: the new worker is opened first and then gets `next`,
    // while `slow` is not sent again.
    expect(workers[1].seen).toEqual(['open', 'next']);
  });

  it('packs flat batches while the transaction before them runs, and sends them in their turn', async () => {
    let release!: () => void;
    // The executor runs synchronously, so `release` is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const handle = await open(
      engine(async (request, post) => {
        if (sqlOf(request) === 'held') {
          await held;
        }
        if (request.kind === 'batches' && request.parts[0].sql === 'refused') {
          // Index 1 names the second row of the refused batch, which the engine has to turn back
          // into that row's arguments.
          return { id: request.id, ok: false, index: 1, error: { name: 'Error', message: 'no' } };
        }
        return scripted(request, post);
      }),
    );
    const first = handle.transaction([{ sql: 'held', args: [] }]);
    await vi.waitFor(() => expect(workers[0].seen).toEqual(['open', 'held']));
    let packed = false;
    const batch = (values: readonly (string | number)[]): FlatBatch => ({
      width: 2,
      count: values.length / 2,
      // A getter, so that the test notices the moment the values are read.
      get values() {
        packed = true;
        return values;
      },
      // With width 2, index 1 gives `slice(2, 4)`, which is `[2, 'b']` for the refused batch. It
      // reads the outer `values`, so it does not set `packed`.
      argsAt: (index) => values.slice(index * 2, index * 2 + 2),
    });
    const written = handle.flatBatches([
      { sql: 'INSERT INTO t VALUES (?, ?)', batch: batch([1, 'a']) },
    ]);
    const refused = handle.flatBatches([{ sql: 'refused', batch: batch([1, 'a', 2, 'b']) }]);
    // Nothing is awaited since the `flatBatches` calls, so the values must have been read during
    // those calls, while `held` still occupies the worker.
    expect(packed).toBe(true);
    expect(workers[0].seen).toEqual(['open', 'held']);
    release();
    await Promise.all([first, written]);
    // A refused list is named by the caller's arguments, as when packed in turn.
    await expect(refused).rejects.toMatchObject({ sql: 'refused', args: [2, 'b'] });
    expect(workers[0].seen).toEqual(['open', 'held', 'batches', 'batches']);
  });

  it('maps a long read part by part as its rows come, as the whole maps; a failure after parts fails it', async () => {
    const sqlite3 = await loadSqliteForTests();
    const db = new sqlite3.oo1.DB(':memory:');
    // Builds 30,000 rows with text outside ASCII and varied times. Integer division shapes the
    // dates: n = 1300 gives day 1 + 1 = 2, hour 21, minute 40 and second 5, so '2026-03-02
    // 21:40:05'.
    db.exec(`CREATE TABLE t (n INTEGER, s TEXT, d TEXT);
      WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < 30000)
      INSERT INTO t SELECT n, 'row ' || n || ' é', printf('2026-03-%02d %02d:%02d:%02d',
        1 + n / 1200 % 28, n / 60 % 24, n % 60, n % 7) FROM c`);
    const connection = new SqliteWasmConnection(sqlite3, db);
    // While true, the handler asks the connection for parts even if the request did not.
    let unasked = false;
    const handle = await open(
      engine(async (request, post) => {
        if (request.kind !== 'run') {
          return { id: request.id, ok: true };
        }
        try {
          // Parts are posted from inside this call, so they are on the channel before the closing
          // answer, which carries what `runPacked` returns.
          const packed = connection.runPacked(
            request.statements.map((s) => (unasked ? { ...s, inParts: true } : s)),
            (statement, part) => post({ id: request.id, statement, part }),
          );
          return { id: request.id, ok: true, packed };
        } catch (failure) {
          // As the worker reports a failing statement.
          const { index, error } = failure as ConnectionFailure;
          return { id: request.id, ok: false, index, error: toWorkerError(error) };
        }
      }),
    );
    const table = {
      Name: 't',
      Columns: [
        { Name: 'n', Type: DbType.Int },
        { Name: 's', Type: DbType.Text },
        { Name: 'd', Type: DbType.DateTime },
      ],
    };
    const model: DatabaseModel = {
      Name: 'm',
      Version: '1',
      NumericVersion: 1,
      DisplayName: 'm',
      Size: 0,
      Tables: [table],
    };
    const parts: number[] = [];
    const mapper = (packed: PackedRows) => {
      // `kinds` has one entry per cell, so the sum over the parts shows whether rows were lost or
      // mapped twice.
      parts.push(packed.kinds.length);
      return mapPackedRows(packed, table, model);
    };
    const read = (sql: string) => handle.transaction([{ sql, args: [], mapRows: mapper }]);
    // The columns are selected in another order than the model lists them, so a mapping by
    // position would fail.
    const sql = 'SELECT d, n, s FROM t ORDER BY n';
    const engineRows = db.exec(sql, { rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
    const [whole] = await read(sql);
    expect(parts.length).toBeGreaterThan(2);
    // 30,000 rows of 3 columns make 90,000 cells.
    expect(parts.reduce((a, b) => a + b)).toBe(90_000);
    expect(whole.mapped).toEqual(mapRows(engineRows, table, model));
    expect(whole.rows).toEqual(engineRows);

    // The lowest 64-bit integer has no positive counterpart, so `abs` fails at row 29,000, late in
    // the scan. It is written as a subtraction because its digits alone would be parsed as a
    // floating-point number.
    const overflow =
      'SELECT abs(CASE WHEN n = 29000 THEN -9223372036854775807 - 1 ELSE n END) n FROM t';
    await expect(read(overflow)).rejects.toThrow(/integer overflow/);
    unasked = true;
    await expect(handle.transaction([{ sql, args: [] }])).rejects.toThrow(/not asked for/);
    unasked = false;
    // A short read after the two failures shows that the handle still works and that nothing of
    // them is left in its result.
    const [small] = await read('SELECT n FROM t WHERE n < 3 ORDER BY n');
    expect(small.mapped).toEqual([{ n: 1 }, { n: 2 }]);
    db.close();
  });

  it('gives up an open unanswered for 20 s and opens in a new worker', async () => {
    // Must come before the engine sets its timeout. Only these two functions are faked, so
    // messages on the channel still flow.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const e = engine(never, scripted);
    const first = open(e);
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler and be reported as unhandled.
    const failed = expect(first).rejects.toThrow('The local database did not open within 20 s');
    await vi.advanceTimersByTimeAsync(20_000);
    await failed;
    expect(workers[0].terminated).toBe(true);
    const handle = await open(e);
    expect(await outcomes(handle, ['written'])).toEqual(['written']);
    expect(workers).toHaveLength(2);
  });
});
