import { Injectable, inject } from '@angular/core';
import { EntityQuery } from '../../velmo/auth/odata/entity-query';
import { NetworkService } from '../../velmo/core/network-service';
import { ApiClient } from '../api/api-client';
import { TarnelDatabase } from '../schema/tarnel-database';
import { EntityUpdateProcessor } from '../sync/entity-update-processor';
import { DatabaseDate } from '../../velmo/data/database-date';
import { type DataRow, newestUpdated } from '../sync/merge-plan';
import { type RefreshOptions, WITHOUT_ROWS } from '../sync/table-refresh';
import { equipmentLastUpdated, equipmentNextPageFrom } from './equipment-last-updated';
import type {
  EquipmentChoice,
  EquipmentFilter,
  EquipmentRow,
  EquipmentTypeRef,
  EquipmentTypeRow,
} from './reference-rows';
import { equalityGroups, isGiven, matchesPath, pathGroup } from './reference-filters';

/** What the equipment picker shows of each equipment and files it under. */
const CHOICE_COLUMNS = ['Id', 'Name', 'EquipmentTypeId', 'EquipmentTypeName'];

/** Rows per equipment request; a full page means more may follow. */
const EQUIPMENT_PAGE_SIZE = 10000;

/** Requests per refresh at most, so that a server that always answers a full page cannot hold it. */
const EQUIPMENT_MAX_REQUESTS = 50;

/** Rows held for one merge at most: three pages, so that a huge tenant is not held whole. */
const EQUIPMENT_HELD_ROWS = 3 * EQUIPMENT_PAGE_SIZE;

/** A request for a page of equipment: from when, and its number in the refresh. */
interface PageRequest {
  readonly page: Promise<DataRow[]>;
  readonly lastUpdated: string | null;
  readonly request: number;
}

/** The rows of one merge, and what comes after it. */
interface PageBatch {
  readonly rows: DataRow[];
  /** The step fails with it once the rows are merged. */
  readonly failure?: unknown;
  /** The request for the page after these, when the pages go on. */
  readonly following?: PageRequest;
}

function isLater(a: string, b: string): boolean {
  return Date.parse(a) > Date.parse(b);
}

/** Equipment types and equipment. */
@Injectable({ providedIn: 'root' })
export class EquipmentDataService {
  private readonly database = inject(TarnelDatabase);
  private readonly processor = inject(EntityUpdateProcessor);
  private readonly apiClient = inject(ApiClient);
  private readonly network = inject(NetworkService);

  async getEquipmentTypes(): Promise<EquipmentTypeRow[]> {
    return await (await this.database.get()).table('EquipmentTypes').select<EquipmentTypeRow[]>();
  }

  async getEquipmentType(id: number): Promise<EquipmentTypeRow | undefined> {
    const db = await this.database.get();
    return await db
      .table('EquipmentTypes')
      .where({ column: 'Id', operator: '=', value: id })
      .selectFirst<EquipmentTypeRow>();
  }

  /** The rows that match every given field; `Location` by the path rule. */
  async getEquipments(filter?: EquipmentFilter | null): Promise<EquipmentRow[]> {
    return (await this.matching(filter)) as EquipmentRow[];
  }

  /** As `getEquipments`, with only the columns the picker shows: far less to read and hold. */
  async getEquipmentChoices(filter?: EquipmentFilter | null): Promise<EquipmentChoice[]> {
    return (await this.matching(filter, CHOICE_COLUMNS, false)) as EquipmentChoice[];
  }

  /** As `getEquipmentChoices`, of the equipment that names no type. */
  async getUntypedEquipmentChoices(filter?: EquipmentFilter | null): Promise<EquipmentChoice[]> {
    return (await this.matching(filter, CHOICE_COLUMNS, false, true)) as EquipmentChoice[];
  }

  async getEquipment(id: number): Promise<EquipmentRow | undefined> {
    // The read ignores an id of 0 or none and would answer the first equipment.
    if (!isGiven(id)) {
      return undefined;
    }
    const [row] = await this.getEquipments({ Id: id });
    return row;
  }

  /** The distinct types among the matching equipment, as {`Id`, `Name`}. */
  async getEquipmentTypesFromEquipments(
    filter?: Pick<EquipmentFilter, 'Location'> | null,
  ): Promise<EquipmentTypeRef[]> {
    const rows = await this.matching({ Location: filter?.Location }, [
      'EquipmentTypeId',
      'EquipmentTypeName',
    ]);
    return rows.map((row) => ({
      Id: (row['EquipmentTypeId'] as number | null) ?? null,
      Name: (row['EquipmentTypeName'] as string | null) ?? null,
    }));
  }

  async getEquipmentBySerialNumber(serialNumber: string): Promise<EquipmentRow | undefined> {
    const db = await this.database.get();
    return await db
      .table('Equipments')
      .where({ column: 'SerialNumber', operator: '=', value: serialNumber })
      .selectFirst<EquipmentRow>();
  }

  fetchEquipmentTypes(options?: RefreshOptions): Promise<DataRow[]> {
    const query = EntityQuery.from('EquipmentType').where('RowStatus', 'eq', 0);
    return this.processor.create(query, 'EquipmentTypes').process(options);
  }

  /**
   * Asks the REST route, a page at a time, for what changed since a minute after the newest local
   * row and merges it: while an answer is a full page, the next request goes on from that page's
   * newest `Updated`. Full pages are held and merged together with the pages after them, up to
   * `EQUIPMENT_HELD_ROWS` rows in one transaction, so that a large table is written once instead
   * of once more for every later page. A failed request fails the step once the pages before it
   * are merged, so the table holds them; the failed request itself changes nothing.
   *
   * The next page is asked for as soon as its date is known, so that it travels while the pages
   * before it are held or merged. The table's keys for a merge are read while its pages travel.
   */
  async fetchEquipments(options?: RefreshOptions): Promise<DataRow[][]> {
    const db = await this.database.get();
    // The newest stored `Updated` alone: the stored date text sorts as its time does.
    const newest = DatabaseDate.fromDatabase(await db.table('Equipments').max('Updated').select());
    const lastUpdated = equipmentLastUpdated(newest);
    let next: PageRequest = { page: this.equipmentPage(lastUpdated), lastUpdated, request: 1 };
    for (;;) {
      const batch = this.pageBatch(next, db.name);
      await this.processor
        .create(null, 'Equipments', { coming: batch.then(({ rows }) => rows) })
        .process(WITHOUT_ROWS);
      const { failure, following } = await batch;
      if (failure) {
        throw failure;
      }
      if (!following) {
        // Only the last page's result is answered, so only it reads the table back.
        return [options?.rows === false ? [] : await this.getEquipments()];
      }
      next = following;
    }
  }

  /**
   * The rows of one merge: pages from `first` on, while they are full and the rows held leave room
   * for one more page. It ends with the request for the page after it, when the pages go on; with
   * the failure the step ends in, after these rows are merged; or with neither after the last page.
   * A failed request with no page held before it, and an answer that comes after another user
   * signed in, reject it: nothing is merged.
   */
  private async pageBatch(first: PageRequest, database: string): Promise<PageBatch> {
    const rows: DataRow[] = [];
    for (let { page, lastUpdated, request } = first; ;) {
      let pageRows: DataRow[];
      try {
        pageRows = await page;
      } catch (failure) {
        if (rows.length === 0) {
          throw failure;
        }
        await this.sameDatabase(database);
        return { rows, failure };
      }
      await this.sameDatabase(database);
      // A page that comes while offline is not merged, as a refresh asks for nothing then; the
      // pages held before it came while online and are merged all the same. No page after it is
      // asked for: merged without it, a later page would move the next refresh past its rows.
      if (!this.network.isOnline()) {
        return { rows };
      }
      for (const row of pageRows) {
        rows.push(row);
      }
      if (pageRows.length < EQUIPMENT_PAGE_SIZE) {
        return { rows };
      }
      if (request >= EQUIPMENT_MAX_REQUESTS) {
        return {
          rows,
          failure: new Error(
            `Equipment refresh stopped after ${request} full pages; the next refresh goes on`,
          ),
        };
      }
      const next = equipmentNextPageFrom(newestUpdated(pageRows));
      if (next === null || (lastUpdated !== null && !isLater(next, lastUpdated))) {
        // More than a page shares the same second: asking again would bring the same page.
        return {
          rows,
          failure: new Error(`Equipment pages cannot move past ${lastUpdated ?? 'the start'}`),
        };
      }
      const following = this.equipmentPage(next);
      if (rows.length + EQUIPMENT_PAGE_SIZE > EQUIPMENT_HELD_ROWS) {
        // Its failure is the step's only once these rows are merged.
        following.catch(() => undefined);
        return { rows, following: { page: following, lastUpdated: next, request: request + 1 } };
      }
      page = following;
      lastUpdated = next;
      request++;
    }
  }

  /** An answer asked for one user is never merged into the next user's database. */
  private async sameDatabase(database: string): Promise<void> {
    if ((await this.database.get()).name !== database) {
      throw new Error('Another user signed in during the equipment refresh');
    }
  }

  /** The rows of one answer of the equipment route (the merge plan copies what it keeps). */
  private async equipmentPage(lastUpdated: string | null): Promise<DataRow[]> {
    const answer = await this.apiClient.getFullEquipments({
      LastUpdated: lastUpdated,
      PageSize: EQUIPMENT_PAGE_SIZE,
    });
    const items: unknown = answer.data?.Items;
    return Array.isArray(items)
      ? items.filter((row): row is DataRow => typeof row === 'object' && row !== null)
      : [];
  }

  /** The matching rows: whole, or of `columns`, distinct unless told otherwise; `untyped` alone. */
  private async matching(
    filter: EquipmentFilter | null | undefined,
    columns: string[] = [],
    distinct = columns.length > 0,
    untyped = false,
  ): Promise<DataRow[]> {
    const query = (await this.database.get()).table('Equipments');
    if (untyped) {
      query.where({ column: 'EquipmentTypeId', operator: 'IS', value: null });
    }
    for (const group of equalityGroups(filter as Record<string, unknown>, [
      'EquipmentTypeId',
      'Id',
    ])) {
      query.where(...group);
    }
    const path = filter?.Location?.Path;
    const byPath = isGiven(path);
    if (byPath) {
      query.where(...pathGroup('LocationPath', String(path)));
    }
    if (distinct) {
      query.distinct();
    }
    // The path column is read too, so the exact rule can be applied after SQL's wider LIKE.
    const selected = columns.length > 0 && byPath ? [...columns, 'LocationPath'] : columns;
    const rows = await query.select<DataRow[]>(...selected);
    if (!byPath) {
      return rows;
    }
    const exact = rows.filter((row) => matchesPath(row['LocationPath'], String(path)));
    if (columns.length === 0) {
      return exact;
    }
    return distinct ? distinctBy(exact, columns) : exact.map((row) => pickColumns(row, columns));
  }
}

function pickColumns(row: DataRow, columns: readonly string[]): DataRow {
  return Object.fromEntries(columns.map((column) => [column, row[column] ?? null]));
}

function distinctBy(rows: readonly DataRow[], columns: readonly string[]): DataRow[] {
  const seen = new Set<string>();
  const result: DataRow[] = [];
  for (const row of rows) {
    const key = JSON.stringify(columns.map((column) => row[column] ?? null));
    if (!seen.has(key)) {
      seen.add(key);
      result.push(pickColumns(row, columns));
    }
  }
  return result;
}
