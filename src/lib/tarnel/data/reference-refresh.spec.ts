import { TestBed } from '@angular/core/testing';
import type { Row } from '../../../../server/api-fixtures';
import { captureConsole } from '../../../testing/console-capture';
import { type StandInSession, startSignedInDatabase } from '../../../testing/stand-in-session';
import { TarnelDatabase } from '../schema/tarnel-database';
import type { DataRow } from '../sync/merge-plan';
import { CategoryDataService } from './category-data-service';
import { EmployeeDataService } from './employee-data-service';
import { EquipmentDataService } from './equipment-data-service';
import { LocationDataService } from './location-data-service';

describe('reference refreshes against the stand-in server', () => {
  let session: StandInSession;

  afterEach(() => session.standIn.close());

  const table = async (name: string) =>
    (await (await TestBed.inject(TarnelDatabase).get()).table(name).select()) as DataRow[];

  const odataRequests = (set: string) =>
    session.standIn.state.requests.filter(
      (r) => r.path.toLowerCase() === `/odata/${set}`.toLowerCase(),
    );

  const filterOf = (set: string) => {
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
    const logged = captureConsole();
    session = await startSignedInDatabase({
      odata: { [set]: [live(1, 'One'), live(2, 'Two'), { ...live(3, 'Gone'), RowStatus: 1 }] },
    });
    const rows = await fetch();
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
    session.standIn.state.addFault({ path: '/odata/Site', status: 500, times: 1 });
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
    await context.Permits.insertBatch([{ SiteId: 1, PermitTypeId: 9, PermitTypeName: 'Old' }]);
    const service = TestBed.inject(LocationDataService);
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
      const [request] = session.standIn.state.requestsTo('/api/Equipments', 'GET');
      return new URL(request.url, 'http://x').searchParams;
    };

    it('asks for everything on an empty table, one page of 10000', async () => {
      session = await startSignedInDatabase({ equipments: [equipment(1, '2024-05-01T08:00:00Z')] });
      const [rows] = await TestBed.inject(EquipmentDataService).fetchEquipments();
      expect(equipmentQuery().get('PageSize')).toBe('10000');
      expect(equipmentQuery().has('LastUpdated')).toBe(false);
      expect(rows.map((row) => row['SerialNumber'])).toEqual(['S-1']);
    });

    it('fails the step and leaves the table when the request fails', async () => {
      session = await startSignedInDatabase({ equipments: [equipment(2, '2024-05-01T09:00:00Z')] });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      session.standIn.state.addFault({ path: '/api/Equipments', status: 500 });
      await expect(TestBed.inject(EquipmentDataService).fetchEquipments()).rejects.toMatchObject({
        status: 500,
      });
      expect(await table('Equipments')).toEqual([]);
    });
  });
});
