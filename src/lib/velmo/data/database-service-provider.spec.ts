/*
 * Runs the database layer against a SQLite engine supplied by the test bed, from the CREATE TABLE
 * text through opening and clearing to the single executors. Every `dataBase` test sets up its own
 * bed, so handles and registered models do not carry over. Results are checked from two sides:
 * what a context answers, and what reached the engine, as recorded in `bed.engine.opened` and
 * `bed.engine.executed`. `bed.engine.raw` takes the physical database name, version included, and
 * lets a test inspect or alter tables without going through a context.
 */
import { type DatabaseTestBed, setUpDatabase } from '../../../testing/database-test-bed';
import type { DatabaseModel } from './database-model';
import { DbType } from './db-type';
import { SchemaBuilder } from './schema-builder';
import { SqlFailure } from './sql-failure';

/**
 * The two tables differ on purpose: Checklists takes its ids from the caller, while Logs has an
 * identity key and so is declared AUTOINCREMENT. Columns that leave out `Nullable` must come out
 * as NULL columns, and the foreign key on Amount matters to row mapping only.
 */
const model: DatabaseModel = {
  Name: 'Test.Model',
  Version: '2.0.1',
  NumericVersion: 201,
  DisplayName: 'Test',
  Size: 1024,
  Tables: [
    {
      Name: 'Checklists',
      Columns: [
        { Name: 'Id', Type: DbType.Int, Nullable: false, IsPrimary: true },
        { Name: 'Updated', Type: DbType.DateTime },
        { Name: 'Name', Type: DbType.Text },
        { Name: 'ProcedureUrl', Type: DbType.Text },
      ],
    },
    {
      Name: 'Logs',
      Columns: [
        { Name: 'Seq', Type: DbType.Int, IsPrimary: true, IsIdentity: true },
        { Name: 'Done', Type: DbType.Boolean, Nullable: true },
        { Name: 'Amount', Type: DbType.Number, ForeignKey: { Table: 'Checklists' } },
      ],
    },
  ],
};

/** Two primary keys: SQLite refuses the table. */
const broken: DatabaseModel = {
  ...model,
  Name: 'Broken',
  Tables: [
    model.Tables[0],
    {
      Name: 'Twice',
      Columns: [
        { Name: 'A', Type: DbType.Int, IsPrimary: true },
        { Name: 'B', Type: DbType.Int, IsPrimary: true },
      ],
    },
  ],
};

/**
 * Expects the physical name, such as "Test.Model-2.0.1", not the key a context is named by.
 * SQLite's own tables are listed too, and the binary sort order puts capitalised names before
 * `sqlite_sequence`.
 */
async function tableNames(bed: DatabaseTestBed, name: string): Promise<string[]> {
  const db = await bed.engine.raw(name);
  return db
    .exec("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name", {
      rowMode: 'array',
      returnValue: 'resultRows',
    })
    .map((row) => String(row[0]));
}

describe('SchemaBuilder', () => {
  it('writes the CREATE TABLE text column by column', () => {
    // DateTime is declared as TEXT and Boolean as INTEGER. Seq has no explicit `Nullable: false`,
    // so even this primary key reads NULL, and the foreign key of Amount leaves no trace in the
    // SQL.
    expect(new SchemaBuilder(model).build().map((s) => s.sql)).toEqual([
      'CREATE TABLE IF NOT EXISTS Checklists ([Id] INTEGER NOT NULL PRIMARY KEY ASC,[Updated] TEXT NULL,[Name] TEXT NULL,[ProcedureUrl] TEXT NULL)',
      'CREATE TABLE IF NOT EXISTS Logs ([Seq] INTEGER NULL PRIMARY KEY ASC AUTOINCREMENT,[Done] INTEGER NULL,[Amount] NUMBER NULL)',
    ]);
  });
});

describe('dataBase', () => {
  it('names the database "<model>-<suffix>-<version>" and the context by its key', async () => {
    const bed = setUpDatabase([model]);
    const withSuffix = await bed.dataBase.open('Test.Model', 'dana');
    const without = await bed.dataBase.open('Test.Model');
    // The context carries the key without the version; only the engine sees the version appended,
    // so "Test.Model-dana" is opened as "Test.Model-dana-2.0.1".
    expect([withSuffix.name, without.name]).toEqual(['Test.Model-dana', 'Test.Model']);
    expect(bed.engine.opened).toEqual(['Test.Model-dana-2.0.1', 'Test.Model-2.0.1']);
    // SQLite adds `sqlite_sequence` by itself as soon as a table uses AUTOINCREMENT, here because
    // of Logs.
    expect(await tableNames(bed, 'Test.Model-dana-2.0.1')).toEqual([
      'Checklists',
      'Logs',
      'sqlite_sequence',
    ]);
  });

  it('refuses a model that was never registered, opening nothing', async () => {
    const bed = setUpDatabase([model]);
    // The model is looked up before the engine is asked for anything, and as `open` is async the
    // error arrives as a rejection, not as a synchronous throw.
    await expect(bed.dataBase.open('Other')).rejects.toThrow(/No database model/);
    expect(bed.engine.opened).toEqual([]);
  });

  it('hands out a new context per call over one handle per key', async () => {
    const bed = setUpDatabase([model]);
    // Both calls start before either has finished. The second must find the pending promise of the
    // first in the cache; caching the handle only after the await would open the database twice.
    const [a, b] = await Promise.all([
      bed.dataBase.open('Test.Model', 'x'),
      bed.dataBase.open('Test.Model', 'x'),
    ]);
    expect(a).not.toBe(b);
    expect(a.table('Checklists')).not.toBe(b.table('Checklists'));
    expect(bed.engine.opened).toEqual(['Test.Model-x-2.0.1']);
    // The contexts are separate objects over the same handle, so a row written through one is
    // visible through the other.
    await a.table('Checklists').insert({ Id: 1, Name: 'seen by b' });
    expect(await b.table('Checklists').select('Name')).toEqual([{ Name: 'seen by b' }]);
  });

  it('replaces a model registered again under the same name', async () => {
    const bed = setUpDatabase([model]);
    // Registering again has to come before the first open of the key: a cached entry keeps the
    // model it was opened with.
    bed.dataBase.config({ ...model, Version: '3' });
    await bed.dataBase.open('Test.Model');
    expect(bed.engine.opened).toEqual(['Test.Model-3']);
  });

  describe('schema', () => {
    it('a failing schema rejects the open, creates no table, and is tried again next time', async () => {
      const bed = setUpDatabase([broken]);
      await expect(bed.dataBase.open('Broken')).rejects.toBeInstanceOf(SqlFailure);
      // Checklists is valid and is created first, yet it must be gone too: the whole schema is one
      // transaction, and the failure of Twice rolls it back.
      expect(await tableNames(bed, 'Broken-2.0.1')).toEqual([]);
      expect(bed.log.error).toHaveBeenCalled();
      await expect(bed.dataBase.open('Broken')).rejects.toBeInstanceOf(SqlFailure);
      // Two opens of the same name show that the failed entry was dropped from the cache; a cached
      // rejection would have left only one.
      expect(bed.engine.opened).toEqual(['Broken-2.0.1', 'Broken-2.0.1']);
    });

    it('runs at the first open of a handle in the browser, creating tables missing from an existing database', async () => {
      const bed = setUpDatabase([model]);
      // Prepares a database under the physical name before the layer opens it, with a Checklists
      // table whose columns differ from the model's.
      const raw = await bed.engine.raw('Test.Model-2.0.1');
      raw.exec('CREATE TABLE Checklists (Id INTEGER, Extra TEXT)');
      await bed.dataBase.open('Test.Model');
      expect(await tableNames(bed, 'Test.Model-2.0.1')).toEqual([
        'Checklists',
        'Logs',
        'sqlite_sequence',
      ]);
      // IF NOT EXISTS leaves an existing table as it is.
      expect(
        raw
          .exec('PRAGMA table_info(Checklists)', { rowMode: 'object', returnValue: 'resultRows' })
          .map((c) => c['name']),
      ).toEqual(['Id', 'Extra']);
      // The second open finds the cached handle and, outside a device, does not build the schema
      // again, so the dropped table stays missing.
      raw.exec('DROP TABLE Logs');
      await bed.dataBase.open('Test.Model');
      expect(await tableNames(bed, 'Test.Model-2.0.1')).not.toContain('Logs');
    });

    it('runs at every open on a device, after the first opened handle', async () => {
      const bed = setUpDatabase([model], { isDevice: true });
      await bed.dataBase.open('Test.Model');
      // Dropped behind the cached handle: on a device the next open repeats the schema transaction
      // on that same handle, which brings Logs back without a second engine open.
      (await bed.engine.raw('Test.Model-2.0.1')).exec('DROP TABLE Logs');
      const context = await bed.dataBase.open('Test.Model');
      expect(await tableNames(bed, 'Test.Model-2.0.1')).toContain('Logs');
      expect(bed.engine.opened).toEqual(['Test.Model-2.0.1']);
      expect(await context.table('Logs').select()).toEqual([]);
    });
  });

  describe('clear', () => {
    it('drops and re-creates every table in one transaction, leaving them empty', async () => {
      const bed = setUpDatabase([model]);
      const db = await bed.dataBase.open('Test.Model');
      await db.table('Checklists').insert({ Id: 1 });
      await db.table('Logs').insert({ Done: true });
      const before = bed.engine.executed.length;
      await db.clear();
      // One outer element means one transaction. Inside it the drops come first, in model order,
      // followed by exactly the statements the schema builder writes for a fresh database.
      expect(bed.engine.executed.slice(before)).toEqual([
        [
          { sql: 'DROP TABLE IF EXISTS [Checklists]', args: [] },
          { sql: 'DROP TABLE IF EXISTS [Logs]', args: [] },
          ...new SchemaBuilder(model).build(),
        ],
      ]);
      expect(await db.table('Checklists').select()).toEqual([]);
      expect(await db.table('Logs').select()).toEqual([]);
    });

    it('that fails rejects and leaves every table and row as it was', async () => {
      const bed = setUpDatabase([model]);
      const db = await bed.dataBase.open('Test.Model');
      await db.table('Checklists').insert({ Id: 1, Name: 'kept' });
      // The failure hits the last statement, after both drops and the new Checklists, so only a
      // rollback of the entire transaction can bring the old row back.
      bed.engine.failWhen((sql) => sql.startsWith('CREATE TABLE IF NOT EXISTS Logs'));
      await expect(db.clear()).rejects.toMatchObject({
        sql: expect.stringContaining('CREATE TABLE IF NOT EXISTS Logs'),
      });
      bed.engine.failWhen(undefined);
      expect(await tableNames(bed, 'Test.Model-2.0.1')).toEqual([
        'Checklists',
        'Logs',
        'sqlite_sequence',
      ]);
      expect(await db.table('Checklists').select('Name')).toEqual([{ Name: 'kept' }]);
    });
  });

  describe('executors', () => {
    it('answer rows, mapped rows, one row, or a scalar', async () => {
      const bed = setUpDatabase([model]);
      const db = await bed.dataBase.open('Test.Model');
      // The one statement runs once per argument list, here for two rows.
      await db.executeNonQueryBatch('INSERT INTO Checklists (Id, Updated, Name) VALUES (?, ?, ?)', [
        [1, '2024-05-06 07:08:09', 'a'],
        [2, null, 'b'],
      ]);
      const table = model.Tables[0];
      expect(await db.executeRead('SELECT Id, Updated FROM Checklists ORDER BY Id')).toEqual([
        { Id: 1, Updated: '2024-05-06 07:08:09' },
        { Id: 2, Updated: null },
      ]);
      // With a table and model the stored text becomes a Date in local time (month 4 is May), and
      // `single` answers the first row itself instead of an array of both.
      expect(
        await db.executeRead('SELECT Id, Updated FROM Checklists ORDER BY Id', [], {
          table,
          model,
          single: true,
        }),
      ).toEqual({
        Id: 1,
        Updated: new Date(2024, 4, 6, 7, 8, 9),
      });
      expect(await db.executeScalar('SELECT count(*) Result FROM Checklists')).toBe(2);
      // No Id is above 5, so the scalar of an empty result is null.
      expect(
        await db.executeScalar('SELECT Id Result FROM Checklists WHERE Id > ?', [5]),
      ).toBeNull();
      expect(
        await db.executeScalar('SELECT Id FROM Checklists WHERE Id = ?', [2], { isScalar: false }),
      ).toEqual([{ Id: 2 }]);
    });

    it('report the inserted row id and the rows affected', async () => {
      const bed = setUpDatabase([model]);
      const db = await bed.dataBase.open('Test.Model');
      const inserted = await db.executeNonQuery('INSERT INTO Logs (Done) VALUES (?)', [true]);
      expect(inserted.results).toMatchObject({ insertId: 1, rowsAffected: 1 });
      const updated = await db.executeNonQuery('UPDATE Logs SET Done = ?', [false]);
      // An UPDATE must not report the id left over from the earlier INSERT.
      expect(updated.results).toMatchObject({ rowsAffected: 1, insertId: undefined });
      // No mapping is given, so the boolean shows as the stored 0.
      expect(await db.executeRead('SELECT Done FROM Logs')).toEqual([{ Done: 0 }]);
    });

    it('bind booleans as 1/0, nothing and NaN as NULL, dates as the stored date text', async () => {
      const bed = setUpDatabase([model]);
      const db = await bed.dataBase.open('Test.Model');
      const args = [true, false, undefined, Number.NaN, new Date(2020, 0, 2, 3, 4, 5)];
      // Selecting the bare parameters returns them as bound, with no column type or mapping in
      // between.
      expect(await db.executeRead('SELECT ? a, ? b, ? c, ? d, ? e', args)).toEqual([
        { a: 1, b: 0, c: null, d: null, e: '2020-01-02 03:04:05' },
      ]);
    });

    it('run transactions strictly in the order requested, and exclusive sections alone', async () => {
      const bed = setUpDatabase([model]);
      const db = await bed.dataBase.open('Test.Model');
      const other = await bed.dataBase.open('Test.Model');
      // Reads the smallest id and inserts one below it. The two steps depend on each other:
      // without the exclusive section, two callers could read the same minimum and insert the same
      // id.
      const nextId = () =>
        db.exclusive(async (section) => {
          const smallest =
            ((await section.table('Checklists').min('Id').select()) as number | null) ?? 0;
          // An empty table counts as 0, and min(0, -1) - 1 gives -2, so generated ids start at -2
          // and never reach -1.
          const id = Math.min(smallest, -1) - 1;
          await section.table('Checklists').insert({ Id: id });
          return id;
        });
      const ids = await Promise.all([
        nextId(),
        other.table('Checklists').insert({ Id: -5 }),
        nextId(),
        nextId(),
      ]);
      // The requests run in turn: -2 on the empty table, then the plain insert of -5, then min(-5,
      // -1) - 1 = -6, then -7.
      expect([ids[0], ids[2], ids[3]]).toEqual([-2, -6, -7]);
      // Three sections of two statements plus the single insert make seven transactions; the slice
      // leaves out those of the schema.
      const order = bed.engine.executed.slice(-7).map((t) => t[0].sql.slice(0, 6));
      expect(order).toEqual(['SELECT', 'INSERT', 'INSERT', 'SELECT', 'INSERT', 'SELECT', 'INSERT']);
    });

    it('keep their own transaction: a statement cannot open another, and the next one runs', async () => {
      const bed = setUpDatabase([model]);
      const db = await bed.dataBase.open('Test.Model');
      // Each statement already runs inside a transaction, where SQLite refuses a BEGIN. The query
      // after it shows that the failure does not block the queue.
      await expect(db.executeNonQuery('BEGIN')).rejects.toMatchObject({ sql: 'BEGIN', args: [] });
      expect(await db.executeScalar('SELECT 1 Result')).toBe(1);
    });

    it('map a foreign key column to the named table fields', async () => {
      const bed = setUpDatabase([model]);
      const db = await bed.dataBase.open('Test.Model');
      // The 7 in Amount is dropped: the field is filled from the columns prefixed "Checklists_",
      // and foreign columns the query did not select become undefined.
      const rows = await db.executeRead(
        "SELECT 1 Seq, 7 Amount, 3 Checklists_Id, 'n' Checklists_Name",
        [],
        { table: model.Tables[1], model },
      );
      expect(rows).toEqual([
        { Seq: 1, Amount: { Id: 3, Updated: undefined, Name: 'n', ProcedureUrl: undefined } },
      ]);
    });
  });
});
