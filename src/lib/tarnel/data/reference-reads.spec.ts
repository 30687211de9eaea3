/*
 * Runs the location, equipment, employee and category reads against a database set up before each
 * test. The shared setup stores sites, a building and equipment whose paths and levels are chosen
 * to hit the edges of the filter rules; the tests that need categories or employees insert their
 * own. Services come from TestBed after the rows are in, and most checks compare the ids that come
 * back. Many expectations rest on the same few rows, so a change to one of them reaches several
 * tests.
 */
import { TestBed } from '@angular/core/testing';
import { type SignedInDatabase, signedInDatabase } from '../../../testing/signed-in-database';
import { CategoryDataService } from './category-data-service';
import { EmployeeDataService } from './employee-data-service';
import { EquipmentDataService } from './equipment-data-service';
import { EquipmentsManager } from './equipments-manager';
import { LocationDataService } from './location-data-service';

describe('reference reads from the local database', () => {
  let db: SignedInDatabase;

  beforeEach(async () => {
    db = signedInDatabase();
    const context = await db.context();
    // The sites differ in which address parts they have: site 1 lacks the home number, site 2 has
    // a city alone and site 3 has all three. Two share group 3, so a filter by group has more than
    // one row to find.
    await context.Sites.insertBatch([
      { Id: 1, Name: 'North', SiteGeoGroupId: 3, Address: 'Herzl', City: 'Haifa' },
      { Id: 2, Name: 'South', SiteGeoGroupId: 4, City: 'Eilat' },
      {
        Id: 3,
        Name: 'East',
        SiteGeoGroupId: 3,
        Address: 'Ha-Nasi',
        HomeNumber: '12',
        City: 'Tiberias',
      },
    ]);
    await context.Buildings.insertBatch([{ Id: 10, Name: 'Tower', SiteId: 1 }]);
    // The paths are near misses of each other. "12/401" begins with the text "12/40" but does not
    // lie below it, and "A_B/1", "AxB/1" and "a_b/1" look alike to LIKE, which reads "_" as any
    // character and ignores case.
    await context.Equipments.insertBatch([
      {
        Id: 1,
        SerialNumber: 'S-1',
        EquipmentTypeId: 5,
        EquipmentTypeName: 'Pump',
        LocationPath: '12/40',
      },
      {
        Id: 2,
        SerialNumber: 'S-2',
        EquipmentTypeId: 6,
        EquipmentTypeName: 'Valve',
        LocationPath: '12/40/7',
      },
      {
        Id: 3,
        SerialNumber: 'S-3',
        EquipmentTypeId: 5,
        EquipmentTypeName: 'Pump',
        LocationPath: '12/401',
      },
      {
        Id: 4,
        SerialNumber: 'S-4',
        EquipmentTypeId: 5,
        EquipmentTypeName: 'Pump',
        LocationPath: '12/40/7/2',
      },
      {
        Id: 5,
        SerialNumber: 'S-5',
        EquipmentTypeId: 7,
        EquipmentTypeName: 'Fan',
        LocationPath: 'A_B/1',
      },
      {
        Id: 6,
        SerialNumber: 'S-6',
        EquipmentTypeId: 7,
        EquipmentTypeName: 'Fan',
        LocationPath: 'AxB/1',
      },
      {
        Id: 7,
        SerialNumber: 'S-7',
        EquipmentTypeId: 7,
        EquipmentTypeName: 'Fan',
        LocationPath: 'a_b/1',
      },
    ]);
    // A single-row insert stores the level 0 as NULL.
    await context.Equipments.insert({
      Id: 8,
      SerialNumber: 'S-8',
      LocationEntityId: 3,
      LocationEntityType: 0,
      LocationFullName: 'Region North',
      LocationPath: '3',
    });
    // Level 2 is the building level, the counterpart to the row above, whose level 0 has to be
    // told from a stored NULL.
    await context.Equipments.insert({
      Id: 9,
      SerialNumber: 'S-9',
      LocationEntityId: 10,
      LocationEntityType: 2,
      LocationFullName: 'North / Tower',
      LocationPath: '3/1/10',
    });
  });

  // The equality filter drops an id that is 0, null or undefined. Without the check made before
  // the read, the query would have no condition and its first row would pass for the one asked
  // for.
  it.each([0, null, undefined])(
    'a single-row read by the id %j answers nothing, not the first row',
    async (id) => {
      const context = await db.context();
      // The table needs a row here: in an empty one, a read that ignored the id would also answer
      // undefined and the test could not tell the difference.
      await context.Categories.insertBatch([{ Id: 1, Name: 'Safety', Path: '1' }]);
      const absent = id as number;
      await expect(TestBed.inject(LocationDataService).getSite(absent)).resolves.toBeUndefined();
      await expect(
        TestBed.inject(EquipmentDataService).getEquipment(absent),
      ).resolves.toBeUndefined();
      await expect(
        TestBed.inject(CategoryDataService).getCategory(absent),
      ).resolves.toBeUndefined();
    },
  );

  describe('locations', () => {
    it('ignores a filter field that is empty or 0 and applies the others together', async () => {
      const service = TestBed.inject(LocationDataService);
      const ids = async (filter: Parameters<typeof service.getSites>[0]) =>
        (await service.getSites(filter)).map((row) => row.Id);
      expect(await ids(undefined)).toEqual([1, 2, 3]);
      // Neither field counts as given, so no condition is added and the whole table comes back.
      expect(await ids({ SiteGeoGroupId: 0, Id: null })).toEqual([1, 2, 3]);
      expect(await ids({ SiteGeoGroupId: 3 })).toEqual([1, 3]);
      expect(await ids({ SiteGeoGroupId: 3, Id: 3 })).toEqual([3]);
      // Site 3 exists but belongs to group 3, so joining the two conditions by AND leaves nothing;
      // joined by OR they would give sites 2 and 3.
      expect(await ids({ SiteGeoGroupId: 4, Id: 3 })).toEqual([]);
      expect((await service.getBuildings({ SiteId: 1 })).map((row) => row.Name)).toEqual(['Tower']);
    });

    // Site 1 keeps both blanks around its missing home number. The building row has no address
    // columns, so its text is empty rather than undefined.
    it.each([
      [1, 'Site', 'Herzl  Haifa'],
      [2, 'Site', 'Eilat'],
      [3, 'Site', 'Ha-Nasi 12 Tiberias'],
      [10, 'Building', ''],
    ] as const)('location %i at level %s has the full address %j', async (id, level, address) => {
      const location = await TestBed.inject(LocationDataService).getLocation(id, level);
      expect(location).toMatchObject({ Id: id, EntityName: level, FullAddress: address });
    });

    it('answers nothing for an unknown id and refuses an unknown level', async () => {
      const service = TestBed.inject(LocationDataService);
      await expect(service.getSite(99)).resolves.toBeUndefined();
      // The level is checked before the table is looked up, so a name outside the four levels
      // rejects instead of answering undefined as an unknown id does. The cast gets the bad name
      // past the type check.
      await expect(service.getLocation(1, 'Floor' as never)).rejects.toThrow(
        /not a location level/,
      );
    });
  });

  describe('equipment', () => {
    // For "A_B" the LIKE pattern "A_B/%" lets through equipment 5, 6 and 7, and the exact
    // comparison afterwards keeps 5. "12/4" selects nothing, because no path equals it or begins
    // with "12/4/".
    it.each([
      ['12/40', [1, 2, 4]],
      ['12/40/7', [2, 4]],
      ['12/4', []],
      ['A_B', [5]],
    ])('the location path %j selects %j', async (path, expected) => {
      const rows = await TestBed.inject(EquipmentDataService).getEquipments({
        Location: { Path: path },
      });
      expect(rows.map((row) => row.Id)).toEqual(expected);
    });

    it('combines the type, the location and the id', async () => {
      const service = TestBed.inject(EquipmentDataService);
      const location = { Path: '12/40' };
      const ids = async (filter: Parameters<typeof service.getEquipments>[0]) =>
        (await service.getEquipments(filter)).map((row) => row.Id);
      // Equipment 2 lies at the location but has type 6, and equipment 3 has type 5 but lies at
      // "12/401", so each condition removes a row the other would keep.
      expect(await ids({ EquipmentTypeId: 5, Location: location })).toEqual([1, 4]);
      // Type 0 and the empty path count as not given, which leaves the id as the sole condition.
      expect(await ids({ EquipmentTypeId: 0, Location: { Path: '' }, Id: 3 })).toEqual([3]);
      await expect(service.getEquipment(2)).resolves.toMatchObject({ SerialNumber: 'S-2' });
      await expect(service.getEquipment(99)).resolves.toBeUndefined();
    });

    it('gives the picker only the columns it shows, by the same rules', async () => {
      const service = TestBed.inject(EquipmentDataService);
      const choices = await service.getEquipmentChoices({ Location: { Path: '12/40' } });
      expect(choices).toEqual([1, 2, 4].map((id) => expect.objectContaining({ Id: id })));
      // An exact comparison, since the path column is read along with the picker's columns for the
      // path rule and must be dropped again before the answer. The name was never stored, so it
      // comes back as null, not as a missing key.
      expect(choices[0]).toEqual({
        Id: 1,
        Name: null,
        EquipmentTypeId: 5,
        EquipmentTypeName: 'Pump',
      });
      // Without a path there is no second filtering step, and both reads must still list the same
      // equipment in the same order.
      expect((await service.getEquipmentChoices(null)).map((row) => row.Id)).toEqual(
        (await service.getEquipments(null)).map((row) => row.Id),
      );
    });

    it('lists the distinct types of the equipment at a location', async () => {
      const service = TestBed.inject(EquipmentDataService);
      // Equipment 1, 2 and 4 match. Their paths differ, so SQL's DISTINCT, which also sees the
      // path column, keeps three rows; the second pass over id and name alone merges the two
      // pumps.
      expect(
        await service.getEquipmentTypesFromEquipments({ Location: { Path: '12/40' } }),
      ).toEqual([
        { Id: 5, Name: 'Pump' },
        { Id: 6, Name: 'Valve' },
      ]);
      expect(await service.getEquipmentTypesFromEquipments({ Location: { Path: 'A_B' } })).toEqual([
        { Id: 7, Name: 'Fan' },
      ]);
    });

    it('finds equipment by serial number with its location', async () => {
      const manager = TestBed.inject(EquipmentsManager);
      const { Equipment: group } = await manager.find('S-8');
      // The level was stored as NULL, yet it must still be named as the group level. Name and full
      // name both come from the one stored location name.
      expect(group?.Location).toEqual({
        Id: 3,
        Name: 'Region North',
        FullName: 'Region North',
        Path: '3',
        EntityName: 'SiteGeoGroup',
      });
      expect(group).not.toHaveProperty('LocationEntityId');
      expect(group).not.toHaveProperty('LocationFullName');
      expect(group?.['LocationPath']).toBe('3');

      const { Equipment: building } = await manager.find('S-9');
      expect(building?.Location.EntityName).toBe('Building');
      // An unknown serial number resolves to an object without equipment instead of rejecting, so
      // callers can destructure the answer either way.
      await expect(manager.find('no-such-serial')).resolves.toEqual({ Equipment: undefined });
    });
  });

  it('lists employees with a contact type other than 0 for delegation', async () => {
    const context = await db.context();
    // Noa has contact type 0 and Avi has none; both must be left out.
    await context.Employees.insertBatch([
      { Id: 1, FullName: 'Dana', ContactTypeId: 2 },
      { Id: 2, FullName: 'Noa', ContactTypeId: 0 },
      { Id: 3, FullName: 'Avi' },
      { Id: 4, FullName: 'Yael', ContactTypeId: 1 },
    ]);
    await expect(TestBed.inject(EmployeeDataService).getEmployeeNames()).resolves.toEqual([
      { Id: 1, FullName: 'Dana' },
      { Id: 4, FullName: 'Yael' },
    ]);
  });

  it('filters categories by parent, roots and path, and reads a "NULL" remark as empty', async () => {
    const context = await db.context();
    // Path "11" begins with the character "1" but is not below category 1, and the root categories
    // name neither a parent nor a root.
    await context.Categories.insertBatch([
      { Id: 1, Name: 'Safety', Path: '1', Remarks: 'NULL' },
      { Id: 2, Name: 'Fire', Path: '1/2', ParentId: 1, RootId: 1, Remarks: 'Call 102' },
      { Id: 3, Name: 'Smoke', Path: '1/2/3', ParentId: 2, RootId: 1 },
      { Id: 4, Name: 'Water', Path: '4' },
      { Id: 5, Name: 'Leak', Path: '4/5', ParentId: 4, RootId: 4 },
      { Id: 6, Name: 'Other', Path: '11' },
    ]);
    const service = TestBed.inject(CategoryDataService);
    const ids = async (filter: Parameters<typeof service.getCategories>[0]) =>
      (await service.getCategories(filter)).map((row) => row.Id);
    expect(await ids({ RootOnly: true })).toEqual([1, 4, 6]);
    // A given parent wins over the roots-only flag; applied together, the two would match nothing,
    // as category 3 has a parent.
    expect(await ids({ ParentId: 2, RootOnly: true })).toEqual([3]);
    // The root itself is not in the answer, because category 1 has no root id of its own.
    expect(await ids({ RootId: 1 })).toEqual([2, 3]);
    // Unlike the root filter, the path filter includes the category at the path itself.
    expect(await ids({ Path: '1' })).toEqual([1, 2, 3]);
    expect(await ids({ Path: '1/2', Id: 3 })).toEqual([3]);
    await expect(service.getCategory(1)).resolves.toMatchObject({ Name: 'Safety', Remarks: '' });
    await expect(service.getCategory(2)).resolves.toMatchObject({ Remarks: 'Call 102' });
  });
});
