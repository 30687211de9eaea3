/*
 * Builds the rows of one synthetic tenant from fixed arithmetic, with no clock or randomness, so
 * two calls with the same arguments give equal data. Row Ids mostly run from 1, and parent links
 * are picked by remainder, which spreads children evenly over their parents. The location levels
 * are made top down, because each one copies names and paths from the rows above it. The result
 * holds equipment, incidents and checkout items at its top and the remaining lists under their
 * OData names.
 */
import type { FixtureIncident, Row } from '../../server/api-fixtures';
import type { Fixtures } from '../../server/fixtures';
import { DbType } from '../../src/lib/velmo/data/db-type';
import { TARNEL_MODEL } from '../../src/lib/tarnel/schema/tarnel-model';

// A large tenant for the update-run benchmark: every column of each table filled the way the
// server fills it (texts, numbers, dates as ISO texts), the hierarchies consistent.

export interface TenantSize {
  readonly equipment: number;
  readonly locations: number;
  readonly categories: number;
  readonly employees: number;
  readonly incidents: number;
}

export const LARGE_TENANT: TenantSize = {
  equipment: 20_000,
  locations: 5_000,
  categories: 2_000,
  employees: 1_000,
  incidents: 500,
};

/**
 * A fixed start for all generated times: rows differ only by their index, never by when the
 * fixtures were built.
 */
const BASE = Date.UTC(2024, 0, 1, 8, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

/** A row with every column of the table filled after its type; `fields` set the meaningful ones. */
function row(table: string, index: number, fields: Row): Row {
  // The name is the model's table name, such as Sites, not the OData name Site. An unknown one
  // throws, rather than yielding a row without its columns.
  const model = TARNEL_MODEL.Tables.find((t) => t.Name === table);
  if (!model) {
    throw new Error(`No table ${table}`);
  }
  const filled: Row = {};
  for (const column of model.Columns) {
    // Values follow the index: at 100, an Int column gets 3 (100 % 97), a Boolean true, and a text
    // column its own name followed by 100.
    switch (column.Type) {
      case DbType.Int:
        filled[column.Name] = index % 97;
        break;
      case DbType.Number:
        filled[column.Name] = (index % 1000) / 7;
        break;
      case DbType.DateTime:
        filled[column.Name] = iso(BASE + index * 60_000);
        break;
      case DbType.Boolean:
        filled[column.Name] = index % 2 === 0;
        break;
      default:
        filled[column.Name] = `${column.Name} ${index}`;
    }
  }
  // The order of the spreads matters: Id, RowStatus and Updated replace the filler, and `fields`
  // comes last so that it can replace anything, including setting null where filler text would
  // otherwise stand.
  return { ...filled, Id: index, RowStatus: 0, Updated: iso(BASE + index * 1000), ...fields };
}

/**
 * Counts from 1 because the index becomes the row's Id; a count of 0 gives an empty array.
 */
function times<T>(count: number, make: (index: number) => T): T[] {
  return Array.from({ length: count }, (_, at) => make(at + 1));
}

/** The stand-in's fixtures (without users) for a tenant of the given size. */
export function largeTenant(
  size: TenantSize = LARGE_TENANT,
  employeeId = 1,
): Omit<Fixtures, 'users'> {
  // Locations: 1 group per 100, 10 sites per group, the rest split between buildings and cells.
  const groups = Math.max(1, Math.round(size.locations / 100));
  const sites = Math.max(1, Math.round(size.locations * 0.1));
  const buildings = Math.max(1, Math.round(size.locations * 0.3));
  // For 5,000 locations: 50 groups, 500 sites and 1,500 buildings leave 2,950 cells. The floor of
  // 0 matters for tiny sizes, where the minimum of one per upper level can already exceed the
  // total.
  const cells = Math.max(0, size.locations - groups - sites - buildings);
  const siteGeoGroups = times(groups, (i) =>
    row('SiteGeoGroups', i, { Name: `Region ${i}`, FullName: `Region ${i}`, Path: `${i}` }),
  );
  const siteRows = times(sites, (i) => {
    // With 50 groups, site 49 belongs to group 50 and site 50 wraps round to group 1.
    const group = 1 + (i % groups);
    return row('Sites', i, {
      Name: `Site ${i}`,
      FullName: `Region ${group} / Site ${i}`,
      Path: `${group}/${i}`,
      SiteGeoGroupId: group,
    });
  });
  const buildingRows = times(buildings, (i) => {
    // The array counts from 0 and Ids from 1, so building 1 takes siteRows[1], the site with Id 2.
    // In the large tenant that site's path is 3/2, which makes the building's 3/2/1.
    const site = siteRows[i % sites];
    return row('Buildings', i, {
      Name: `Building ${i}`,
      FullName: `${String(site['FullName'])} / Building ${i}`,
      Path: `${String(site['Path'])}/${i}`,
      SiteId: site['Id'],
    });
  });
  const cellRows = times(cells, (i) => {
    const building = buildingRows[i % buildings];
    return row('Cells', i, {
      Name: `Cell ${i}`,
      FullName: `${String(building['FullName'])} / Cell ${i}`,
      Path: `${String(building['Path'])}/${i}`,
      BuildingId: building['Id'],
    });
  });

  // Categories: 20 roots, each with sections, each section with leaves.
  const roots = Math.min(20, size.categories);
  const categories: Row[] = [];
  for (let i = 1; i <= size.categories; i++) {
    const isRoot = i <= roots;
    const isSection = !isRoot && i <= roots * 6;
    // With 20 roots, Ids 21 to 120 are sections and the rest leaves. Leaf 121 gets parent 21 + 121
    // % 100 = 42.
    const parent = isRoot ? null : isSection ? 1 + (i % roots) : roots + 1 + (i % (roots * 5));
    // A leaf's root is worked out with the formula that gave its section a parent, so the two must
    // change together: section 42 hangs under 1 + 42 % 20 = 3, and so leaf 121 has root 3.
    const rootId = isRoot ? i : isSection ? parent : 1 + ((parent as number) % roots);
    categories.push(
      row('Categories', i, {
        Name: `Category ${i}`,
        FullName: `Category ${i}`,
        ParentId: parent,
        RootId: rootId,
        Path: isRoot ? `${i}` : `${String(rootId)}/${String(parent)}/${i}`,
        EnableChildEvents: isRoot && i % 4 === 0,
      }),
    );
  }

  const employees = times(size.employees, (i) =>
    row('Employees', i, { FullName: `Employee ${i}`, ContactTypeId: 1 + (i % 3) }),
  );
  // The Id 1 + i % cells and the array position i % cells name the same cell, so the path agrees
  // with the Id. Without cells, the divisor of 1 avoids a NaN and the path falls back to 1.
  const equipments = times(size.equipment, (i) =>
    row('Equipments', i, {
      Name: `Extinguisher ${i}`,
      SerialNumber: `SN-${100000 + i}`,
      LocationEntityId: 1 + (i % Math.max(1, cells)),
      LocationEntityType: 3,
      LocationPath: String(cellRows[i % Math.max(1, cells)]?.['Path'] ?? '1'),
    }),
  );
  // Action Ids are the incident's Id times ten plus 1 to 3, so incident 2 has 21, 22 and 23 and no
  // two incidents share one.
  const incidents: FixtureIncident[] = times(size.incidents, (i) => ({
    Details: row('Events', i, {
      Status: 1,
      TreatedById: employeeId,
      CategoryId: 1 + (i % size.categories),
      Attachments: null,
      ParentEventId: null,
      ReferenceId: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
    }),
    Actions: times(3, (a) =>
      row('Actions', i * 10 + a, {
        EventId: i,
        ActionType: a % 3,
        Url: null,
        ChecklistItemId: null,
      }),
    ),
    Attachments: [],
  }));
  // Plain objects, not made by `row`: they carry just these six fields and no Id.
  const checkoutItems = times(Math.min(200, size.incidents), (i) => ({
    CategoryId: 1 + (i % size.categories),
    ParentEventId: 1 + (i % size.incidents),
    EmployeeId: employeeId,
    Valid: i % 2 === 0,
    Irrelevant: false,
    Updated: iso(BASE + i * 1000),
  }));

  // For small tables where filler values will do; `fields` adds the few that must mean something.
  const small = (table: string, count: number, fields: (i: number) => Row = () => ({})) =>
    times(count, (i) => row(table, i, fields(i)));

  return {
    equipments,
    incidents,
    checkoutItems,
    odata: {
      Employee: employees,
      EquipmentType: small('EquipmentTypes', 40),
      SiteGeoGroup: siteGeoGroups,
      Site: siteRows,
      Building: buildingRows,
      Cell: cellRows,
      Category: categories,
      Severity: small('EventSeverities', 5, (i) => ({ IsDefaultSeverity: i === 1 })),
      Checklist: small('Checklists', 30),
      ChecklistItem: small('ChecklistItems', 300, (i) => ({ CheckListId: 1 + (i % 30) })),
      HandlingTarget: small('HandlingTargets', 50),
      HandlingOption: small('HandlingOptions', 80),
      ReportSource: small('ReportSources', 10),
    },
  };
}
