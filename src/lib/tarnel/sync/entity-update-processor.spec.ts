/*
 * Runs table refreshes through the injected processor against a signed-in test database and checks
 * the stored rows, the SQL sent and the dates the server is asked from. A typical test seeds rows,
 * passes `create` a fetcher that returns fixed server rows, awaits `process`, then compares the
 * resolved list or reads the table again. The database, processor and captured info lines are set
 * up anew before each test. Tests that count writes first note how many entries the engine has
 * executed, so that seeding is left out.
 */
import { TestBed } from '@angular/core/testing';
import { captureConsole } from '../../../testing/console-capture';
import { type SignedInDatabase, signedInDatabase } from '../../../testing/signed-in-database';
import { LoginManager } from '../../velmo/auth/login-manager';
import { Log } from '../../velmo/core/log/log';
import { NetworkService } from '../../velmo/core/network-service';
import { TableQuery } from '../../velmo/data/table-query';
import { EntityUpdateProcessor } from './entity-update-processor';
import type { DataRow } from './merge-plan';
import { WITHOUT_ROWS } from './table-refresh';

const at = (text: string) => new Date(text);

/** A fetcher answering the rows once, remembering what it was given. */
function answering(rows: DataRow[]) {
  // Holds one entry per call, so a test can check both how often the server was asked and from
  // which date; `undefined` means the table had no date to give.
  const calls: (Date | undefined)[] = [];
  const fetcher = (newest: Date | undefined) => {
    calls.push(newest);
    // Each call resolves the same array, not a copy. One test refreshes twice from it, and another
    // checks that the merge left the caller's rows unchanged.
    return Promise.resolve(rows);
  };
  return { fetcher, calls };
}

describe('EntityUpdateProcessor', () => {
  let db: SignedInDatabase;
  let processor: EntityUpdateProcessor;
  let infoLines: string[];

  beforeEach(() => {
    db = signedInDatabase();
    processor = TestBed.inject(EntityUpdateProcessor);
    infoLines = [];
    const log = TestBed.inject(Log);
    // The processor already holds this same `Log` instance, so replacing the method now still
    // reaches it.
    vi.spyOn(log, 'info').mockImplementation((...args: unknown[]) => {
      infoLines.push(args.map(String).join(' '));
    });
  });

  afterEach(() => {
    // Undone here rather than inside the test, so that a failed expectation cannot leave fake
    // timers to the tests that follow.
    vi.useRealTimers();
  });

  async function seedSites(rows: DataRow[]): Promise<void> {
    await (await db.context()).Sites.insertBatch(rows);
  }

  async function sites(): Promise<DataRow[]> {
    return (await (await db.context()).Sites.select()) as DataRow[];
  }

  it('inserts every row into an empty table and gives the fetcher nothing', async () => {
    const answer = [
      { Id: 1, Name: 'North', Updated: '2024-05-01T08:00:00Z' },
      { Id: '2', Name: 'South' },
    ];
    const { fetcher, calls } = answering(answer);
    const result = await processor.create(null, 'Sites', fetcher).process();
    // An empty table yields no newest date: `newestUpdated` returns null, which `ask` turns into
    // `undefined` for a fetcher.
    expect(calls).toEqual([undefined]);
    // The answer's rows are the fetcher's: the plan changes copies of them.
    expect(answer[1]).toEqual({ Id: '2', Name: 'South' });
    expect(result.map((row) => [row['Id'], row['Name']])).toEqual([
      [1, 'North'],
      [2, 'South'],
    ]);
  });

  it('without rows, plans from the keys alone and does not read the table back', async () => {
    // Each row takes another path through `planMerge`: 1 is known and live, so updated; 2 comes
    // with `RowStatus` 1, so deleted; -3 shares `ref-3` with server row 9, so -3 is deleted and 9
    // inserted.
    await seedSites([
      { Id: 1, Name: 'North', Updated: at('2024-05-01T08:00:00Z') },
      { Id: 2, Name: 'Gone', Updated: at('2024-05-01T08:00:00Z') },
      { Id: -3, Name: 'Made here', ReferenceId: 'ref-3' },
    ]);
    const { fetcher, calls } = answering([
      { Id: 1, Name: 'North again', Updated: '2024-05-01T09:00:00Z' },
      { Id: 2, RowStatus: 1 },
      { Id: 9, Name: 'Sent', ReferenceId: 'ref-3', Updated: '2024-05-01T09:00:00Z' },
    ]);
    const select = vi.spyOn(TableQuery.prototype, 'select');
    const result = await processor.create(null, 'Sites', fetcher).process(WITHOUT_ROWS);
    expect(result).toEqual([]);
    // A single call proves both halves of the title: the keys were read, and no second select
    // followed the write. It has to be checked before `sites()`, which runs a select of its own.
    expect(select.mock.calls).toEqual([['Id', 'ReferenceId', 'Updated']]);
    select.mockRestore();
    expect(calls).toEqual([at('2024-05-01T08:00:00Z')]);
    expect((await sites()).map((row) => [row['Id'], row['Name']])).toEqual([
      [1, 'North again'],
      [9, 'Sent'],
    ]);
  });

  // Each case gives its name, the local rows, the server rows and the expected `Id` and `Name`
  // pairs in `Id` order. In the case with -3, `planMerge` deletes -3 and inserts 40 through their
  // common `ReferenceId`, deletes 4 for its `RowStatus`, and leaves 6, which the answer does not
  // mention. Where 10 and 11 both carry the reference of -2, the map of deletions is keyed by
  // `Id`, so -2 is deleted once while both rows are inserted.
  it.each<[string, DataRow[], DataRow[], [number, string | null][]]>([
    [
      'a new row is inserted',
      [{ Id: 1, Name: 'North' }],
      [{ Id: 2, Name: 'South' }],
      [
        [1, 'North'],
        [2, 'South'],
      ],
    ],
    [
      'a known row is overwritten and its missing columns emptied',
      [{ Id: 1, Name: 'North', City: 'Haifa' }],
      [{ Id: 1, Name: 'North 2' }],
      [[1, 'North 2']],
    ],
    [
      'a known row with a RowStatus other than 0 is deleted',
      [
        { Id: 1, Name: 'North' },
        { Id: 2, Name: 'South' },
      ],
      [{ Id: 1, Name: 'North', RowStatus: 2 }],
      [[2, 'South']],
    ],
    [
      'an unknown row the server has deleted is not inserted',
      [{ Id: 1, Name: 'North' }],
      [{ Id: 5, Name: 'Gone', RowStatus: 2 }],
      [[1, 'North']],
    ],
    [
      'a device-made row is replaced by the server row with its ReferenceId',
      [
        { Id: -3, Name: 'Mine', ReferenceId: 'c0ffee00-0000-4000-8000-000000000003' },
        { Id: 4, Name: 'Known' },
        { Id: 6, Name: 'Untouched' },
      ],
      [
        { Id: 40, Name: 'Mine', ReferenceId: 'c0ffee00-0000-4000-8000-000000000003' },
        { Id: 4, Name: 'Known', RowStatus: 1 },
      ],
      [
        [6, 'Untouched'],
        [40, 'Mine'],
      ],
    ],
    [
      'an Id "12" from the server matches the local 12',
      [{ Id: 12, Name: 'Twelve' }],
      [{ Id: '12', Name: 'Twelve again' }],
      [[12, 'Twelve again']],
    ],
    [
      'server rows without a whole-number Id are left out',
      [{ Id: 1, Name: 'North' }],
      [{ Name: 'No id' }, { Id: null }, { Id: 1.5 }, { Id: '7x' }, { Id: 3, Name: 'Three' }],
      [
        [1, 'North'],
        [3, 'Three'],
      ],
    ],
    [
      'a RowStatus given as text counts by its number',
      [
        { Id: 1, Name: 'North' },
        { Id: 2, Name: 'South' },
      ],
      [
        { Id: 1, Name: 'North 2', RowStatus: '0' },
        { Id: 2, RowStatus: '2' },
      ],
      [[1, 'North 2']],
    ],
    [
      'two server rows with the ReferenceId of one device-made row replace it once',
      [{ Id: -2, Name: 'Mine', ReferenceId: 'c0ffee00-0000-4000-8000-000000000002' }],
      [
        { Id: 10, Name: 'A', ReferenceId: 'c0ffee00-0000-4000-8000-000000000002' },
        { Id: 11, Name: 'B', ReferenceId: 'c0ffee00-0000-4000-8000-000000000002' },
      ],
      [
        [10, 'A'],
        [11, 'B'],
      ],
    ],
    [
      'the last of two rows with one Id counts',
      [],
      [
        { Id: 7, Name: 'First' },
        { Id: 7, Name: 'Second' },
      ],
      [[7, 'Second']],
    ],
  ])('merge: %s', async (_case, local, remote, expected) => {
    await seedSites(local);
    const result = await processor.create(null, 'Sites', answering(remote).fetcher).process();
    // Sorted by number so that a case does not depend on the order in which the table is read
    // back.
    const pairs = result
      .map((row) => [row['Id'], row['Name']])
      .sort((a, b) => Number(a[0]) - Number(b[0]));
    expect(pairs).toEqual(expected);
    // The pairs show only `Id` and `Name`, so the emptied `City` needs its own check. It is
    // selected by words in the case's name: keep them when renaming the case.
    if (_case.includes('missing columns')) {
      expect(result[0]['City']).toBeNull();
    }
  });

  it('merges a table without an Updated column and asks without a date', async () => {
    const context = await db.context();
    // The negative `Id` has no `ReferenceId`, so no server row can replace it; it stays beside the
    // inserted 9.
    await context.Actions.insertBatch([{ Id: -2, EventId: 1, Description: 'local comment' }]);
    const { fetcher, calls } = answering([{ Id: 9, EventId: 1, Description: 'server' }]);
    const result = await processor.create(null, 'Actions', fetcher).process();
    expect(calls).toEqual([undefined]);
    expect(result.map((row) => row['Id'])).toEqual([-2, 9]);
  });

  it('hands the fetcher the newest local Updated', async () => {
    // The newest date is deliberately not on the last row, and row 3 has none, which
    // `newestUpdated` passes over.
    await seedSites([
      { Id: 1, Updated: at('2024-05-01T10:31:45Z') },
      { Id: 2, Updated: at('2024-05-01T09:00:00Z') },
      { Id: 3 },
    ]);
    const { fetcher, calls } = answering([]);
    await processor.create(null, 'Sites', fetcher).process();
    // The seconds survive: a fetcher gets the exact date, while the cut to the start of the minute
    // applies only to an OData query.
    expect(calls[0]?.toISOString()).toBe('2024-05-01T10:31:45.000Z');
  });

  it('writes a merge in one transaction: a failed insert leaves the table as it was and the next refresh asks again', async () => {
    const logged = captureConsole();
    await seedSites([
      { Id: 1, Name: 'North', Updated: at('2024-05-01T08:00:00Z') },
      { Id: 2, Name: 'South', Updated: at('2024-05-01T08:00:00Z') },
      { Id: 3, Name: 'East', Updated: at('2024-05-01T08:00:00Z') },
    ]);
    // Planned as one deletion (2), two updates (1 and 3) and one insert (5). Three local rows are
    // far below the size at which a merge rewrites the table.
    const answer = [
      { Id: 1, Name: 'North 2', Updated: '2024-05-01T09:00:00Z' },
      { Id: 3, Name: 'North 3', Updated: '2024-05-01T09:00:00Z' },
      { Id: 2, RowStatus: 1, Updated: '2024-05-01T09:00:00Z' },
      { Id: 5, Name: 'New', Updated: '2024-05-01T09:00:00Z' },
    ];
    const { fetcher, calls } = answering(answer);
    // Inserts come last in the plan, so by the time this one fails the deletion and both updates
    // have run and must be undone.
    db.engine.failWhen((sql) => sql.startsWith('INSERT INTO [Sites'));
    const before = db.engine.executed.length;
    // The write lies outside the retry loop of `ask`, so its failure reaches the caller at once
    // instead of being tried again.
    await expect(processor.create(null, 'Sites', fetcher).process()).rejects.toMatchObject({
      sql: expect.stringContaining('INSERT INTO [Sites]'),
      args: expect.arrayContaining([5]),
    });
    expect((await sites()).map((row) => [row['Id'], row['Name']])).toEqual([
      [1, 'North'],
      [2, 'South'],
      [3, 'East'],
    ]);
    const writes = db.engine.executed
      .slice(before)
      .filter((statements) => !statements[0].sql.startsWith('SELECT'));
    // One inner list means one transaction, and its order is that of the plan: deletions, updates,
    // inserts.
    expect(writes.map((statements) => statements.map(({ sql }) => sql.split(' ')[0]))).toEqual([
      ['DELETE', 'UPDATE', 'UPDATE', 'INSERT'],
    ]);
    expect(logged.lines('error')).toEqual([
      expect.stringMatching(/^Sql Execution Failed .*injected failure: INSERT INTO \[Sites\]/),
    ]);

    db.engine.failWhen(undefined);
    const merged = await processor.create(null, 'Sites', fetcher).process();
    // Both runs ask from 08:00. Had the updates of 1 and 3 stayed, the second run would have asked
    // from 09:00 and a server answering only later rows would not send row 5 again.
    expect(calls.map((date) => date?.toISOString())).toEqual([
      '2024-05-01T08:00:00.000Z',
      '2024-05-01T08:00:00.000Z',
    ]);
    expect(merged.map((row) => [row['Id'], row['Name']])).toEqual([
      [1, 'North 2'],
      [3, 'North 3'],
      [5, 'New'],
    ]);
  });

  // The limit is 1000 * 0.25 = 250 writes, and reaching it is enough: 250 rewrites the table, 249
  // does not.
  it.each<[string, number, string]>([
    ['a merge of a quarter of a large table or more writes it anew', 250, 'DROP'],
    ['a smaller one writes it in place', 249, 'UPDATE'],
  ])('%s, to the same rows', async (_, changed, first) => {
    await seedSites(Array.from({ length: 1000 }, (_, n) => ({ Id: n + 1, Name: `Site ${n + 1}` })));
    // Ids 1, 5, 9 and so on, up to 997 for 250 rows, so the changes are spread over the whole
    // table.
    const answer = Array.from({ length: changed }, (_, n) => ({
      Id: 4 * n + 1,
      Name: `Renamed ${4 * n + 1}`,
    }));
    const before = db.engine.executed.length;
    await processor.create(null, 'Sites', answering(answer).fetcher).process(WITHOUT_ROWS);
    const writes = db.engine.executed
      .slice(before)
      .filter((statements) => !statements[0].sql.startsWith('SELECT'));
    expect(writes.map((statements) => statements[0].sql.split(' ')[0])).toEqual([first]);
    const rows = await sites();
    expect(rows.map((row) => row['Id'])).toEqual(Array.from({ length: 1000 }, (_, n) => n + 1));
    // Filtering out the names that still match their seeded form leaves exactly the renamed rows,
    // which shows that a rewrite also carries over the rows the answer lacks.
    expect(rows.filter((row) => row['Name'] !== `Site ${row['Id']}`)).toEqual(
      answer.map((row) => expect.objectContaining(row)),
    );
  });

  describe('full replace', () => {
    const rows = [
      { Id: -2, Name: 'Mine', ReferenceId: 'r-1' },
      { Id: 1, Name: 'North' },
    ];

    it('replaces the table whole, and an empty answer empties it', async () => {
      await seedSites(rows);
      const replaced = await processor
        .create(null, 'Sites', answering([{ Id: 5, Name: 'Only' }]).fetcher, true)
        .process();
      expect(replaced.map((row) => row['Id'])).toEqual([5]);
      // An empty list is a valid answer and is written as such; only the null that `ask` gives
      // when offline or out of attempts leaves the table alone.
      const emptied = await processor.create(null, 'Sites', answering([]).fetcher, true).process();
      expect(emptied).toEqual([]);
    });

    it('offline changes nothing, device-made rows included, and asks no one', async () => {
      await seedSites(rows);
      TestBed.inject(NetworkService).simulateOffline();
      const { fetcher, calls } = answering([{ Id: 5 }]);
      const result = await processor.create(null, 'Sites', fetcher, true).process();
      // `ask` checks the network before calling the fetcher, and its null makes `process` return
      // the local rows without planning anything.
      expect(calls).toEqual([]);
      expect(result.map((row) => row['Id'])).toEqual([-2, 1]);
    });

    it('leaves the table as it was when an insert fails, in one transaction', async () => {
      await seedSites(rows);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      // Every insert fails, the second row's included: nothing could put the rows back afterwards.
      db.engine.failWhen((sql) => sql.startsWith('INSERT INTO [Sites'));
      const before = db.engine.executed.length;
      const replace = processor.create(
        null,
        'Sites',
        answering([{ Id: 5 }, { Id: 6 }]).fetcher,
        true,
      );
      await expect(replace.process()).rejects.toMatchObject({
        sql: expect.stringContaining('INSERT INTO [Sites'),
        args: expect.arrayContaining([5]),
      });
      db.engine.failWhen(undefined);
      const writes = db.engine.executed
        .slice(before)
        .filter((statements) => !statements[0].sql.startsWith('SELECT'));
      // One transaction: the new rows' table, its rows, and its taking the old one's place.
      expect(writes).toHaveLength(1);
      expect(writes[0].at(-1)?.sql).toMatch(/RENAME TO \[Sites\]$/);
      expect((await sites()).map((row) => row['Id'])).toEqual([-2, 1]);
    });
  });

  it('tries four times after 1, 5 and 15 s, then keeps the table as it was', async () => {
    // Installed before the run starts, because the waits between attempts are made with
    // `setTimeout`.
    vi.useFakeTimers();
    await seedSites([{ Id: 1, Name: 'North' }]);
    let attempts = 0;
    const fetcher = () => {
      attempts++;
      return Promise.reject(new Error('unreachable'));
    };
    const run = processor.create(null, 'Sites', fetcher).process();
    // Advancing by zero lets the pending promises settle, so the run gets through reading the
    // table to its first attempt.
    await vi.advanceTimersByTimeAsync(0);
    expect(attempts).toBe(1);
    // 999 ms and then 1 ms pin the wait to exactly 1000 ms; the 5000 ms wait is pinned the same
    // way below.
    await vi.advanceTimersByTimeAsync(999);
    expect(attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(4999);
    expect(attempts).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toBe(3);
    await vi.advanceTimersByTimeAsync(15000);
    expect(attempts).toBe(4);
    const result = await run;
    expect(result.map((row) => row['Name'])).toEqual(['North']);
    // Each failure is logged before the attempts are counted, hence four numbered lines, 0 to 3.
    // After the fourth there is no wait, and the run resolves with the local rows instead of
    // rejecting.
    expect(infoLines).toEqual([
      'Querying the server failed, retry: 0',
      'Querying the server failed, retry: 1',
      'Querying the server failed, retry: 2',
      'Querying the server failed, retry: 3',
      'Querying the server failed, ignoring',
    ]);
  });

  it('runs two refreshes of one table at once one after the other: the new row is stored once', async () => {
    const rows = [{ Id: 5, Name: 'Five', Updated: '2024-05-01T08:00:00Z' }];
    // Started together, but `create` queues them on one chain per table name. The first inserts 5,
    // the full replace writes it anew, and the third finds it known and updates it; run side by
    // side, two could both plan the insert.
    const runs = await Promise.all([
      processor.create(null, 'Sites', answering(rows).fetcher).process(),
      processor.create(null, 'Sites', answering(rows).fetcher, true).process(),
      processor.create(null, 'Sites', answering(rows).fetcher).process(),
    ]);
    expect(runs.map((result) => result.map((row) => row['Id']))).toEqual([[5], [5], [5]]);
  });

  it('writes nothing when another user signed in while the server was asked', async () => {
    await seedSites([{ Id: 1, Name: 'Mine' }]);
    // Kept from before the switch, since `db.context()` gives the other user's database
    // afterwards.
    const before = await db.context();
    // The user changes between the reading of the local rows and the write, which is when `write`
    // compares database names.
    const fetcher = async () => {
      await TestBed.inject(LoginManager).logout();
      localStorage.setItem(
        'Tarnel:User',
        JSON.stringify({
          user: { Username: 'someone-else', EmployeeId: 8 },
          token: {
            token_type: 'Bearer',
            access_token: 'other-access',
            refresh_token: 'other-refresh',
            expires_on: Math.floor(Date.now() / 1000) + 3600,
          },
        }),
      );
      return [{ Id: 2, Name: 'Fetched' }];
    };
    // A full replace makes a wrong write visible on either side: it would remove `Mine` from the
    // first database or put `Fetched` into the second. The refused write does not reject, so the
    // run reads back the rows of the database it began with.
    const result = await processor.create(null, 'Sites', fetcher, true).process();
    expect(result.map((row) => row['Name'])).toEqual(['Mine']);
    expect(((await before.Sites.select()) as DataRow[]).map((row) => row['Id'])).toEqual([1]);
    const other = await db.context();
    expect(other.name).toBe('Velmo.Tarnel-someone-else');
    expect(await other.Sites.select()).toEqual([]);
  });
});
