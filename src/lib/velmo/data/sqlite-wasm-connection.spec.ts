/*
 * Checks the connection against sqlite-wasm itself, value for value, on an in-memory database made
 * anew before each test. The table `own` is filled through the engine's wrapped `bind` and serves
 * as the reference: tests write the same values through the connection, or read `own` through it,
 * and compare with what `db.exec` gives. Packed arguments and results mostly pass through
 * `structuredClone`, as a message between page and worker would copy them, and damaged forms of
 * both must be refused. Failures are checked for their index as well as their error.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadSqliteForTests } from '../../../testing/sqlite-node';
import type { SqlValue } from './sql-engine';
import { SqliteWasmConnection } from './sqlite-wasm-connection';
import { flattenArgLists, isFlatArgLists, packArgs, unpackResult } from './sqlite-worker-protocol';

// The connection binds and reads values through the engine's exports; what it stores and reads
// must be what sqlite-wasm's own `bind` and `get` store and read, value for value.
const VALUES: SqlValue[] = [
  null,
  0,
  -0,
  1,
  -1,
  2 ** 31 - 1,
  -(2 ** 31),
  2 ** 31,
  2 ** 53 - 1,
  -(2 ** 53 - 1),
  2 ** 53,
  2 ** 62,
  2 ** 63,
  -(2 ** 63),
  1.5,
  -1e-300,
  Number.NaN,
  Number.POSITIVE_INFINITY,
  '',
  'plain',
  'before\u0000after',
  'שלום עולם',
  'emoji 😀',
  'lone \uD800 surrogate',
  // Two halves of one pair, each alone in its own text.
  'ends in \uD83D',
  '\uDE00 starts alone',
  'x'.repeat(10_000),
  '\uFEFF starts with a byte-order mark',
  1n,
  2n ** 62n,
  new Uint8Array([0, 1, 255]),
  new Uint8Array([]),
];

describe('SqliteWasmConnection values', () => {
  let sqlite3: Sqlite3Static;
  let db: Database;

  beforeEach(async () => {
    sqlite3 = await loadSqliteForTests();
    db = new sqlite3.oo1.DB(':memory:');
    db.exec(
      'CREATE TABLE own (n, v); CREATE TABLE batch (n, v); CREATE TABLE run (n, v); ' +
        'CREATE TABLE packed (n, v)',
    );
    // `n` is the value's place in `VALUES`, which lets rows be matched between tables.
    const own = db.prepare('INSERT INTO own VALUES (?, ?)');
    VALUES.forEach((value, n) => own.bind([n, value]).stepReset());
    own.finalize();
    // Texts that are not UTF-8: read one by one, each of them ends in its own replacement.
    db.exec(
      `INSERT INTO own VALUES (${VALUES.length}, CAST(X'E282' AS TEXT)), ` +
        `(${VALUES.length + 1}, CAST(X'AC41' AS TEXT)), (${VALUES.length + 2}, CAST(X'FF' AS TEXT))`,
    );
  });

  afterEach(() => db.close());

  // The value alone would hide differences: an integer 1 and a real 1.0 both arrive as the number
  // 1, so the storage type and the bytes are compared too.
  const stored = (table: string) =>
    db.exec(`SELECT n, typeof(v), hex(v), v FROM ${table} ORDER BY n`, {
      rowMode: 'array',
      returnValue: 'resultRows',
    });

  it('stores every kind of value as the engine binds it, in a batch and in a transaction', () => {
    const connection = new SqliteWasmConnection(sqlite3, db);
    connection.runBatch(
      'INSERT INTO batch VALUES (?, ?)',
      VALUES.map((value, n) => [n, value]),
    );
    connection.run(
      VALUES.map((value, n) => ({ sql: 'INSERT INTO run VALUES (?, ?)', args: [n, value] })),
    );
    // Leaves out the three CAST rows, which sort last and are written to `own` alone.
    const own = stored('own').slice(0, VALUES.length);
    expect(stored('batch')).toEqual(own);
    expect(stored('run')).toEqual(own);
    // NULL, numbers and texts cross packed, as the worker receives them.
    const packable = VALUES.flatMap((value, n) => (packArgs([value]) ? [[n, value]] : []));
    const args = structuredClone(flattenArgLists(packable));
    expect(args.packed && isFlatArgLists(args)).toBe(true);
    connection.runFlatBatch('INSERT INTO packed VALUES (?, ?)', args);
    expect(stored('packed')).toEqual(own.filter(([n]) => packable.some(([m]) => m === n)));
    // The two bigints and the two byte arrays do not pack; this count also keeps the comparison
    // above from passing on too few rows.
    expect(stored('packed')).toHaveLength(VALUES.length - 4);
  });

  it('refuses argument lists whose values do not fit them', () => {
    const args = flattenArgLists([
      [1, 'ab'],
      [null, 'ü'],
    ]);
    const packed = args.packed!;
    // Intact, the lengths are 2 and 2, and the ends 2 and 4 over four bytes, since 'ü' takes two
    // bytes in UTF-8. Some changes keep part of that in order: lengths 2, 3, -1 still add up to 4
    // but hold a negative, and ends 2, 3 rise but leave the last byte to no text.
    const broken: Record<string, unknown>[] = [
      { lengths: Int32Array.of(2, 1) },
      { lengths: Int32Array.of(2, 3, -1) },
      { values: [1, 'ab', null, 'ü'] },
      { packed: undefined, values: [1, 'ab', null] },
      { packed: { ...packed, kinds: Array.from(packed.kinds) } },
      { packed: { ...packed, kinds: Uint8Array.of(1, 2, 0, 3) } },
      { packed: { ...packed, kinds: Uint8Array.of(1, 2, 2, 2) } },
      { packed: { ...packed, numbers: new Float64Array(3) } },
      { packed: { ...packed, ends: Int32Array.of(3, 2) } },
      { packed: { ...packed, ends: Int32Array.of(2, 3) } },
      { packed: { ...packed, bytes: new Uint8Array(5) } },
    ];
    expect(isFlatArgLists(args)).toBe(true);
    expect(isFlatArgLists({ ...args, packed: undefined, values: [1, 'ab', null, 'ü'] })).toBe(true);
    // Filtering for the accepted changes makes a failure show which damaged form got through.
    expect(broken.filter((change) => isFlatArgLists({ ...args, ...change }))).toEqual([]);
  });

  it('reads every kind of value as the engine reads it, here and after the trip to the page', () => {
    const connection = new SqliteWasmConnection(sqlite3, db);
    // Two columns share the name `n`: in a row object the later one replaces the earlier, and the
    // connection's rows must agree with the engine's on that.
    const sql = 'SELECT n, v, v AS n FROM own ORDER BY n';
    const engine = db.exec(sql, { rowMode: 'object', returnValue: 'resultRows' });
    expect(connection.run([{ sql, args: [] }])[0].rows).toEqual(engine);
    // Under jsdom a clone's BLOBs come from another realm: compared by their bytes.
    const bytes = (rows: readonly object[]) =>
      rows.map((row) =>
        Object.entries(row).map(([name, value]) => [
          name,
          ArrayBuffer.isView(value) ? ['bytes', ...(value as Uint8Array)] : value,
        ]),
      );
    const [packed] = connection.runPacked([{ sql, args: [] }]);
    expect(bytes(unpackResult(structuredClone(packed)).rows)).toEqual(bytes(engine));
  });

  it('packs a leading byte-order mark as the engine reads it; refuses texts that do not match', () => {
    // The first text of the packed whole starts with a mark of its own.
    const sql = 'SELECT char(65279, 65279, 97) x, char(98, 99) y';
    const [packed] = new SqliteWasmConnection(sqlite3, db).runPacked([{ sql, args: [] }]);
    const engine = db.exec(sql, { rowMode: 'object', returnValue: 'resultRows' });
    expect(unpackResult(structuredClone(packed)).rows).toEqual(engine);
    const ends = (list: number[]) => ({
      ...packed,
      values: [undefined, undefined],
      texts: { ...packed.texts!, ends: Int32Array.from(list) },
    });
    // Decoding `x` alone drops its first mark, leaving two UTF-16 units, and `y` has two more, so
    // the right ends are 2 and 4. Unlike the ends of packed arguments, these count UTF-16 units,
    // not bytes. The lists lack a text, stop short of the whole, run backwards or name a text too
    // many.
    for (const list of [[2], [2, 3], [3, 2], [2, 4, 4]]) {
      expect(() => unpackResult(ends(list))).toThrow(/do not match/);
    }
    const { cells } = packed;
    const broken: Record<string, unknown>[] = [
      { kinds: Uint8Array.of(2, 2, 0) },
      { kinds: Uint8Array.of(2, 4) },
      { kinds: Uint8Array.of(2, 3) },
      { kinds: [2, 2] },
      { others: [1] },
    ];
    for (const change of broken) {
      expect(() => unpackResult({ ...packed, cells: { ...cells!, ...change } as never })).toThrow(
        /The local database sent values/,
      );
    }
  });

  it('reads texts whole while the memory of the engine grows under the read', () => {
    // The texts double from 1,048,576 x's at n = 0 to 33,554,432 at n = 5, which forces the memory
    // to grow between rows. Growth empties a view of unshared memory, so `heapTo` has to fetch a
    // new one. The 'é' sends each text through decoding instead of the plain ASCII copy, and the
    // digit after it shows that the end was read.
    const sql = `WITH RECURSIVE c(n) AS (SELECT 0 UNION ALL SELECT n + 1 FROM c WHERE n < 5)
      SELECT n, printf('%.*c', 1048576 << n, 'x') || 'é' || n AS t FROM c`;
    const before = sqlite3.wasm.heap8u().length;
    const [packed] = new SqliteWasmConnection(sqlite3, db).runPacked([{ sql, args: [] }]);
    const rows = unpackResult(packed).rows.map(({ n, t }) => [n, t]);
    // Without growth the comparison below would pass and prove nothing about it.
    expect(sqlite3.wasm.heap8u().length).toBeGreaterThan(before);
    expect(rows).toEqual([0, 1, 2, 3, 4, 5].map((n) => [n, `${'x'.repeat(1048576 << n)}é${n}`]));
  });

  it('reports a read that fails after some rows as the engine does, and reads on after it', () => {
    const connection = new SqliteWasmConnection(sqlite3, db);
    // Among the integers is -(2 ** 63), whose `abs` overflows in SQLite; the reals have no such
    // value, so the same text succeeds with 'real'.
    const sql = 'SELECT abs(v) FROM own WHERE typeof(v) = ? ORDER BY n';
    let engine: unknown;
    try {
      db.exec(sql, { bind: ['integer'] });
    } catch (error) {
      engine = error;
    }
    expect(() => connection.run([{ sql, args: ['integer'] }])).toThrow(
      expect.objectContaining({ index: 0, error: engine }),
    );
    // Succeeds only if the failed run left no transaction open, since `run` starts with a BEGIN.
    expect(connection.run([{ sql, args: ['real'] }])[0].rows.length).toBeGreaterThan(0);
  });

  it('refuses what the engine refuses, naming the argument list', () => {
    const connection = new SqliteWasmConnection(sqlite3, db);
    const refusal = (work: () => unknown) => {
      try {
        work();
      } catch (failure) {
        const { index, error } = failure as { index: number; error: Error };
        return [index, error.message];
      }
      // Work that throws nothing gives undefined, which fails the comparison instead of passing
      // unnoticed.
      return undefined;
    };
    // The second list has three values for two parameters; `bindValues` passes such a list to the
    // wrapped `bind`, whose refusal is reported with index 1.
    expect(
      refusal(() =>
        connection.runBatch('INSERT INTO batch VALUES (?, ?)', [
          [1, 2],
          [1, 2, 3],
        ]),
      ),
    ).toEqual([1, expect.stringMatching(/out of range/)]);
    expect(
      refusal(() =>
        connection.runBatch('INSERT INTO batch VALUES (?, ?)', [[1, {} as unknown as SqlValue]]),
      ),
    ).toEqual([0, expect.stringMatching(/Unsupported bind/)]);
    // The list [1, 2] had already been inserted when the next one was refused, so an empty table
    // shows that the whole batch was rolled back.
    expect(stored('batch')).toEqual([]);
  });
});
