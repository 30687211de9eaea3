import { Injectable, inject } from '@angular/core';
import { EntityQuery } from '../../velmo/auth/odata/entity-query';
import { ApiClient } from '../api/api-client';
import { type LocationTypeName, locationLevel } from '../domain/tarnel-constants';
import { TarnelDatabase } from '../schema/tarnel-database';
import { EntityUpdateProcessor } from '../sync/entity-update-processor';
import type { DataRow } from '../sync/merge-plan';
import type { RefreshOptions } from '../sync/table-refresh';
import { fullAddress } from './full-address';
import type {
  BuildingRow,
  CellRow,
  LocationFilter,
  LocationObject,
  LocationRow,
  PermitRow,
  SiteRow,
} from './reference-rows';
import { type WhereGroup, equalityGroups, isGiven } from './reference-filters';

/** Each level's table and the filter fields its read takes. */
const LEVELS = {
  SiteGeoGroup: { table: 'SiteGeoGroups', fields: ['Id'] },
  Site: { table: 'Sites', fields: ['Id', 'SiteGeoGroupId'] },
  Building: { table: 'Buildings', fields: ['Id', 'SiteId'] },
  Cell: { table: 'Cells', fields: ['Id', 'BuildingId'] },
} as const satisfies Record<LocationTypeName, { table: string; fields: readonly string[] }>;

/** The levels below the groups, each with the column that names its parent. */
const PARENT_COLUMNS = {
  Site: 'SiteGeoGroupId',
  Building: 'SiteId',
  Cell: 'BuildingId',
} as const;

export type ChildLevel = keyof typeof PARENT_COLUMNS;

/** The groups of the location picker's top level, and what each level below names as parents. */
export interface LocationTopParts {
  readonly groups: readonly LocationRow[];
  readonly parents: Readonly<Record<ChildLevel, ParentIds>>;
}

/** What the rows of a level name as their parents. */
export interface ParentIds {
  readonly named: ReadonlySet<string>;
  /** Some row names no parent. */
  readonly someWithout: boolean;
}

/** The four location levels and a site's required permits. */
@Injectable({ providedIn: 'root' })
export class LocationDataService {
  private readonly database = inject(TarnelDatabase);
  private readonly processor = inject(EntityUpdateProcessor);
  private readonly apiClient = inject(ApiClient);

  getSiteGeoGroups(filter?: LocationFilter | null): Promise<LocationRow[]> {
    return this.read('SiteGeoGroup', filter);
  }

  getSites(filter?: LocationFilter | null): Promise<SiteRow[]> {
    return this.read('Site', filter);
  }

  getBuildings(filter?: LocationFilter | null): Promise<BuildingRow[]> {
    return this.read('Building', filter);
  }

  getCells(filter?: LocationFilter | null): Promise<CellRow[]> {
    return this.read('Cell', filter);
  }

  /** The rows of a level that name no parent. */
  async getWithoutParent<T extends LocationRow>(level: ChildLevel): Promise<T[]> {
    const query = (await this.database.get()).table(LEVELS[level].table);
    return await query
      .where({ column: PARENT_COLUMNS[level], operator: 'IS', value: null })
      .select<T[]>();
  }

  /**
   * What the top level of the location picker is made of, in one transaction: the groups (their
   * id, name, path and full name) and, for each level below them, the parent ids its rows name
   * (as text) and whether some row names none.
   */
  async getTopLevelParts(): Promise<LocationTopParts> {
    const levels = Object.keys(PARENT_COLUMNS) as ChildLevel[];
    const db = await this.database.get();
    const [groups, ...answers] = await db.executeTransaction([
      { sql: `SELECT Id,Name,Path,FullName FROM [${LEVELS.SiteGeoGroup.table}]`, args: [] },
      ...levels.map((level) => ({
        sql: `SELECT DISTINCT [${PARENT_COLUMNS[level]}] AS ParentId FROM [${LEVELS[level].table}]`,
        args: [],
      })),
    ]);
    const parents = {} as Record<ChildLevel, ParentIds>;
    levels.forEach((level, index) => {
      const named = new Set<string>();
      let someWithout = false;
      for (const row of answers[index].results.rows) {
        const id = row['ParentId'];
        if (id === null || id === undefined) {
          someWithout = true;
        } else {
          named.add(String(id));
        }
      }
      parents[level] = { named, someWithout };
    });
    return { groups: groups.results.rows as unknown as LocationRow[], parents };
  }

  /** The row of that level with its `EntityName` and `FullAddress`, or nothing. */
  async getLocation(id: number, level: LocationTypeName): Promise<LocationObject | undefined> {
    // Typed callers can still hand on a stored or routed name.
    locationLevel(level);
    // The read ignores an id of 0 or none and would answer the level's first row.
    if (!isGiven(id)) {
      return undefined;
    }
    const [row] = await this.read(level, { Id: id });
    if (!row) {
      return undefined;
    }
    return { ...row, EntityName: level, FullAddress: fullAddress(row) };
  }

  getSite(id: number): Promise<LocationObject | undefined> {
    return this.getLocation(id, 'Site');
  }

  async getRequiredPermits(siteId: number): Promise<PermitRow[]> {
    const db = await this.database.get();
    return await db
      .table('Permits')
      .where({ column: 'SiteId', operator: '=', value: siteId })
      .select<PermitRow[]>();
  }

  fetchSiteGeoGroups(options?: RefreshOptions): Promise<DataRow[]> {
    return this.fetch('SiteGeoGroup', 'SiteGeoGroups', options);
  }

  fetchSites(options?: RefreshOptions): Promise<DataRow[]> {
    return this.fetch('Site', 'Sites', options);
  }

  fetchBuildings(options?: RefreshOptions): Promise<DataRow[]> {
    return this.fetch('Building', 'Buildings', options);
  }

  fetchCells(options?: RefreshOptions): Promise<DataRow[]> {
    return this.fetch('Cell', 'Cells', options);
  }

  /** Replaces `Permits` whole from the server; no update step runs it. */
  fetchRequiredPermits(): Promise<DataRow[]> {
    const fetcher = async () => (await this.apiClient.getRequiredPermits()).data;
    return this.processor.create(null, 'Permits', fetcher, true).process();
  }

  private async read<T extends LocationRow>(
    level: LocationTypeName,
    filter: LocationFilter | null | undefined,
  ): Promise<T[]> {
    const { table, fields } = LEVELS[level];
    const groups: WhereGroup[] = equalityGroups(filter as Record<string, unknown>, fields);
    const query = (await this.database.get()).table(table);
    for (const group of groups) {
      query.where(...group);
    }
    return await query.select<T[]>();
  }

  private fetch(entitySet: string, table: string, options?: RefreshOptions): Promise<DataRow[]> {
    const query = EntityQuery.from(entitySet).where('RowStatus', 'eq', 0);
    return this.processor.create(query, table).process(options);
  }
}
