import { TestBed } from '@angular/core/testing';
import type { Row } from '../../../../server/api-fixtures';
import { captureConsole } from '../../../testing/console-capture';
import { holdAnswer } from '../../../testing/held-answer';
import { SECOND_USER, signInAs } from '../../../testing/second-user';
import { type StandInSession, startSignedInDatabase } from '../../../testing/stand-in-session';
import { NetworkService } from '../../velmo/core/network-service';
import { TableQuery } from '../../velmo/data/table-query';
import { TarnelDatabase } from '../schema/tarnel-database';
import { EntityUpdateProcessor } from '../sync/entity-update-processor';
import type { DataRow } from '../sync/merge-plan';
import { WITHOUT_ROWS } from '../sync/table-refresh';
import { CategoryDataService } from './category-data-service';
import { EmployeeDataService } from './employee-data-service';
import { EquipmentDataService } from './equipment-data-service';
import { LocationDataService } from './location-data-service';

describe('reference refreshes against the stand-in server', () => {
  let session: StandInSession;

  afterEach(() => session.standIn.close());

  // The database is looked up at each call, so after a second sign-in this reads whichever one
  // `TarnelDatabase` gives at that time.
  const table = async (name: string) =>
    (await (await TestBed.inject(TarnelDatabase).get()).table(name).select()) as DataRow[];

  // Paths are compared without regard to case, so `/odata/site` and `/odata/Site` count as the
  // same set.
  const odataRequests = (set: string) =>
    session.standIn.state.requests.filter(
      (r) => r.path.toLowerCase() === `/odata/${set}`.toLowerCase(),
    );

  const filterOf = (set: string) => {
    // The last request of the set decides. The dummy base lets a bare path parse as a URL, and an
    // absent `$filter` comes out as null, which is what the categories case expects.
    const url = new URL(odataRequests(set).at(-1)?.url ?? '', 'http://x');
    return url.searchParams.get('$filter');
  };

  const live = (id: number, name: string): Row => ({
    Id: id,
    Name: name,
    FullName: name,
    RowStatus: 0,
    Updated: '2024-05-01T08:00:00Z',
  });

  // Columns are the method, the entity set asked for, the local table, the expected `$filter` and
  // the call. The call is wrapped in a function so that the service is injected inside the test,
  // after the session has started, not while the cases are being listed.
  it.each<[string, string, string, string | null, () => Promise<DataRow[]>]>([
    [
      'fetchSiteGeoGroups',
      'SiteGeoGroup',
      'SiteGeoGroups',
      'RowStatus eq 0',
      () => TestBed.inject(LocationDataService).fetchSiteGeoGroups(),
    ],
    [
      'fetchSites',
      'Site',
      'Sites',
      'RowStatus eq 0',
      () => TestBed.inject(LocationDataService).fetchSites(),
    ],
    [
      'fetchBuildings',
      'Building',
      'Buildings',
      'RowStatus eq 0',
      () => TestBed.inject(LocationDataService).fetchBuildings(),
    ],
    [
      'fetchCells',
      'Cell',
      'Cells',
      'RowStatus eq 0',
      () => TestBed.inject(LocationDataService).fetchCells(),
    ],
    [
      'fetchEmployees',
      'Employee',
      'Employees',
      'RowStatus eq 0',
      () => TestBed.inject(EmployeeDataService).fetchEmployees(),
    ],
    [
      'fetchEquipmentTypes',
      'EquipmentType',
      'EquipmentTypes',
      'RowStatus eq 0',
      () => TestBed.inject(EquipmentDataService).fetchEquipmentTypes(),
    ],
    [
      'fetchCategories',
      'Category',
      'Categories',
      null,
      () => TestBed.inject(CategoryDataService).fetchCategories(),
    ],
  ])('%s reads the set %s into %s', async (_name, set, tableName, filter, fetch) => {
    // Capturing starts before the session does, so an error logged during sign-in fails the case
    // too.
    const logged = captureConsole();
    session = await startSignedInDatabase({
      odata: { [set]: [live(1, 'One'), live(2, 'Two'), { ...live(3, 'Gone'), RowStatus: 1 }] },
    });
    const rows = await fetch();
    // The local table is empty at this point, so the filter has no `Updated` condition. With rows
    // present a time limit would be added to it.
    expect(filterOf(set)).toBe(filter);
    // Categories come with every RowStatus, but an unknown deleted one is not stored.
    expect(rows.map((row) => row['Id'])).toEqual([1, 2]);
    expect((await table(tableName)).map((row) => row['Id'])).toEqual([1, 2]);
    expect(logged.lines('error')).toEqual([]);
  });

  it('asks again a second after a failed OData query', async () => {
    session = await startSignedInDatabase({ odata: { Site: [live(1, 'One')] } });
    for (const method of ['error', 'info', 'log'] as const) {
      vi.spyOn(console, method).mockImplementation(() => undefined);
    }
    // `times: 1` spoils the first query alone. Two logged requests and one returned row then show
    // that the second attempt brought the data.
    session.standIn.state.addFault({ path: '/odata/Site', status: 500, times: 1 });
    // The wait is measured in real time, so this test takes at least a second to pass.
    const started = Date.now();
    const rows = await TestBed.inject(LocationDataService).fetchSites();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(odataRequests('Site')).toHaveLength(2);
    expect(rows.map((row) => row['Id'])).toEqual([1]);
  });

  it('replaces the required permits whole and reads them by site', async () => {
    session = await startSignedInDatabase({
      requiredPermits: [
        { SiteId: 1, PermitTypeId: 4, PermitTypeName: 'Hot work', IsDue: true },
        { SiteId: 2, PermitTypeId: 5, PermitTypeName: 'Heights' },
      ],
    });
    const context = await TestBed.inject(TarnelDatabase).get();
    // A permit of site 1 that the server does not send. A merge by key would leave it beside the
    // new one; the single row read for site 1 below shows that the refresh removed it.
    await context.Permits.insertBatch([{ SiteId: 1, PermitTypeId: 9, PermitTypeName: 'Old' }]);
    const service = TestBed.inject(LocationDataService);
    // The refresh returns the permits of both sites. The read that follows depends on what it
    // stored and narrows that to one site.
    expect(await service.fetchRequiredPermits()).toHaveLength(2);
    expect(await service.getRequiredPermits(1)).toEqual([
      expect.objectContaining({ PermitTypeName: 'Hot work', IsDue: true }),
    ]);
  });

  describe('equipment over REST', () => {
    const equipment = (id: number, updated: string): Row => ({
      Id: id,
      Name: `Pump ${id}`,
      SerialNumber: `S-${id}`,
      Updated: updated,
      LocationPath: '12/40',
    });

    const equipmentQuery = () => {
      // Takes the first equipment request, which suits a test whose refresh needs a single page.
      const [request] = session.standIn.state.requestsTo('/api/Equipments', 'GET');
      return new URL(request.url, 'http://x').searchParams;
    };

    it('asks for everything on an empty table, one page of 10000', async () => {
      session = await startSignedInDatabase({ equipments: [equipment(1, '2024-05-01T08:00:00Z')] });
      // The service answers an array with the rows as its first element, hence the destructuring
      // here and in later tests.
      const [rows] = await TestBed.inject(EquipmentDataService).fetchEquipments();
      expect(equipmentQuery().get('PageSize')).toBe('10000');
      expect(equipmentQuery().has('LastUpdated')).toBe(false);
      expect(rows.map((row) => row['SerialNumber'])).toEqual(['S-1']);
    });

    /** `count` rows from `start`, `perSecond` to a second, stored newest first. */
    const spread = (count: number, start: string, perSecond: number): Row[] =>
      Array.from({ length: count }, (_, n) =>
        equipment(
          n + 1,
          new Date(Date.parse(start) + Math.floor(n / perSecond) * 1000).toISOString(),
        ),
      ).reverse();

    /** The `LastUpdated` instant of each equipment request, null when it sent none. */
    const askedFrom = () =>
      session.standIn.state.requestsTo('/api/Equipments', 'GET').map((request) => {
        // The parameter may carry a local offset. Turning it into a UTC string lets the expected
        // instants hold in any time zone.
        const from = new URL(request.url, 'http://x').searchParams.get('LastUpdated');
        return from === null ? null : new Date(from).toISOString();
      });

    const storedIds = async () =>
      new Set((await table('Equipments')).map((row) => Number(row['Id'])));

    /** What each write of `Equipments` inserted and updated, from now on. */
    const watchWrites = () => {
      // The spy still calls the real method, so rows are written as usual. Clearing it drops calls
      // recorded before this point, which is why tests call `watchWrites` after the session has
      // started and before the refresh.
      const write = vi.spyOn(TableQuery.prototype, 'writeChanges');
      write.mockClear();
      const count = (rows: unknown) => (Array.isArray(rows) ? rows.length : 0);
      // Reads the spy when called, not when created. Contexts and calls share an index, so each
      // change set is paired with the query it was written through, and writes to other tables are
      // left out.
      return () =>
        write.mock.contexts
          .map((query, n) => [query, write.mock.calls[n][0]] as const)
          .filter(([query]) => (query as TableQuery).table.Name === 'Equipments')
          .map(([, changes]) => [count(changes.inserts), count(changes.updates)]);
    };

    // Columns are the name, the row count, the rows per second, the expected `LastUpdated` of each
    // request and the expected [inserts, updates] of each write. At a row every 3 s, row 10,000
    // lies 29,997 s after 08:00:00, at 16:19:57, so the second page asks from 16:19:56. With
    // 31,000 rows the first three pages hold 10,000 + 9,999 + 9,999 = 29,998 distinct rows; the
    // fourth repeats the last of them, one update, and adds 1,002.
    it.each<[string, number, number, (string | null)[], number[][]]>([
      // A row every 3 s: each next page from a second before the newest row of the last one, so
      // that row comes again; up to three pages are held and written together.
      [
        '25,000 rows in three pages',
        25_000,
        1 / 3,
        [null, '2024-05-01T16:19:56.000Z', '2024-05-02T00:39:53.000Z'],
        [[25_000, 0]],
      ],
      [
        '31,000 rows in four pages',
        31_000,
        1 / 3,
        [null, '2024-05-01T16:19:56.000Z', '2024-05-02T00:39:53.000Z', '2024-05-02T08:59:50.000Z'],
        [
          [29_998, 0],
          [1_002, 1],
        ],
      ],
      // 300 rows a second, all in one minute: the first page ends inside second 33.
      ['12,000 rows of one minute', 12_000, 300, [null, '2024-05-01T08:00:32.000Z'], [[12_000, 0]]],
    ])('brings %s in one refresh', async (_name, count, perSecond, requests, writes) => {
      session = await startSignedInDatabase({
        equipments: spread(count, '2024-05-01T08:00:00Z', perSecond),
      });
      const written = watchWrites();
      const [rows] = await TestBed.inject(EquipmentDataService).fetchEquipments();
      expect((await storedIds()).size).toBe(count);
      expect(rows).toHaveLength(count);
      expect(askedFrom()).toEqual(requests);
      expect(written()).toEqual(writes);
    });

    it('keeps a row that two pages bring as the later page has it', async () => {
      const rows = spread(12_000, '2024-05-01T08:00:00Z', 300);
      // With 300 rows a second, row 10,000 falls in second 33, which began with row 9,901. The
      // second page asks from second 32 and so repeats those 100 rows.
      session = await startSignedInDatabase({ equipments: rows });
      // Rows 9,901 to 10,000 share the first page's last second and come again with the second.
      session.standIn.state.addFault({ path: '/api/Equipments', times: 1 });
      // The fault added before this has no status, drop or hold, so it lets the first request
      // through and just uses up its turn. The held answer then applies to the second request.
      const second = holdAnswer();
      session.standIn.state.addFault({ path: '/api/Equipments', until: second.until, times: 1 });
      const refresh = TestBed.inject(EquipmentDataService).fetchEquipments();
      // A second request means that the first page has already arrived with the old values.
      // Changing the rows earlier could alter the first page as well, and the test would prove
      // nothing about the overlap.
      await vi.waitFor(() => expect(askedFrom()).toHaveLength(2));
      const changed = (id: number) => rows.find((row) => row['Id'] === id) as Row;
      // Both rows are in the overlap: 10,000 gets a new name and 9,950 becomes deleted. The later
      // page wins for each, so the table ends with 12,000 - 1 = 11,999 rows.
      changed(10_000)['Name'] = 'Pump renamed';
      changed(9_950)['RowStatus'] = 1;
      second.release();
      await refresh;
      const stored = await table('Equipments');
      expect(stored).toHaveLength(11_999);
      expect(stored.find((row) => row['Id'] === 10_000)?.['Name']).toBe('Pump renamed');
      expect(stored.some((row) => row['Id'] === 9_950)).toBe(false);
    });

    // The last columns are the faults to add, the shape of the error, and [requests sent, rows
    // stored]. When the third request fails, two pages with one shared row leave 19,999 rows. In
    // the last case the 10,001 rows have the same second: the second request asks from a second
    // before it, gets a full page that ends in that second again, and there is no later point to
    // ask from.
    it.each<
      [string, number, number, (standIn: StandInSession['standIn']) => void, object, number[]]
    >([
      [
        'a follow-up request fails',
        12_000,
        300,
        (standIn) => {
          // One request passes. The next fault has no `times`, so it drops whatever equipment
          // request follows.
          standIn.state.addFault({ path: '/api/Equipments', times: 1 });
          standIn.state.addFault({ path: '/api/Equipments', drop: true });
        },
        { Error: 'ConnectionError' },
        [2, 10_000],
      ],
      [
        'the third request fails',
        25_000,
        1 / 3,
        (standIn) => {
          // Two pages pass before requests are dropped, so the failure comes while both are held
          // and not yet written.
          standIn.state.addFault({ path: '/api/Equipments', times: 2 });
          standIn.state.addFault({ path: '/api/Equipments', drop: true });
        },
        { Error: 'ConnectionError' },
        [3, 19_999],
      ],
      [
        'more than a page shares one second',
        10_001,
        10_001,
        () => undefined,
        {
          message: expect.stringMatching(/^Equipment pages cannot move past 2024-05-01T\d\d:59:59/),
        },
        [2, 10_000],
      ],
    ])(
      'fails the step when %s, keeping the pages merged before',
      async (_name, count, perSecond, fault, failure, [requests, stored]) => {
        const logged = captureConsole();
        session = await startSignedInDatabase({
          equipments: spread(count, '2024-05-01T08:00:00Z', perSecond),
        });
        fault(session.standIn);
        const written = watchWrites();
        // The refresh has to reject even though it stored rows, so that the caller does not take a
        // partial table for a complete one.
        await expect(TestBed.inject(EquipmentDataService).fetchEquipments()).rejects.toMatchObject(
          failure,
        );
        expect(askedFrom()).toHaveLength(requests);
        // The pages before are merged whole, in one write; the failed request changes nothing.
        expect((await storedIds()).size).toBe(stored);
        // One pair means one write. The shared row of two held pages is counted once among the
        // inserts and causes no update.
        expect(written()).toEqual([[stored, 0]]);
        // A dropped request and a stuck page are the step's failure, for the run to report.
        expect(logged.lines()).toEqual([]);
      },
    );

    it('merges the pages held before a request that fails as the connection goes', async () => {
      session = await startSignedInDatabase({
        equipments: spread(12_000, '2024-05-01T08:00:00Z', 300),
      });
      const second = holdAnswer();
      session.standIn.state.addFault({ path: '/api/Equipments', times: 1 });
      // With both `until` and `drop`, the request hangs until released and then breaks off, which
      // leaves time to go offline while it is under way.
      session.standIn.state.addFault({ path: '/api/Equipments', until: second.until, drop: true });
      const refresh = TestBed.inject(EquipmentDataService).fetchEquipments();
      await vi.waitFor(() => expect(askedFrom()).toHaveLength(2));
      // Offline has to be set before the release, so that the held first page is merged when the
      // connection is already gone.
      TestBed.inject(NetworkService).simulateOffline();
      second.release();
      await expect(refresh).rejects.toMatchObject({ Error: 'ConnectionError' });
      // The first page came while online: it is stored though the merge comes after.
      expect((await storedIds()).size).toBe(10_000);
    });

    it('asks for no page after one that comes while offline', async () => {
      session = await startSignedInDatabase({
        equipments: spread(25_000, '2024-05-01T08:00:00Z', 1 / 3),
      });
      // The second answer is held but not dropped: it does arrive, though after the switch to
      // offline.
      const second = holdAnswer();
      session.standIn.state.addFault({ path: '/api/Equipments', times: 1 });
      session.standIn.state.addFault({ path: '/api/Equipments', until: second.until, times: 1 });
      const refresh = TestBed.inject(EquipmentDataService).fetchEquipments();
      await vi.waitFor(() => expect(askedFrom()).toHaveLength(2));
      TestBed.inject(NetworkService).simulateOffline();
      second.release();
      // The refresh resolves here, unlike after a dropped request, although the second page is not
      // stored.
      await refresh;
      // A third page merged without the second would move the next refresh past the second's rows.
      expect(askedFrom()).toHaveLength(2);
      expect((await storedIds()).size).toBe(10_000);
    });

    it('reads the keys of the table while the page travels', async () => {
      session = await startSignedInDatabase({ equipments: [equipment(1, '2024-05-01T08:00:00Z')] });
      const answer = holdAnswer();
      // While the answer is held, a read of the table cannot be a result of the page's arrival.
      // Waiting for the `Id` read before the release is what proves the two overlap.
      session.standIn.state.addFault({ path: '/api/Equipments', until: answer.until, times: 1 });
      const select = vi.spyOn(TableQuery.prototype, 'select');
      const refresh = TestBed.inject(EquipmentDataService).fetchEquipments(WITHOUT_ROWS);
      // The keys alone: the page needs no local date.
      await vi.waitFor(() => expect(select).toHaveBeenCalledWith('Id'));
      select.mockRestore();
      answer.release();
      await refresh;
      expect(await storedIds()).toEqual(new Set([1]));
    });

    it('asks for the next page while the page before waits to be merged', async () => {
      session = await startSignedInDatabase({
        equipments: spread(12_000, '2024-05-01T08:00:00Z', 300),
      });
      // Another refresh of the table holds its turn, so the first page cannot be merged yet.
      let release!: () => void;
      // The promise executor runs at once, so `release` is set before it is used. Until it is
      // called, the other refresh waits for its rows and keeps its turn on the table.
      const held = new Promise<DataRow[]>((resolve) => (release = () => resolve([])));
      // It has to start before the refresh under test, otherwise that one would get the turn
      // first.
      const other = TestBed.inject(EntityUpdateProcessor)
        .create(null, 'Equipments', () => held)
        .process(WITHOUT_ROWS);
      const refresh = TestBed.inject(EquipmentDataService).fetchEquipments();
      await vi.waitFor(() => expect(askedFrom()).toHaveLength(2));
      // Two requests sent and nothing stored: the second page was asked for without waiting for
      // the first merge.
      expect((await storedIds()).size).toBe(0);
      release();
      await other;
      const [rows] = await refresh;
      expect(rows).toHaveLength(12_000);
    });

    it('merges no answer into the database of a user who signed in meanwhile', async () => {
      session = await startSignedInDatabase({
        equipments: spread(12_000, '2024-05-01T08:00:00Z', 300),
      });
      const first = holdAnswer();
      session.standIn.state.addFault({ path: '/api/Equipments', until: first.until, times: 1 });
      const refresh = TestBed.inject(EquipmentDataService).fetchEquipments();
      await vi.waitFor(() => expect(askedFrom()).toHaveLength(1));
      // The user changes while the first answer is still held, so the page reaches a refresh that
      // belongs to the previous user.
      await signInAs(session.standIn, SECOND_USER);
      first.release();
      await expect(refresh).rejects.toThrow('Another user signed in during the equipment refresh');
      // The first page is full, 10,000 of 12,000 rows, and would normally lead to a second
      // request. The change of user stops that too.
      expect(askedFrom()).toHaveLength(1);
      expect((await storedIds()).size).toBe(0);
    });

    it('fails the step and leaves the table when the request fails', async () => {
      session = await startSignedInDatabase({ equipments: [equipment(2, '2024-05-01T09:00:00Z')] });
      const logged = captureConsole();
      // Without `times` the fault stays in place, so a repeated request would fail as well.
      session.standIn.state.addFault({ path: '/api/Equipments', status: 500 });
      await expect(TestBed.inject(EquipmentDataService).fetchEquipments()).rejects.toMatchObject({
        status: 500,
      });
      expect(await table('Equipments')).toEqual([]);
      // A status answer is logged as exactly one error line, while the dropped requests tested
      // above log nothing.
      expect(logged.lines('error')).toEqual([
        expect.stringMatching(
          /^Request failed GET \S+\/api\/Equipments 500 .*Injected status 500$/,
        ),
      ]);
    });
  });
});
