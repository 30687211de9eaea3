/*
 * Reads employee names from the local table and refreshes that table from the server through the
 * update processor. The two paths meet only in the `Employees` table: reading names starts no
 * fetch, so a caller sees what is already stored.
 */
import { Injectable, inject } from '@angular/core';
import { EntityQuery } from '../../velmo/auth/odata/entity-query';
import { TarnelDatabase } from '../schema/tarnel-database';
import { EntityUpdateProcessor } from '../sync/entity-update-processor';
import type { DataRow } from '../sync/merge-plan';
import type { RefreshOptions } from '../sync/table-refresh';
import type { EmployeeName } from './reference-rows';

/** Employees, for delegation. */
@Injectable({ providedIn: 'root' })
export class EmployeeDataService {
  private readonly database = inject(TarnelDatabase);
  private readonly processor = inject(EntityUpdateProcessor);

  /** {`Id`, `FullName`} of the employees whose `ContactTypeId` is set and not 0. */
  async getEmployeeNames(): Promise<EmployeeName[]> {
    const db = await this.database.get();
    return await db
      .table('Employees')
      .where({ column: 'ContactTypeId', operator: '!=', value: 0 })
      .select<EmployeeName[]>('Id', 'FullName');
  }

  fetchEmployees(options?: RefreshOptions): Promise<DataRow[]> {
    // The status condition is part of the server query, so rows with another `RowStatus` are not
    // requested, whereas categories are fetched with every status.
    const query = EntityQuery.from('Employee').where('RowStatus', 'eq', 0);
    return this.processor.create(query, 'Employees').process(options);
  }
}
