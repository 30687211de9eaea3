/*
 * Runs real SQLite databases to pin down how transactions queue, roll back and report failures.
 * The first group goes through opened contexts and starts many requests without awaiting them, so
 * that order comes from the queue alone. The other two put `SerialSqlHandle` directly on an
 * in-memory connection and vary which methods that connection offers, because the handle picks its
 * route for flat batches by them. In each group a failure must carry the statement and arguments
 * that caused it and leave the rows as they were before that transaction.
 */
import { type DatabaseTestBed, setUpDatabase } from '../../../testing/database-test-bed';
import { VELMO_TEST_MODEL } from '../../../testing/velmo-test-model';
import type { DatabaseContext, TableMembers } from './database-context';
import { loadSqliteForTests } from '../../../testing/sqlite-node';
import { SerialSqlHandle } from './serial-sql-handle';
import type { SqlValue } from './sql-engine';
import { SqlFailure } from './sql-failure';
import { SqliteWasmConnection } from './sqlite-wasm-connection';
import { expandBatchOutcome, flatArgsOf } from './sqlite-worker-protocol';

type Context = DatabaseContext & TableMembers<string>;

describe('transactions of one database under many callers', () => {
  let bed: DatabaseTestBed;

  const open = async () => (await bed.dataBase.open('Velmo.Test', 'load')) as Context;

  // Reads through the engine's raw database instead of a context, so the writes have to be awaited
  // before calling it.
  async function storedIds(): Promise<unknown[]> {
    const db = await bed.engine.raw('Velmo.Test-load-1.0.0');
    return db
      .exec('SELECT Id FROM Checklists ORDER BY rowid', {
        rowMode: 'array',
        returnValue: 'resultRows',
      })
      .map((row) => row[0]);
  }

  beforeEach(() => {
    bed = setUpDatabase([VELMO_TEST_MODEL]);
  });

  it('run in request order; a failing one is rolled back, names its statement and spoils none after it', async () => {
    const contexts = await Promise.all(Array.from({ length: 5 }, open));
    // Every request is made inside this synchronous loop and none is awaited, so the request order
    // is the index order, spread over five contexts.
    const work = Array.from({ length: 40 }, (_, i) => {
      const db = contexts[i % contexts.length];
      switch (i % 10) {
        // For i = 3 both rows have Id 103. The second breaks the key, and the first must vanish
        // with it.
        case 3: // the second argument list repeats the first key
          return db['Checklists'].insertBatch([{ Id: 100 + i }, { Id: 100 + i }]);
        // For i = 7, 107 goes in, 107 again fails, and 207 is not reached. The quote, semicolon
        // and dashes in the name must come back unchanged as an argument.
        case 7: // the middle statement breaks the key
          return db.executeTransaction([
            { sql: 'INSERT INTO [Checklists] ([Id]) VALUES (?)', args: [100 + i] },
            {
              sql: 'INSERT INTO [Checklists] ([Id], [Name]) VALUES (?, ?)',
              args: [100 + i, "it's; --"],
            },
            { sql: 'INSERT INTO [Checklists] ([Id]) VALUES (?)', args: [200 + i] },
          ]);
        // These Ids run from 1 to 40 and the failing work uses 100 and above, so a leftover of a
        // failed transaction would show up in the final list.
        default:
          return db['Checklists'].insert({ Id: i + 1 });
      }
    });
    // `Promise.all` would reject at the first failure; here the outcome of each request is needed.
    const settled = await Promise.allSettled(work);

    const failures = settled.flatMap((outcome, i) =>
      outcome.status === 'rejected' ? [[i, outcome.reason]] : [],
    );
    expect(failures.map(([i]) => i)).toEqual([3, 7, 13, 17, 23, 27, 33, 37]);
    for (const [i, reason] of failures) {
      expect(reason).toBeInstanceOf(SqlFailure);
      // A batch failure lists all four columns, with NULL for those the row lacks: [103, null,
      // null, null] for i = 3.
      expect(reason).toMatchObject(
        i % 10 === 3
          ? { args: [100 + i, null, null, null], error: expect.any(Error) }
          : {
              sql: 'INSERT INTO [Checklists] ([Id], [Name]) VALUES (?, ?)',
              args: [100 + i, "it's; --"],
              error: expect.any(Error),
            },
      );
    }
    const kept = Array.from({ length: 40 }, (_, i) => i).filter(
      (i) => i % 10 !== 3 && i % 10 !== 7,
    );
    // Index 3 and index 7 wrote nothing, so Ids 4 and 8 are absent, and likewise in each further
    // ten.
    expect(await storedIds()).toEqual(kept.map((i) => i + 1));
  });

  it('answer each use of a text repeated in one transaction with its own arguments', async () => {
    const db = await open();
    const select = 'SELECT Id, Name FROM [Checklists] WHERE Id >= ? ORDER BY Id';
    // Arguments bind to the first statement of a text; the second runs as written.
    const twoInOne =
      'INSERT INTO [Checklists] ([Id]) VALUES (?); INSERT INTO [Checklists] ([Id]) SELECT max(Id) + 100 FROM [Checklists]';
    // The same text appears twice in a row with different arguments, so a statement reused for the
    // repeat must be bound afresh and must not return the earlier rows.
    const answers = await db.executeTransaction([
      { sql: 'INSERT INTO [Checklists] ([Id], [Name]) VALUES (?, ?)', args: [1, 'a'] },
      { sql: 'INSERT INTO [Checklists] ([Id], [Name]) VALUES (?, ?)', args: [2, null] },
      { sql: select, args: [1] },
      { sql: select, args: [2] },
      { sql: twoInOne, args: [3] },
      { sql: twoInOne, args: [4] },
    ]);
    expect(answers.map(({ results }) => results.rows)).toEqual([
      [],
      [],
      [
        { Id: 1, Name: 'a' },
        { Id: 2, Name: null },
      ],
      [{ Id: 2, Name: null }],
      [],
      [],
    ]);
    // A text with two statements counts the rows of both. With 3 the second adds 3 + 100 = 103;
    // with 4 the largest Id is already 103, so it adds 203.
    expect(answers.map(({ results }) => results.rowsAffected)).toEqual([1, 1, 0, 0, 2, 2]);
    expect(await storedIds()).toEqual([1, 2, 3, 4, 103, 203]);

    const failure = await db
      .executeTransaction([
        { sql: 'INSERT INTO [Checklists] ([Id]) VALUES (?)', args: [5] },
        { sql: 'INSERT INTO [Checklists] ([Id]) VALUES (?)', args: [1] },
      ])
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({
      args: [1],
      error: expect.objectContaining({ message: expect.stringContaining('UNIQUE') }),
    });
    // Id 5 went in before the repeated 1 failed, and was rolled back with it.
    expect(await storedIds()).toEqual([1, 2, 3, 4, 103, 203]);
    expect(bed.log.error).toHaveBeenCalledOnce();
  });

  it('keep plain transactions out of an exclusive section, whether it ends well or not', async () => {
    const db = await open();
    const other = await open();
    const events: string[] = [];
    // A section holds one place in the queue until its promise settles. Its own calls go straight
    // to the connection, since queued ones would wait for the section itself to end.
    const failing = db.exclusive(async (section) => {
      await section['Checklists'].insert({ Id: 1 });
      events.push('section wrote');
      const count = await section.executeScalar('SELECT count(*) Result FROM [Checklists]');
      events.push(`section sees ${String(count)}`);
      // The repeated key rejects the section, yet the first insert stays: each call in a section
      // is a transaction of its own.
      await section['Checklists'].insert({ Id: 1 });
    });
    // Its row lands between the two sections' rows.
    const plain = other['Checklists'].insert({ Id: 2 });
    const throwing = db.exclusive(async (section) => {
      events.push('second section');
      await section['Checklists'].insert({ Id: 3 });
      throw new Error('given up');
    });
    // Requested last, so it sees the rows of both sections and of the plain insert between them.
    const after = other['Checklists'].select().then((rows) => {
      events.push('after');
      return rows;
    });

    await expect(failing).rejects.toBeInstanceOf(SqlFailure);
    await expect(throwing).rejects.toThrow('given up');
    await plain;
    expect(((await after) as { Id: number }[]).map((row) => row.Id)).toEqual([1, 2, 3]);
    // The count of 1 shows that row 2, though already requested, had not landed while the first
    // section was open.
    expect(events).toEqual(['section wrote', 'section sees 1', 'second section', 'after']);
  });

  it('clear requested between writes empties what came before it only', async () => {
    const db = await open();
    const other = await open();
    // The last insert waits for its own open, so it is requested after the clear and must survive
    // it.
    await Promise.all([
      db['Checklists'].insert({ Id: 1 }),
      other.clear(),
      db['Checklists'].insertBatch([{ Id: 2 }]),
      bed.dataBase
        .open('Velmo.Test', 'load')
        .then((c) => (c as Context)['Checklists'].insert({ Id: 3 })),
    ]);
    expect(await storedIds()).toEqual([2, 3]);
  });
});

describe('a flat batch with statements around it, on a connection of lists alone', () => {
  it('runs both in one transaction: all lands, or nothing, and a failure names its row', async () => {
    const sqlite3 = await loadSqliteForTests();
    const core = new SqliteWasmConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    // Without `runFlatBatch`, a batch that has statements around it is run as one list of plain
    // statements.
    const handle = new SerialSqlHandle('lists', {
      run: async (statements) => core.run(statements),
      runBatch: async (sql, argLists) => core.runBatch(sql, argLists),
    });
    await handle.transaction([
      { sql: 'CREATE TABLE t (Id INTEGER PRIMARY KEY, Name TEXT)', args: [] },
      { sql: "INSERT INTO t VALUES (1, 'old')", args: [] },
    ]);
    const batch = (values: SqlValue[]) => ({
      width: 2,
      count: values.length / 2,
      values,
      before: ['DELETE FROM t'],
      after: ["UPDATE t SET Name = Name || '!'"],
      argsAt: (index: number) => values.slice(index * 2, index * 2 + 2),
    });
    const rows = async () =>
      (await handle.transaction([{ sql: 'SELECT Id, Name FROM t ORDER BY Id', args: [] }]))[0].rows;

    // The statements are the DELETE at 0, the rows at 1 and 2, and the UPDATE at 3. The failure at
    // 2 must be mapped back to the second row, [2, 'b'].
    const failure = await handle
      .flatBatch('INSERT INTO t VALUES (?, ?)', batch([2, 'a', 2, 'b']))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqlFailure);
    expect(failure).toMatchObject({ args: [2, 'b'] });
    // The DELETE had already run, so the old row is only here because it was rolled back too.
    expect(await rows()).toEqual([{ Id: 1, Name: 'old' }]);

    const results = await handle.flatBatch('INSERT INTO t VALUES (?, ?)', batch([3, 'c', 2, 'd']));
    // Four statements ran, but the results cover the two rows alone.
    expect(results.map((result) => result.rowsAffected)).toEqual([1, 1]);
    expect(await rows()).toEqual([
      { Id: 2, Name: 'd!' },
      { Id: 3, Name: 'c!' },
    ]);
  });
});

describe('several flat batches in one transaction', () => {
  const flat = (width: number, values: SqlValue[]) => ({
    width,
    count: values.length / width,
    values,
    // With width 2, index 1 gives positions 2 and 3.
    argsAt: (index: number) => values.slice(index * width, (index + 1) * width),
  });
  // Statements before the first part and after the last run in the same transaction.
  const parts = (inserts: SqlValue[]) => [
    {
      sql: 'DELETE FROM t WHERE Id = ?',
      batch: { ...flat(1, [1]), before: ["INSERT INTO t VALUES (9, 'before')"] },
    },
    {
      sql: 'INSERT INTO t VALUES (?, ?)',
      batch: { ...flat(2, inserts), after: ["UPDATE t SET Name = Name || '!'"] },
    },
  ];

  it.each([
    ['by the engine', true],
    ['on a connection of lists alone', false],
  ])('%s: all land or none, and a failure names its part and row', async (_, native) => {
    const sqlite3 = await loadSqliteForTests();
    const core = new SqliteWasmConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    const handle = new SerialSqlHandle('parts', {
      run: async (statements) => core.run(statements),
      runBatch: async (sql, argLists) => core.runBatch(sql, argLists),
      ...(native
        ? {
            // Failures on this route are counted over the rows of all parts, without the
            // statements around them: index 2 less the one row of the first part is row 1 of the
            // second.
            runFlatBatches: async (batches) =>
              expandBatchOutcome(
                core.runFlatBatches(
                  batches.map(({ sql, batch }) => ({ sql, args: flatArgsOf(batch) })),
                ),
              ),
          }
        : {}),
    });
    await handle.transaction([
      { sql: 'CREATE TABLE t (Id INTEGER PRIMARY KEY, Name TEXT)', args: [] },
      { sql: "INSERT INTO t VALUES (1, 'old')", args: [] },
    ]);
    const rows = async () =>
      (await handle.transaction([{ sql: 'SELECT Id, Name FROM t ORDER BY Id', args: [] }]))[0].rows;

    const failure = await handle.flatBatches(parts([2, 'a', 2, 'b'])).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlFailure);
    expect(failure).toMatchObject({ sql: 'INSERT INTO t VALUES (?, ?)', args: [2, 'b'] });
    expect(await rows()).toEqual([{ Id: 1, Name: 'old' }]);

    const results = await handle.flatBatches(parts([3, 'c', 2, 'd']));
    // One result for the deleted row and one per inserted row; the surrounding statements give
    // none, and the delete has no insert id.
    expect(results.map((result) => [result.rowsAffected, result.insertId])).toEqual([
      [1, undefined],
      [1, 3],
      [1, 2],
    ]);
    // Row 9 also carries the mark, because the closing UPDATE runs after everything else.
    expect(await rows()).toEqual([
      { Id: 2, Name: 'd!' },
      { Id: 3, Name: 'c!' },
      { Id: 9, Name: 'before!' },
    ]);
  });
});
