import { Injectable, inject } from '@angular/core';
import { EntityManager } from '../../velmo/auth/entity-manager';
import type { EntityQuery } from '../../velmo/auth/odata/entity-query';
import { Log } from '../../velmo/core/log/log';
import { NetworkService } from '../../velmo/core/network-service';
import { SerialChains } from '../../velmo/core/serial-chains';
import { TarnelDatabase, type TarnelContext } from '../schema/tarnel-database';
import { TARNEL_MODEL } from '../schema/tarnel-model';
import { type DataRow, type MergePlan, startOfMinuteUtc } from './merge-plan';
import {
  type ComingRows,
  type RefreshOptions,
  type RemoteFetcher,
  TableRefresh,
} from './table-refresh';

/** What a merge plan reads of the local rows. */
const PLAN_COLUMNS = ['Id', 'ReferenceId', 'Updated'];

/**
 * Brings one local table up to date from the server: over the OData service, or through a
 * fetcher for data that comes by REST; merged by `Id` and `ReferenceId`, or replaced whole.
 *
 * Refreshes of one table run one after another, so that two overlapping update runs cannot both
 * plan to insert the same new row.
 */
@Injectable({ providedIn: 'root' })
export class EntityUpdateProcessor {
  private readonly database = inject(TarnelDatabase);
  private readonly entityManager = inject(EntityManager);
  private readonly network = inject(NetworkService);
  private readonly log = inject(Log);
  private readonly chains = new SerialChains();

  create(
    query: EntityQuery | null,
    tableName: string,
    fetcher?: RemoteFetcher | ComingRows,
    fullReplace = false,
  ): { process(options?: RefreshOptions): Promise<DataRow[]> } {
    return {
      process: (options?: RefreshOptions) =>
        this.chains.run(tableName, async () => {
          // The run keeps to the database of the user it began for, and writes only while that
          // user is still the one signed in: one user's rows never reach another's database.
          const db = await this.database.get();
          const refresh = new TableRefresh(
            {
              log: this.log,
              isOnline: () => this.network.isOnline(),
              readRows: () => this.readRows(db, tableName),
              readKeys: (dated) => this.readKeys(db, tableName, dated),
              query: (newest) => this.query(query, newest),
              write: (plan) => this.write(db, tableName, plan),
              sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
            },
            fetcher,
            fullReplace,
          );
          return refresh.process(options);
        }),
    };
  }

  private async readRows(db: TarnelContext, tableName: string): Promise<DataRow[]> {
    return await db.table(tableName).select<DataRow[]>();
  }

  private async readKeys(db: TarnelContext, tableName: string, dated = true): Promise<DataRow[]> {
    const table = TARNEL_MODEL.Tables.find((candidate) => candidate.Name === tableName);
    const names = new Set(table?.Columns.map((column) => column.Name));
    const keys = PLAN_COLUMNS.filter((name) => names.has(name) && (dated || name !== 'Updated'));
    return await db.table(tableName).select<DataRow[]>(...keys);
  }

  private query(query: EntityQuery | null, newest: Date | null): Promise<unknown> {
    if (!query) {
      return Promise.reject(new Error('No entity query and no fetcher'));
    }
    const asked = newest ? query.where('Updated', 'gt', startOfMinuteUtc(newest)) : query;
    return this.entityManager.query(asked);
  }

  /**
   * The whole plan in one transaction: a failure leaves the table as it was, so its newest
   * `Updated` stays where it was and the next refresh asks for the same rows again.
   */
  private async write(db: TarnelContext, tableName: string, plan: MergePlan): Promise<void> {
    if ((await this.database.get()).name !== db.name) {
      this.log.info(`Another user signed in while ${tableName} was refreshed: nothing written`);
      return;
    }
    const table = db.table(tableName);
    if (plan.clear) {
      await table.replaceAll(plan.inserts);
      return;
    }
    await table.writeChanges(plan);
  }
}
