/*
 * Runs the table queries of an opened database context against a real SQL engine supplied by a
 * test bed, and checks them from two sides. One side is the SQL text and arguments that the engine
 * recorded in its list of executed transactions; the other is what the database then holds, read
 * past the mapping layer. A new bed and context are made before each test, so rows, recorded
 * statements and injected failures belong to one test. Nested setup steps add rows after that,
 * which is why the statement checks count from a mark instead of from the start of the list.
 */
import { type DatabaseTestBed, setUpDatabase } from '../../../testing/database-test-bed';
import { VELMO_TEST_MODEL } from '../../../testing/velmo-test-model';
import type { DatabaseContext, TableMembers } from './database-context';
import { SqlFailure } from './sql-failure';

type Context = DatabaseContext & TableMembers<string>;

describe('TableQuery', () => {
  let bed: DatabaseTestBed;
  let db: Context;

  /** The statements of the transactions run by `work`. */
  async function statementsOf(work: () => Promise<unknown>) {
    // The engine records one array of statements per transaction. The mark leaves out what setup
    // steps ran, and the flattening drops the transaction borders, so checks that care about "one
    // transaction" slice the list themselves.
    const before = bed.engine.executed.length;
    await work();
    return bed.engine.executed.slice(before).flat();
  }

  // Reads through the raw engine, so values appear as SQLite holds them: a Boolean as 1, 0 or
  // null, and a date as text. The database name contains both arguments given to open in the setup
  // below, so a change there has to be made here too.
  async function stored(sql: string) {
    return (await bed.engine.raw('Velmo.Test-test-1.0.0')).exec(sql, {
      rowMode: 'object',
      returnValue: 'resultRows',
    });
  }

  beforeEach(async () => {
    bed = setUpDatabase([VELMO_TEST_MODEL]);
    db = await bed.dataBase.open('Velmo.Test', 'test');
  });

  describe('select statements', () => {
    // The cases are functions of the context because this table is built before the setup has
    // assigned db. The texts are compared exactly, down to the upper-case MAX and lower-case min.
    // "*" wins over a column named beside it, and order texts keep their given sequence, with DESC
    // added by orderByDesc.
    it.each<[string, (c: Context) => Promise<unknown>, string, unknown[]]>([
      ['everything', (c) => c['Events'].select(), 'SELECT * FROM [Events] t', []],
      ['"*"', (c) => c['Events'].select('*', 'Id'), 'SELECT * FROM [Events] t', []],
      [
        'distinct columns',
        (c) => c['Equipments'].distinct().select('EquipmentTypeId', 'EquipmentTypeName'),
        'SELECT DISTINCT EquipmentTypeId,EquipmentTypeName FROM [Equipments] t',
        [],
      ],
      [
        'max',
        (c) => c['Events'].max('Id').select(),
        'SELECT MAX(Id) Result FROM [Events] t LIMIT 1',
        [],
      ],
      [
        'min ignores the select arguments',
        (c) => c['Actions'].min('Id').select('Description'),
        'SELECT min(Id) Result FROM [Actions] t LIMIT 1',
        [],
      ],
      [
        'where, order and limit',
        (c) =>
          c['Events']
            .where({ column: 'Status', operator: '!=', value: 2 })
            .orderBy('Updated', 'StartTime ASC')
            .orderByDesc('Id')
            .take(5)
            .select(),
        'SELECT * FROM [Events] t WHERE ([Status] != ?) ORDER BY Updated,StartTime ASC,Id DESC LIMIT 5',
        [2],
      ],
      ['take(0) has no limit', (c) => c['Events'].take(0).select(), 'SELECT * FROM [Events] t', []],
      [
        'selectFirst',
        (c) =>
          c['Categories'].where({ column: 'ParentId', operator: 'IS', value: null }).selectFirst(),
        'SELECT * FROM [Categories] t WHERE ([ParentId] IS ?) LIMIT 1',
        [null],
      ],
    ])('%s', async (_name, run, sql, args) => {
      // A list with exactly one element also proves that the query ran a single statement. Where
      // values must arrive as arguments behind a ?, while the limit is part of the text.
      expect(await statementsOf(() => run(db))).toEqual([{ sql, args }]);
    });

    it('answers a list, one row with limit 1, or one value after min/max', async () => {
      // The rows go in out of order, with a negative key among them, so the sorted answers below
      // can come only from the ORDER BY and the minimum is not simply the first row.
      await db['Actions'].insertBatch([
        { Id: 3, Description: 'c' },
        { Id: -2, Description: 'a' },
        { Id: 7, Description: 'b' },
      ]);
      expect(await db['Actions'].orderBy('Id').select('Id', 'Description')).toEqual([
        { Id: -2, Description: 'a' },
        { Id: 3, Description: 'c' },
        { Id: 7, Description: 'b' },
      ]);
      // take(1) changes the shape of the answer as well as the limit: the caller gets the row
      // itself, not a list of length one.
      expect(await db['Actions'].orderByDesc('Id').take(1).select('Id')).toEqual({ Id: 7 });
      expect(await db['Actions'].min('Id').select()).toBe(-2);
      expect(await db['Actions'].max('Id').select()).toBe(7);
    });

    it('on an empty table: selectFirst gives nothing, min gives null', async () => {
      // The two differ because of what SQL returns: a plain select on an empty table has no row,
      // whereas an aggregate still yields one row whose Result is NULL.
      expect(await db['Attachments'].selectFirst()).toBeUndefined();
      expect(await db['Attachments'].min('Id').select()).toBeNull();
    });

    it('leaves out result fields that are not columns', async () => {
      await db['Checklists'].insert({ Id: 1, Name: 'n' });
      // Mapping goes by the names in the result, not by their source. Name is a column of
      // Checklists, but it comes back as Alias, which is not, so Id alone is left.
      const rows = await db.executeRead('SELECT Id, Name AS Alias FROM Checklists', [], {
        table: VELMO_TEST_MODEL.Tables.find((t) => t.Name === 'Checklists'),
        model: VELMO_TEST_MODEL,
      });
      expect(rows).toEqual([{ Id: 1 }]);
    });
  });

  describe('settings', () => {
    it('are cleared by each operation: a remove by where, then a select of the whole table', async () => {
      await db['Actions'].insertBatch([{ Id: 1 }, { Id: 2 }, { Id: 3 }]);
      // Keeps one table object for the whole test, since settings left over from one operation
      // could only show up in the next operation on the same object.
      const actions = db['Actions'];
      // If this condition outlived the remove, the select that follows would look for the deleted
      // Id 1 and find 0 rows instead of 2.
      await actions.where({ column: 'Id', operator: '=', value: 1 }).remove();
      expect(await actions.select()).toHaveLength(2);
      expect(await actions.max('Id').select()).toBe(3);
      // Follows a max on the same object: a leftover aggregate would answer one value here, not
      // the two remaining rows.
      expect(await actions.select('Id')).toEqual([{ Id: 2 }, { Id: 3 }]);
    });

    it('never pass between contexts', async () => {
      const first = await bed.dataBase.open('Velmo.Test', 'test');
      // Sets a condition and runs nothing, so it stays pending on the first context. The second
      // context opens the same database and must still select without a WHERE.
      first['Actions'].where({ column: 'Id', operator: '=', value: 99 });
      const second = await bed.dataBase.open('Velmo.Test', 'test');
      expect(second['Actions']).not.toBe(first['Actions']);
      expect(await statementsOf(() => second['Actions'].select())).toEqual([
        { sql: 'SELECT * FROM [Actions] t', args: [] },
      ]);
    });

    // The refused texts are names, operators and order terms, which become part of the SQL and
    // cannot be bound as arguments. The cast to '=' gets the unknown operator past the type
    // checker so that the check at run time is reached. The raw update field fails with the
    // general execution message, while the other cases quote the refused text.
    it.each<[string, (c: Context) => unknown, RegExp]>([
      [
        'a where column',
        (c) =>
          c['Events'].where({ column: 'Id; DROP TABLE Events', operator: '=', value: 1 }).select(),
        /"Id; DROP TABLE Events" is not a column/,
      ],
      [
        'an operator',
        (c) => c['Events'].where({ column: 'Id', operator: 'OR 1=1 --' as '=', value: 1 }).select(),
        /Unknown operator "OR 1=1 --"/,
      ],
      [
        'a select column',
        (c) => c['Events'].select('Id FROM Events; --'),
        /"Id FROM Events; --" is not a column/,
      ],
      [
        'an order text',
        () => db['Events'].orderBy('(SELECT 1)'),
        /"\(SELECT 1\)" does not order by/,
      ],
      [
        'a min column',
        () => db['Events'].min('1) Result FROM Events; --'),
        /"1\) Result FROM Events; --" is not/,
      ],
      [
        'a raw update field',
        (c) => c['Actions'].update({ Id: 1, 'x] = 1; --': 2 }, true),
        /^Sql Execution Failed/,
      ],
    ])('accept only names of the model: %s', async (_name, run, failure) => {
      // Calling run inside then turns an exception thrown directly by a builder call into a
      // rejection, so one expectation covers both ways of failing.
      await expect(Promise.resolve().then(() => run(db))).rejects.toThrow(failure);
      expect(await stored("SELECT name FROM sqlite_master WHERE name = 'Events'")).toHaveLength(1);
    });
  });

  describe('insert and insertBatch', () => {
    // The falsy values 0, false and '' are the point of this row: insert and insertBatch store
    // them differently, and the next two tests use the same row to show it.
    const row = {
      Id: 5,
      LocationEntityType: 0,
      IsActive: false,
      Name: '',
      Remarks: 'kept',
      IsValid: true, // not a column: dropped
    };

    it('insert names every column and stores 0, false and "" as NULL', async () => {
      // Id and Remarks, the row's two truthy column values, lead the column list and the remaining
      // columns follow. The pattern counts one ? plus 20 more, so 21 columns are named although
      // the row gives five of them.
      const [statement] = await statementsOf(() => db['Equipments'].insert(row));
      expect(statement.sql).toMatch(
        /^INSERT INTO \[Equipments\] \(\[Id\],\[Remarks\],\[Updated\],\[Name\],.*\) VALUES \(\?(,\?){20}\)$/,
      );
      expect(statement.args.slice(0, 2)).toEqual([5, 'kept']);
      expect(
        await stored('SELECT Id, LocationEntityType, IsActive, Name, Remarks FROM Equipments'),
      ).toEqual([{ Id: 5, LocationEntityType: null, IsActive: null, Name: null, Remarks: 'kept' }]);
    });

    it('insertBatch names the columns in model order and keeps 0, false as 0 and ""', async () => {
      const [statement] = await statementsOf(() => db['Equipments'].insertBatch([row]));
      // Builds the expected text from the model, so a column added to Equipments needs no change
      // here. The order is that of the model and not that of the row's fields.
      const names = VELMO_TEST_MODEL.Tables.find((t) => t.Name === 'Equipments')!.Columns.map(
        (c) => c.Name,
      );
      expect(statement.sql).toBe(
        `INSERT INTO [Equipments] (${names.map((n) => `[${n}]`).join(',')}) VALUES (${names.map(() => '?').join(',')})`,
      );
      expect(
        await stored('SELECT Id, LocationEntityType, IsActive, Name, Remarks FROM Equipments'),
      ).toEqual([{ Id: 5, LocationEntityType: 0, IsActive: 0, Name: '', Remarks: 'kept' }]);
    });

    it('both read false back as false, and dates as dates', async () => {
      // Months count from 0, so 1 is February, and the 29th exists because 2024 is a leap year.
      // The date is in local time, and so is the text expected in storage below.
      const when = new Date(2024, 1, 29, 13, 14, 15);
      await db['Equipments'].insert({ Id: 1, IsActive: false, LastTreatment: when });
      // insertBatch takes a single object here and a JSON text of an array on the next line,
      // besides the arrays used elsewhere.
      await db['Equipments'].insertBatch({ Id: 2, IsActive: false, LastTreatment: '' });
      await db['Equipments'].insertBatch(JSON.stringify([{ Id: 3, IsActive: true }]));
      // Rows 1 and 2 hold different things for IsActive, NULL from insert and 0 from insertBatch,
      // yet both have to read as false. The empty date text of row 2 reads as null.
      const rows = (await db['Equipments'].orderBy('Id').select()) as Record<string, unknown>[];
      expect(rows.map((r) => [r['IsActive'], r['LastTreatment']])).toEqual([
        [false, when],
        [false, null],
        [true, null],
      ]);
      expect(await stored('SELECT LastTreatment FROM Equipments WHERE Id = 1')).toEqual([
        { LastTreatment: '2024-02-29 13:14:15' },
      ]);
      // A mapped row carries the complete column list in model order, including columns that were
      // not given when the row was written.
      expect(Object.keys(rows[0])).toEqual(
        VELMO_TEST_MODEL.Tables.find((t) => t.Name === 'Equipments')!.Columns.map((c) => c.Name),
      );
    });

    it('insert of an integer key 0 stores a new row id', async () => {
      await db['Checklists'].insert({ Id: 41, Name: 'a' });
      // insert stores a falsy value as NULL, and SQLite fills a NULL integer primary key with the
      // next row id: the largest is 41, so this row becomes 42.
      await db['Checklists'].insert({ Id: 0, Name: 'b' });
      expect(await stored('SELECT Id, Name FROM Checklists ORDER BY Id')).toEqual([
        { Id: 41, Name: 'a' },
        { Id: 42, Name: 'b' },
      ]);
    });

    it.each([['insert'], ['insertBatch'], ['update']] as const)(
      '%s of nothing resolves with an empty object and runs no statement',
      async (operation) => {
        expect(await statementsOf(() => db['Actions'][operation]([]))).toEqual([]);
        await expect(db['Actions'][operation](null)).resolves.toEqual({});
        // A remove without where groups or rows does nothing and answers an empty object. Emptying
        // a table takes an explicit clear.
        expect(await db['Actions'].remove()).toEqual({});
      },
    );

    it('a failing batch stores nothing and rejects with {sql, args, error}', async () => {
      // The third row repeats the key of the first, so two rows have already been accepted when
      // the failure comes. The empty table below shows that they were rolled back with it.
      const rows = [{ Id: 1 }, { Id: 2 }, { Id: 1 }];
      const failure = await db['Checklists'].insertBatch(rows).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SqlFailure);
      expect(failure).toMatchObject({
        sql: 'INSERT INTO [Checklists] ([Id],[Updated],[Name],[ProcedureUrl]) VALUES (?,?,?,?)',
        args: [1, null, null, null],
        error: expect.objectContaining({ message: expect.stringContaining('UNIQUE') }),
      });
      expect(await stored('SELECT * FROM Checklists')).toEqual([]);
      // The log receives the same error, text and arguments as the caller, so a failure can be
      // traced from either side.
      expect(bed.log.error).toHaveBeenCalledWith(
        'Sql Execution Failed',
        (failure as SqlFailure).error,
        (failure as SqlFailure).sql,
        [1, null, null, null],
      );
    });

    it('a batch with a value that cannot be bound stores nothing and names that row', async () => {
      // The first row is fine and the second holds an object as Name. The reported arguments are
      // that row in column order, Id, Updated, Name, ProcedureUrl, with the object left as it was
      // given.
      const failure = await db['Checklists']
        .insertBatch([{ Id: 1 }, { Id: 2, Name: { text: 'x' } }])
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SqlFailure);
      expect(failure).toMatchObject({
        args: [2, null, { text: 'x' }, null],
        error: expect.objectContaining({ message: expect.stringContaining('cannot be bound') }),
      });
      expect(await stored('SELECT * FROM Checklists')).toEqual([]);
      // The failure must be logged once, even though finding the row at fault may take more than
      // one step.
      expect(bed.log.error).toHaveBeenCalledOnce();
    });

    it('a failing row of insert keeps the rows that succeeded', async () => {
      // insert does not treat its rows as one unit, unlike insertBatch: the second row fails on
      // the repeated key, the third is still stored, and the promise rejects with the arguments of
      // the failed one.
      await expect(
        db['Checklists'].insert([{ Id: 1 }, { Id: 1 }, { Id: 2 }]),
      ).rejects.toMatchObject({
        args: [1, null, null, null],
      });
      expect(await stored('SELECT Id FROM Checklists ORDER BY Id')).toEqual([{ Id: 1 }, { Id: 2 }]);
    });

    it('a NOT NULL column refuses NULL', async () => {
      // ParentEventId is missing and is therefore written as NULL. The same insert with
      // ParentEventId given succeeds in the tests of update below.
      await expect(db['CheckoutEvents'].insertBatch({ CategoryId: 1 })).rejects.toMatchObject({
        error: expect.objectContaining({ message: expect.stringContaining('NOT NULL') }),
      });
    });
  });

  describe('an entity object whose values sit on getters', () => {
    /** Values only behind accessors: none of them is an own field. */
    function entity(values: Record<string, unknown>): object {
      // The getters go on a prototype, and the returned object inherits from it without fields of
      // its own. Code that copies a row by Object.keys or a spread would see an empty object and
      // write NULLs.
      const accessors = {};
      for (const [name, value] of Object.entries(values)) {
        Object.defineProperty(accessors, name, { get: () => value, enumerable: true });
      }
      return Object.create(accessors) as object;
    }
    // RowStatus is not a column of EventSeverities and has to be dropped on the way, as the stored
    // row below shows.
    const severity = () =>
      entity({
        Id: 4,
        Updated: new Date(2024, 2, 4, 5, 6, 7),
        Color: 255,
        Name: 'Low',
        IsDefaultSeverity: true,
        RowStatus: 0,
      });

    it.each<[string, (c: Context) => Promise<unknown>]>([
      ['insert', (c) => c['EventSeverities'].insert(severity())],
      ['insertBatch', (c) => c['EventSeverities'].insertBatch([severity()])],
      [
        'update',
        async (c) => {
          // An update needs an existing row to change. The old name makes sure that a write
          // without effect does not pass.
          await c['EventSeverities'].insertBatch({ Id: 4, Name: 'old' });
          return c['EventSeverities'].update(severity());
        },
      ],
      [
        'raw update',
        async (c) => {
          await c['EventSeverities'].insertBatch({ Id: 4, Name: 'old' });
          // This entity has neither Id nor RowStatus: the where group picks the row, and a raw
          // update sets the fields it is given.
          return c['EventSeverities'].where({ column: 'Id', operator: '=', value: 4 }).update(
            entity({
              Updated: new Date(2024, 2, 4, 5, 6, 7),
              Color: 255,
              Name: 'Low',
              IsDefaultSeverity: true,
            }),
            true,
          );
        },
      ],
    ])('is written by %s with its values', async (_name, run) => {
      await run(db);
      expect(await stored('SELECT * FROM EventSeverities')).toEqual([
        { Id: 4, Updated: '2024-03-04 05:06:07', Color: 255, Name: 'Low', IsDefaultSeverity: 1 },
      ]);
    });
  });

  describe('update', () => {
    beforeEach(async () => {
      // Description and EnableChildEvents are filled so that the tests below can tell a column set
      // to NULL from one left alone.
      await db['Events'].insertBatch({
        Id: 9,
        Status: 1,
        Description: 'leak',
        EnableChildEvents: true,
      });
    });

    it('without raw sets every other column, missing ones to NULL', async () => {
      const [statement] = await statementsOf(() =>
        db['Events'].update({ Id: 9, Status: 3, IsValid: 1 }),
      );
      expect(statement.sql).toMatch(
        /^UPDATE \[Events\] SET \[Status\] = \?,\[Updated\] = \?,.* WHERE \[Id\] = \?$/,
      );
      // 13 columns to set plus the key, which is bound last for the WHERE. IsValid is not a column
      // and adds no value.
      expect(statement.args).toHaveLength(14);
      expect(statement.args.at(-1)).toBe(9);
      // Description and EnableChildEvents were not in the row, so a plain update wipes them.
      // Callers holding only part of a row need the raw form tested next.
      expect(await stored('SELECT Status, Description, EnableChildEvents FROM Events')).toEqual([
        { Status: 3, Description: null, EnableChildEvents: null },
      ]);
    });

    it('raw with a where group changes the given columns alone', async () => {
      const row = { Status: 4, CloseTime: '2024-01-01 10:00:00' };
      const [statement] = await statementsOf(() =>
        db['Events'].where({ column: 'Id', operator: '=', value: 9 }).update(row, true),
      );
      expect(statement).toEqual({
        sql: 'UPDATE [Events] SET [Status] = ?,[CloseTime] = ? WHERE ([Id] = ?)',
        args: [4, '2024-01-01 10:00:00', 9],
      });
      // The caller's object must come out of the update unchanged, since callers may go on using
      // it.
      expect(row).toEqual({ Status: 4, CloseTime: '2024-01-01 10:00:00' });
      expect(await stored('SELECT Status, Description, EnableChildEvents FROM Events')).toEqual([
        { Status: 4, Description: 'leak', EnableChildEvents: 1 },
      ]);
    });

    it('with where groups binds one value per column to set, then the where arguments', async () => {
      // The row's Id is a key, so it is neither set nor bound here, and the where group alone
      // chooses the row. A stray value for it would shift the arguments, and the 1 meant for
      // Status would no longer match its ?.
      const [statement] = await statementsOf(() =>
        db['Events']
          .where({ column: 'Status', operator: '=', value: 1 })
          .update({ Id: 9, Status: 5 }, true),
      );
      expect(statement).toEqual({
        sql: 'UPDATE [Events] SET [Status] = ? WHERE ([Status] = ?)',
        args: [5, 1],
      });
    });

    it('and remove by key fail on a key-less table; where groups work there', async () => {
      await db['CheckoutEvents'].insertBatch({ CategoryId: 1, ParentEventId: 2 });
      // Without where groups, update and remove find a row by its key column. CheckoutEvents has
      // none, so both must reject instead of touching the whole table.
      await expect(
        db['CheckoutEvents'].update({ CategoryId: 1, ParentEventId: 2, Valid: true }),
      ).rejects.toBeInstanceOf(SqlFailure);
      await expect(db['CheckoutEvents'].remove({ CategoryId: 1 })).rejects.toBeInstanceOf(
        SqlFailure,
      );
      await db['CheckoutEvents']
        .where(
          { column: 'CategoryId', operator: '=', value: 1 },
          { column: 'ParentEventId', operator: '=', value: 2 },
        )
        .update({ Valid: true }, true);
      expect(await stored('SELECT Valid FROM CheckoutEvents')).toEqual([{ Valid: 1 }]);
    });
  });

  describe('remove and clear', () => {
    beforeEach(async () => {
      await db['Attachments'].insertBatch([
        { Id: 1, EntityId: 10 },
        { Id: 2, EntityId: 11 },
        { Id: 3, EntityId: 12 },
      ]);
    });

    // The columns are the title, the call, the statements expected and the Ids left over. Rows
    // give one DELETE per row, whereas a where group gives a single DELETE and wins over rows
    // passed with it, so Id 3 survives. SQLite accepts an empty IN list and matches nothing with
    // it, which keeps the three rows.
    it.each<
      [string, (c: Context) => Promise<unknown>, { sql: string; args: unknown[] }[], number[]]
    >([
      [
        'by rows',
        (c) => c['Attachments'].remove([{ Id: 1 }, { Id: 3 }]),
        [
          { sql: 'DELETE FROM [Attachments] WHERE [Id] = ?', args: [1] },
          { sql: 'DELETE FROM [Attachments] WHERE [Id] = ?', args: [3] },
        ],
        [2],
      ],
      [
        'by where groups, ignoring rows',
        (c) =>
          c['Attachments']
            .where({ column: 'EntityId', operator: 'IN', value: [10, 11] })
            .remove([{ Id: 3 }]),
        [{ sql: 'DELETE FROM [Attachments] WHERE ([EntityId] IN ( ?,? ))', args: [10, 11] }],
        [3],
      ],
      [
        'by an empty IN: nothing',
        (c) => c['Attachments'].where({ column: 'EntityId', operator: 'IN', value: [] }).remove(),
        [{ sql: 'DELETE FROM [Attachments] WHERE ([EntityId] IN ( ))', args: [] }],
        [1, 2, 3],
      ],
      [
        'clear',
        (c) => c['Attachments'].clear(),
        [{ sql: 'DELETE FROM [Attachments]', args: [] }],
        [],
      ],
    ])('%s', async (_name, run, statements, left) => {
      expect(await statementsOf(() => run(db))).toEqual(statements);
      expect((await stored('SELECT Id FROM Attachments ORDER BY Id')).map((r) => r['Id'])).toEqual(
        left,
      );
    });
  });

  describe('replaceAll', () => {
    beforeEach(async () => {
      // Id 1 also appears in the new rows with another EntityId, and Id 2 does not, so the result
      // shows a replacement and not a merge.
      await db['Attachments'].insertBatch([
        { Id: 1, EntityId: 10 },
        { Id: 2, EntityId: 11 },
      ]);
    });
    const ids = async () =>
      (await stored('SELECT Id, EntityId FROM Attachments ORDER BY Id')).map((r) => [
        r['Id'],
        r['EntityId'],
      ]);

    it.each<[string, object[], unknown[][]]>([
      [
        'empties the table and stores the rows',
        [
          { Id: 3, EntityId: 30 },
          { Id: 1, EntityId: 40 },
        ],
        [
          [1, 40],
          [3, 30],
        ],
      ],
      ['with no rows, empties it', [], []],
    ])('%s, in one transaction', async (_, rows, after) => {
      // Slices the list without flattening it, because the number of transactions is part of what
      // is checked.
      const before = bed.engine.executed.length;
      await db['Attachments'].replaceAll(rows);
      const transactions = bed.engine.executed.slice(before);
      // One inner array means one transaction. The rows go into a newly created table, and the
      // last DROP and ALTER put it in the place of the old one. Two rows give six statements, no
      // rows give four.
      expect(transactions.map((t) => t.map(({ sql }) => sql.split(' ')[0]))).toEqual([
        ['DROP', 'CREATE', ...rows.map(() => 'INSERT'), 'DROP', 'ALTER'],
      ]);
      expect(await ids()).toEqual(after);
    });

    it.each<[string, object[]]>([
      ['a row the engine refuses', [{ Id: 5 }, { Id: 5 }]],
      ['a value that cannot be bound', [{ Id: 5 }, { Id: 6, EntityId: { n: 1 } }]],
    ])('with %s changes nothing and names that row', async (_, rows) => {
      const failure = await db['Attachments'].replaceAll(rows).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SqlFailure);
      expect(failure).toMatchObject({ sql: expect.stringMatching(/^INSERT/) });
      // Id is the first column, so the first argument tells which row was reported: the second of
      // the two.
      expect((failure as SqlFailure).args[0]).toBe((rows[1] as { Id: number }).Id);
      expect(await ids()).toEqual([
        [1, 10],
        [2, 11],
      ]);
    });
  });

  describe('writeChanges', () => {
    beforeEach(async () => {
      await db['Attachments'].insertBatch([
        { Id: 1, EntityId: 10 },
        { Id: 2, EntityId: 11 },
        { Id: 3, EntityId: 12 },
      ]);
    });

    // Touches the three stored rows, deleting 1 and changing 2 and 3, and adds 4. Cases below
    // replace single parts of it and keep the others.
    const changes = {
      deletes: [{ Id: 1 }],
      updates: [
        { Id: 2, EntityId: 21 },
        { Id: 3, EntityId: 31 },
      ],
      inserts: [{ Id: 4, EntityId: 40 }],
    };

    // The pattern also matches longer names beginning with Attachments, so a working table left
    // behind under such a name would show up beside the real one.
    const tables = async () =>
      (await stored("SELECT name FROM sqlite_master WHERE name LIKE 'Attachments%'")).map(
        (row) => row['name'],
      );

    it.each<[string, boolean, string[]]>([
      ['in place', false, ['DELETE', 'UPDATE', 'UPDATE', 'INSERT']],
      [
        'into a new table that takes its place',
        true,
        ['DROP', 'CREATE', 'INSERT', 'DELETE', 'UPDATE', 'UPDATE', 'INSERT', 'DROP', 'ALTER'],
      ],
    ])('deletes, updates and inserts in one transaction, %s', async (_, rewrite, kinds) => {
      const before = bed.engine.executed.length;
      const results = await db['Attachments'].writeChanges({ ...changes, rewrite });
      const transactions = bed.engine.executed.slice(before);
      expect(transactions.map((t) => t.map(({ sql }) => sql.split(' ')[0]))).toEqual([kinds]);
      // There are four results in both modes: one delete, two updates, one insert. The rewrite
      // runs nine statements, and the results of its five own ones, which build and swap the
      // table, are not handed to the caller.
      expect(results.map((result) => result.results.rowsAffected)).toEqual([1, 1, 1, 1]);
      expect(await stored('SELECT * FROM Attachments ORDER BY Id')).toEqual([
        expect.objectContaining({ Id: 2, EntityId: 21 }),
        expect.objectContaining({ Id: 3, EntityId: 31 }),
        expect.objectContaining({ Id: 4, EntityId: 40 }),
      ]);
      expect(await tables()).toEqual(['Attachments']);
    });

    // The optional last element makes the engine refuse matching statements. The insert cases need
    // none: Id 2 is already stored and only Id 1 gets deleted, so the key collides. Attachments
    // has nine columns, hence Id 2 and eight NULLs for an insert, and eight values followed by the
    // key for an update.
    it.each<[string, object, RegExp, unknown[], ((sql: string) => boolean)?]>([
      [
        'an insert the engine refuses',
        { inserts: [{ Id: 5 }, { Id: 2 }] },
        /^INSERT/,
        [2, ...Array<null>(8).fill(null)],
      ],
      [
        'an insert the engine refuses, written anew',
        { inserts: [{ Id: 5 }, { Id: 2 }], rewrite: true },
        /^INSERT/,
        [2, ...Array<null>(8).fill(null)],
      ],
      [
        'an update the engine refuses, written anew',
        { rewrite: true },
        /^UPDATE/,
        [null, null, null, null, null, null, null, 21, 2],
        (sql) => sql.startsWith('UPDATE'),
      ],
      [
        'an update the engine refuses',
        {},
        /^UPDATE/,
        [null, null, null, null, null, null, null, 21, 2],
        (sql) => sql.startsWith('UPDATE'),
      ],
      [
        'an update with a value that cannot be bound',
        {
          updates: [
            { Id: 2, EntityId: 21 },
            { Id: 3, EntityId: { n: 1 } },
          ],
        },
        /^UPDATE/,
        [{ n: 1 }, null, null, null, null, null, null, null, 3],
      ],
    ])('with %s changes nothing and names that row', async (_, change, sql, args, failing) => {
      bed.engine.failWhen(failing);
      // The case overrides parts of the common changes, so in the insert cases the delete and both
      // updates have already run when the failure comes.
      const failure = await db['Attachments']
        .writeChanges({ ...changes, ...change })
        .catch((error: unknown) => error);
      // Ends the injected failure before the table is read back.
      bed.engine.failWhen(undefined);
      expect(failure).toBeInstanceOf(SqlFailure);
      expect(failure).toMatchObject({ sql: expect.stringMatching(sql) });
      expect((failure as SqlFailure).args).toEqual(args);
      expect(bed.log.error).toHaveBeenCalledWith(
        'Sql Execution Failed',
        expect.anything(),
        expect.any(String),
        expect.any(Array),
      );
      // Id 1 is back and 2 and 3 have their old values, so the steps before the failure were
      // undone too.
      expect(await stored('SELECT Id, EntityId FROM Attachments ORDER BY Id')).toEqual([
        { Id: 1, EntityId: 10 },
        { Id: 2, EntityId: 11 },
        { Id: 3, EntityId: 12 },
      ]);
      expect(await tables()).toEqual(['Attachments']);
    });

    it('written anew, a failing copy of the table changes nothing', async () => {
      // Matches the statement that copies the old rows into the new table. The space before SELECT
      // keeps a plain query, which begins with that word, from matching.
      bed.engine.failWhen((sql) => / SELECT .* FROM \[Attachments\]/.test(sql));
      await expect(db['Attachments'].writeChanges({ ...changes, rewrite: true })).rejects.toThrow(
        'injected failure',
      );
      bed.engine.failWhen(undefined);
      expect(await stored('SELECT Id, EntityId FROM Attachments ORDER BY Id')).toEqual([
        { Id: 1, EntityId: 10 },
        { Id: 2, EntityId: 11 },
        { Id: 3, EntityId: 12 },
      ]);
      expect(await tables()).toEqual(['Attachments']);
    });
  });

  describe('hostile and unusual values', () => {
    // Besides quotes and SQL fragments, the texts hold a NUL character that could cut a string
    // short, a right-to-left mark, LIKE wildcards, and blanks that trimming would lose.
    it.each([
      ["Robert'); DROP TABLE Events;--"],
      ['"; DELETE FROM [Events] WHERE 1=1; --'],
      ['שלום 🚒 ñ\u200f'],
      ['before\u0000after'],
      ['%_\\ LIKE'],
      ['  '],
    ])('%j is stored and found unchanged in every column type', async (text) => {
      // Text, Int, Number, DateTime and Boolean columns of one row, written all three ways.
      const row = {
        Id: 1,
        Description: text,
        Index: text,
        FinanceValue: text,
        DueTime: text,
        EnableChildEvents: text,
      };
      await db['Events'].insert(row);
      await db['Events'].insertBatch({ ...row, Id: 2 });
      // Row 3 starts out empty and gets its text from the raw update, which leaves out DueTime and
      // EnableChildEvents. That is why its Boolean reads false below while the other two read
      // true.
      await db['Events'].insert({ Id: 3 });
      await db['Events']
        .where({ column: 'Id', operator: '=', value: 3 })
        .update({ Description: text, Index: text, FinanceValue: text }, true);
      // Looks the rows up by the same text, once with = and once inside an IN list, so the text
      // also has to survive as a where argument.
      const found = (await db['Events']
        .where({ column: 'Description', operator: '=', value: text })
        .where({ column: 'Index', operator: 'IN', value: [text] })
        .orderBy('Id')
        .select()) as Record<string, unknown>[];
      expect(found.map((r) => [r['Id'], r['Description'], r['Index'], r['FinanceValue']])).toEqual([
        [1, text, text, text],
        [2, text, text, text],
        [3, text, text, text],
      ]);
      // Not a date: stored empty. Any non-empty text is a true Boolean.
      expect(found.map((r) => [r['DueTime'], r['EnableChildEvents']])).toEqual([
        [null, true],
        [null, true],
        [null, false],
      ]);
      // If one of the texts had run as SQL and dropped Events, the count would be 8. The number
      // has to follow when tables are added to the test model.
      expect(await stored("SELECT count(*) n FROM sqlite_master WHERE type = 'table'")).toEqual([
        { n: 9 },
      ]);
    });
  });
});
