import { Injectable, inject } from '@angular/core';
import { EntityManager } from '../../velmo/auth/entity-manager';
import type { EntityQuery } from '../../velmo/auth/odata/entity-query';
import { Log } from '../../velmo/core/log/log';
import { NetworkService } from '../../velmo/core/network-service';
import { TarnelDatabase } from '../schema/tarnel-database';
import { type DataRow, type MergePlan, startOfMinuteUtc } from './merge-plan';
import { type RemoteFetcher, TableRefresh } from './table-refresh';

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
  private readonly tails = new Map<string, Promise<unknown>>();

  create(
    query: EntityQuery | null,
    tableName: string,
    fetcher?: RemoteFetcher,
    fullReplace = false,
  ): { process(): Promise<DataRow[]> } {
    const refresh = new TableRefresh(
      {
        log: this.log,
        isOnline: () => this.network.isOnline(),
        readRows: () => this.readRows(tableName),
        query: (newest) => this.query(query, newest),
        write: (plan) => this.write(tableName, plan),
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      },
      fetcher,
      fullReplace,
    );
    return { process: () => this.serialised(tableName, () => refresh.process()) };
  }

  private serialised<T>(tableName: string, work: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(tableName) ?? Promise.resolve()).then(work);
    const tail = result.catch(() => undefined);
    this.tails.set(tableName, tail);
    void tail.then(() => {
      if (this.tails.get(tableName) === tail) {
        this.tails.delete(tableName);
      }
    });
    return result;
  }

  private async readRows(tableName: string): Promise<DataRow[]> {
    const db = await this.database.get();
    return (await db.table(tableName).select()) as DataRow[];
  }

  private query(query: EntityQuery | null, newest: Date | null): Promise<unknown> {
    if (!query) {
      return Promise.reject(new Error('No entity query and no fetcher'));
    }
    const asked = newest ? query.where('Updated', 'gt', startOfMinuteUtc(newest)) : query;
    return this.entityManager.query(asked);
  }

  private async write(tableName: string, plan: MergePlan): Promise<void> {
    if (plan.clear) {
      await this.replace(tableName, plan.inserts);
      return;
    }
    const [deleting, updating] = await Promise.all([this.database.get(), this.database.get()]);
    await Promise.all([
      deleting.table(tableName).remove(plan.deletes),
      updating.table(tableName).update(plan.updates),
    ]);
    await (await this.database.get()).table(tableName).insertBatch(plan.inserts);
  }

  /** Empties the table and inserts the rows in one transaction: a failure leaves it as it was. */
  private async replace(tableName: string, rows: readonly DataRow[]): Promise<void> {
    await (await this.database.get()).table(tableName).replaceAll(rows);
  }
}
