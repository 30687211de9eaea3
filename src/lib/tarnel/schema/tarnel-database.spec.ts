import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { type DatabaseTestBed, setUpDatabase } from '../../../testing/database-test-bed';
import { LoginManager } from '../../velmo/auth/login-manager';
import { EntityManager } from '../../velmo/auth/entity-manager';
import { EntityQuery } from '../../velmo/auth/odata/entity-query';
import { Log } from '../../velmo/core/log/log';
import { DbType } from '../../velmo/data/db-type';
import { startSignedInDatabase } from '../../../testing/stand-in-session';
import { TARNEL_MODEL, TARNEL_TABLE_NAMES } from './tarnel-model';
import { TarnelDatabase } from './tarnel-database';
import { NotSignedIn } from '../../velmo/core/errors';

/**
 * Whole seconds, not the milliseconds of `Date.now()`, so that a lifetime in seconds can be added
 * to give `expires_on`.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

interface ColumnInfo {
  readonly name: string;
  readonly type: string;
  readonly notnull: number;
  readonly pk: number;
}

describe('the product schema', () => {
  it('has the 20 tables in order, with their column counts', () => {
    // `toMatchObject` passes over `Tables`, which is compared next. The version also forms part of
    // the database file names expected further down, so the two change together.
    expect(TARNEL_MODEL).toMatchObject({
      Name: 'Velmo.Tarnel',
      Version: '1.4.5',
      NumericVersion: 145,
      DisplayName: 'Tarnel',
      Size: 10485760,
    });
    // Compares an array of pairs, so a table that moves fails just as one that gains or loses a
    // column does.
    expect(TARNEL_MODEL.Tables.map((t) => [t.Name, t.Columns.length])).toEqual([
      ['Permits', 11],
      ['HandlingTargets', 5],
      ['HandlingOptions', 9],
      ['ReportSources', 6],
      ['CheckoutEvents', 9],
      ['EquipmentTypes', 16],
      ['Attachments', 9],
      ['Equipments', 21],
      ['Companies', 5],
      ['Employees', 22],
      ['SiteGeoGroups', 9],
      ['Sites', 23],
      ['Buildings', 12],
      ['Cells', 10],
      ['Categories', 15],
      ['Checklists', 4],
      ['ChecklistItems', 9],
      ['EventSeverities', 5],
      ['Actions', 18],
      ['Events', 82],
    ]);
    expect(TARNEL_TABLE_NAMES).toEqual(TARNEL_MODEL.Tables.map((t) => t.Name));
  });

  it.each([
    ['Equipments', 14, 'WarrentyExpireDate', DbType.DateTime],
    ['Equipments', 15, 'LastPresureCheck', DbType.DateTime],
    ['Sites', 19, 'ISite', DbType.Text],
    ['ChecklistItems', 3, 'CheckListId', DbType.Int],
    ['Employees', 12, 'LocationEntityId', DbType.Text],
    ['Employees', 13, 'LocationEntityType', DbType.Text],
    ['Cells', 6, 'LocationType', DbType.Text],
    ['Cells', 7, 'ExtendedProperties', DbType.Text],
    ['Sites', 20, 'Longitude', DbType.Number],
    ['Events', 10, 'Index', DbType.Int],
    ['Events', 53, 'ArrivalTime', DbType.Text],
    ['Events', 62, 'EquipmentId', DbType.Text],
    ['Events', 70, 'FinanceValue', DbType.Number],
    ['Events', 73, 'HandlingOptionId', DbType.Text],
    ['Events', 82, 'SourceChecklistItemId', DbType.Int],
    ['Actions', 18, 'UpdateWithNotification', DbType.Boolean],
  ])('%s column %i is %s (%s)', (table, position, name, type) => {
    // Positions in the list above count from 1: `Events` 82 reads `Columns[81]`, the last of its
    // 82 columns.
    const column = TARNEL_MODEL.Tables.find((t) => t.Name === table)!.Columns[position - 1];
    expect([column.Name, column.Type]).toEqual([name, type]);
  });

  describe('in a created database', () => {
    let bed: DatabaseTestBed;
    let info: (table: string) => ColumnInfo[];

    beforeEach(async () => {
      bed = setUpDatabase([TARNEL_MODEL]);
      await bed.dataBase.open('Velmo.Tarnel', 'schema');
      const raw = await bed.engine.raw('Velmo.Tarnel-schema-1.4.5');
      info = (table) =>
        raw.exec(`PRAGMA table_info(${table})`, {
          rowMode: 'object',
          returnValue: 'resultRows',
        }) as unknown as ColumnInfo[];
    });

    it.each(TARNEL_MODEL.Tables.map((t) => [t.Name, t] as const))(
      'PRAGMA table_info(%s) equals the model',
      (name, table) => {
        // From the model's type to the type declared in SQLite, which has no date or boolean
        // storage: dates are declared as TEXT and truth values as INTEGER.
        const declared = {
          TEXT: 'TEXT',
          INTEGER: 'INTEGER',
          NUMBER: 'NUMBER',
          DateTime: 'TEXT',
          Boolean: 'INTEGER',
        };
        // Only an explicit `Nullable: false` counts as NOT NULL; a column that leaves it out is
        // expected to be nullable. Expecting 1 for a key column suits single-column keys, since
        // the second column of a composite key would report 2.
        expect(info(name).map((c) => [c.name, c.type, c.notnull, c.pk])).toEqual(
          table.Columns.map((c) => [
            c.Name,
            declared[c.Type],
            c.Nullable === false ? 1 : 0,
            c.IsPrimary ? 1 : 0,
          ]),
        );
      },
    );

    it('keys 18 tables by Id (NOT NULL) and leaves Permits and CheckoutEvents without a key', () => {
      const keyed = TARNEL_TABLE_NAMES.filter((t) => info(t).some((c) => c.pk));
      expect(TARNEL_TABLE_NAMES.filter((t) => !keyed.includes(t))).toEqual([
        'Permits',
        'CheckoutEvents',
      ]);
      for (const table of keyed) {
        // The one-element array also proves that no table has a composite key.
        expect(info(table).filter((c) => c.pk)).toEqual([
          expect.objectContaining({ name: 'Id', notnull: 1 }),
        ]);
      }
      expect(
        info('Permits')
          .filter((c) => c.notnull)
          .map((c) => c.name),
      ).toEqual(['SiteId', 'PermitTypeId']);
      expect(
        info('CheckoutEvents')
          .filter((c) => c.notnull)
          .map((c) => c.name),
      ).toEqual(['CategoryId', 'ParentEventId']);
    });
  });
});

describe('TarnelDatabase', () => {
  let bed: DatabaseTestBed;
  let loginManager: LoginManager;
  let database: TarnelDatabase;

  // A negative `expiresIn` yields a token that has already run out: -10 puts `expires_on` ten
  // seconds in the past.
  function signIn(Username: string, expiresIn = 3600) {
    return loginManager.login({
      user: { Username },
      token: { access_token: `token-of-${Username}`, expires_on: nowSeconds() + expiresIn },
    });
  }

  beforeEach(() => {
    localStorage.clear();
    // No model is passed here: the constructor of `TarnelDatabase` registers it when the service
    // is injected below.
    bed = setUpDatabase([], { providers: [provideHttpClient()] });
    loginManager = TestBed.inject(LoginManager);
    database = TestBed.inject(TarnelDatabase);
  });

  it('opens "Velmo.Tarnel-<Username>-1.4.5" with all 20 tables, empty', async () => {
    await signIn('dana@acme.com');
    const db = await database.get();
    // The context's name leaves out the version, which the engine's file name carries.
    expect(db.name).toBe('Velmo.Tarnel-dana@acme.com');
    expect(bed.engine.opened).toEqual(['Velmo.Tarnel-dana@acme.com-1.4.5']);
    for (const table of TARNEL_TABLE_NAMES) {
      expect(await db[table].select()).toEqual([]);
    }
  });

  it('keeps each user apart: the first user finds their rows again after another signed in', async () => {
    await signIn('dana');
    await (await database.get()).Events.insert({ Id: -2, Description: 'dana’s' });
    await signIn('eli');
    expect(await (await database.get()).Events.select()).toEqual([]);
    // The same `Id` as dana's row on purpose: it is the primary key, so in a shared table this
    // insert would collide.
    await (await database.get()).Events.insert({ Id: -2, Description: 'eli’s' });
    await signIn('dana');
    expect(await (await database.get()).Events.select('Description')).toEqual([
      { Description: 'dana’s' },
    ]);
  });

  it.each([
    ['nobody signed in', async () => undefined],
    ['a token expiring in 100 seconds', async () => void (await signIn('dana', 100))],
    ['an expired token', async () => void (await signIn('dana', -10))],
  ])('get and clear reject as not signed in, opening nothing, for %s', async (_name, arrange) => {
    await arrange();
    // A token with 100 seconds left is refused like an expired one, so a session stops counting as
    // valid some time before `expires_on`.
    await expect(database.get()).rejects.toBeInstanceOf(NotSignedIn);
    await expect(database.clear()).rejects.toBeInstanceOf(NotSignedIn);
    // Shows that the refusal comes before any database is opened, for `clear` too, which goes
    // through `get`.
    expect(bed.engine.opened).toEqual([]);
  });

  it('succeeds again once the token has been renewed', async () => {
    await signIn('dana', 100);
    await expect(database.get()).rejects.toBeInstanceOf(NotSignedIn);
    await signIn('dana');
    // The same service instance is asked again, so an earlier rejection must not be remembered.
    await expect(database.get()).resolves.toBeDefined();
  });

  it('clear empties only the signed-in user’s database and keeps its 20 tables', async () => {
    await signIn('dana');
    await (await database.get()).Categories.insertBatch({ Id: 1, Name: 'Fire' });
    await signIn('eli');
    await (await database.get()).Categories.insertBatch({ Id: 2, Name: 'Water' });
    await database.clear();
    const raw = await bed.engine.raw('Velmo.Tarnel-eli-1.4.5');
    const tables = raw.exec("SELECT count(*) FROM sqlite_master WHERE type = 'table'", {
      returnValue: 'resultRows',
    });
    // Without a `rowMode` rows come as arrays: one row with one value. A table left over or
    // missing after the re-creation would change the 20.
    expect(tables).toEqual([[20]]);
    expect(await (await database.get()).Categories.select()).toEqual([]);
    await signIn('dana');
    expect(await (await database.get()).Categories.select('Name')).toEqual([{ Name: 'Fire' }]);
  });

  it('reads numbers written into Text columns back as text, and a single-row 0 as null', async () => {
    await signIn('dana');
    const db = await database.get();
    // One insert, three outcomes: 17 comes back as '17', 0 as null, while false stays false.
    await db.Events.insert({
      Id: 1,
      EquipmentId: 17,
      LocationEntityType: 0,
      EnableChildEvents: false,
    });
    // Goes through `insertBatch` where the event used `insert`, so the conversion to text is
    // checked on both ways of writing.
    await db.Employees.insertBatch({ Id: 1, LocationEntityId: 42 });
    const event = (await db.Events.selectFirst()) as Record<string, unknown>;
    expect([event['EquipmentId'], event['LocationEntityType'], event['EnableChildEvents']]).toEqual(
      ['17', null, false],
    );
    expect(await db.Employees.select('LocationEntityId')).toEqual([{ LocationEntityId: '42' }]);
  });
});

describe('entities of the OData service', () => {
  it('are written as they come: extra fields dropped, dates and truth values stored', async () => {
    // `RowStatus` and `Extra` have no column among the five of `EventSeverities`; they must be
    // dropped rather than make the write fail.
    const session = await startSignedInDatabase({
      odata: {
        Severity: [
          {
            Id: 1,
            Name: 'Low',
            Color: 65280,
            Updated: '2024-05-01T08:30:00Z',
            RowStatus: 0,
            IsDefaultSeverity: true,
            Extra: 'x',
          },
          {
            Id: 2,
            Name: 'High',
            Color: 16711680,
            Updated: '2024-05-01T09:45:10Z',
            RowStatus: 0,
            IsDefaultSeverity: false,
          },
        ],
      },
    });
    try {
      // The manager's own trace of how it was made.
      vi.spyOn(TestBed.inject(Log), 'log').mockImplementation(() => undefined);
      const { results } = await TestBed.inject(EntityManager).query(EntityQuery.from('Severity'));
      const database = TestBed.inject(TarnelDatabase);
      await (await database.get()).EventSeverities.insertBatch(results);
      // Dates return as `Date` objects and truth values as booleans, although the columns hold
      // TEXT and INTEGER.
      const expected = [
        {
          Id: 1,
          Updated: new Date('2024-05-01T08:30:00Z'),
          Color: 65280,
          Name: 'Low',
          IsDefaultSeverity: true,
        },
        {
          Id: 2,
          Updated: new Date('2024-05-01T09:45:10Z'),
          Color: 16711680,
          Name: 'High',
          IsDefaultSeverity: false,
        },
      ];
      expect(await (await database.get()).EventSeverities.orderBy('Id').select()).toEqual(expected);
      await (await database.get()).EventSeverities.update(results);
      // Emptied first because `Id` is the key: inserting 1 and 2 again beside the stored rows
      // would collide.
      await (await database.get()).EventSeverities.clear();
      await (await database.get()).EventSeverities.insert(results);
      expect(await (await database.get()).EventSeverities.orderBy('Id').select()).toEqual(expected);
    } finally {
      await session.standIn.close();
    }
  });
});
