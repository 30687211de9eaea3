import type {
  BuildingRow,
  CellRow,
  LocationRow,
  SiteRow,
} from '../../../lib/tarnel/data/reference-rows';
import type { BrowserItem } from '../../../lib/tarnel/ui/browser/browser-item';

export interface LocationLevels {
  readonly groups: readonly LocationRow[];
  readonly sites: readonly SiteRow[];
  readonly buildings: readonly BuildingRow[];
  readonly cells: readonly CellRow[];
}

/**
 * The four levels as one list: groups, sites, buildings, cells, each in the order read. A parent
 * is found by its id within its own level only, so a site and a building of the same id stay apart.
 */
export function locationTree({ groups, sites, buildings, cells }: LocationLevels): BrowserItem[] {
  const entry = (row: LocationRow, entityName: string, fullName: unknown): BrowserItem => ({
    Id: row.Id,
    EntityName: entityName,
    Text: row.Name ?? null,
    Path: row.Path ?? null,
    FullName: typeof fullName === 'string' ? fullName : null,
  });
  const groupItems = groups.map((row) => entry(row, 'SiteGeoGroup', row.Name));
  const level = (
    rows: readonly LocationRow[],
    entityName: string,
    parentEntityName: string,
    parentKey: string,
    parents: readonly BrowserItem[],
  ): BrowserItem[] => {
    const byId = new Map(parents.map((parent) => [String(parent.Id), parent]));
    return rows.map((row) => {
      const parentId = row[parentKey] as number | null | undefined;
      const parent =
        parentId === null || parentId === undefined ? undefined : byId.get(String(parentId));
      if (parent) {
        parent.HasChildren = true;
      }
      return {
        ...entry(row, entityName, row.FullName),
        ParentEntityName: parentEntityName,
        ParentId: parentId ?? null,
      };
    });
  };
  const siteItems = level(sites, 'Site', 'SiteGeoGroup', 'SiteGeoGroupId', groupItems);
  const buildingItems = level(buildings, 'Building', 'Site', 'SiteId', siteItems);
  const cellItems = level(cells, 'Cell', 'Building', 'BuildingId', buildingItems);
  return [...groupItems, ...siteItems, ...buildingItems, ...cellItems];
}

/** The parent ids named by the rows of the level below each level that can have children. */
export interface NamedParents {
  readonly SiteGeoGroup: ReadonlySet<string>;
  readonly Site: ReadonlySet<string>;
  readonly Building: ReadonlySet<string>;
}

/**
 * The top level alone, as `locationTree` gives it: the groups and the rows that name no parent,
 * each marked as opening a list when a row of the level below names it.
 */
export function locationTopLevel(unparented: LocationLevels, named: NamedParents): BrowserItem[] {
  const items = locationTree(unparented);
  for (const item of items) {
    const children = named[item.EntityName as keyof NamedParents] as
      ReadonlySet<string> | undefined;
    if (children?.has(String(item.Id))) {
      item.HasChildren = true;
    }
  }
  return items;
}
