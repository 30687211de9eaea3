import { Injectable, inject } from '@angular/core';
import { EntityQuery } from '../../velmo/auth/odata/entity-query';
import { TarnelDatabase } from '../schema/tarnel-database';
import { EntityUpdateProcessor } from '../sync/entity-update-processor';
import type { DataRow } from '../sync/merge-plan';
import type { RefreshOptions } from '../sync/table-refresh';
import type { CategoryFilter, CategoryRow } from './reference-rows';
import { equalityGroups, isGiven, matchesPath, pathGroup } from './reference-filters';

/** The incident category tree. */
@Injectable({ providedIn: 'root' })
export class CategoryDataService {
  private readonly database = inject(TarnelDatabase);
  private readonly processor = inject(EntityUpdateProcessor);

  /**
   * The rows that match every given field: `ParentId`, or else `RootOnly` (no parent); `Path` by
   * the path rule. A `Remarks` holding the text "NULL" reads as the empty text.
   */
  async getCategories(filter?: CategoryFilter | null): Promise<CategoryRow[]> {
    const query = (await this.database.get()).table('Categories');
    for (const group of equalityGroups(filter as Record<string, unknown>, ['RootId', 'Id'])) {
      query.where(...group);
    }
    if (isGiven(filter?.ParentId)) {
      query.where({ column: 'ParentId', operator: '=', value: filter?.ParentId });
    } else if (isGiven(filter?.RootOnly)) {
      query.where({ column: 'ParentId', operator: 'IS', value: null });
    }
    const path = filter?.Path;
    if (isGiven(path)) {
      query.where(...pathGroup('Path', String(path)));
    }
    let rows = await query.select<CategoryRow[]>();
    if (isGiven(path)) {
      rows = rows.filter((row) => matchesPath(row.Path, String(path)));
    }
    return rows.map((row) => (row.Remarks === 'NULL' ? { ...row, Remarks: '' } : row));
  }

  async getCategory(id: number): Promise<CategoryRow | undefined> {
    // The read ignores an id of 0 or none and would answer the first category.
    if (!isGiven(id)) {
      return undefined;
    }
    const [row] = await this.getCategories({ Id: id });
    return row;
  }

  /** Categories come with every `RowStatus`: the merge deletes the ones the server removed. */
  fetchCategories(options?: RefreshOptions): Promise<DataRow[]> {
    return this.processor.create(EntityQuery.from('Category'), 'Categories').process(options);
  }
}
