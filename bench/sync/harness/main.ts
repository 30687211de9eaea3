import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { TarnelDatabase } from '../../../src/lib/tarnel/schema/tarnel-database';
import { TARNEL_MODEL } from '../../../src/lib/tarnel/schema/tarnel-model';
import { UpdateManager } from '../../../src/lib/tarnel/update/update-manager';
import { LoginManager } from '../../../src/lib/velmo/auth/login-manager';
import type { TarnelUser, TokenRecord } from '../../../src/lib/velmo/auth/user-record';
import { provideConfiguration } from '../../../src/lib/velmo/core/configuration-manager';
import { toStored } from '../../../src/lib/velmo/data/row-normaliser';
import { createTableSql } from '../../../src/lib/velmo/data/schema-builder';
import { SQL_ENGINE } from '../../../src/lib/velmo/data/sql-engine-token';
import { askAnchor } from '../../harness/anchor-protocol';

// The update-run benchmark's page: the real update manager over the worker engine on OPFS,
// talking to the stand-in that serves this page; and, for comparison, the same answers fetched
// and the same rows inserted through the raw engine.

export interface RunFigures {
  readonly runMs: number;
  /** Rows per table after the run. */
  readonly counts: Record<string, number>;
}

export interface BaselineFigures {
  readonly fetchMs: number;
  /** Turning the answers' rows into argument lists (stored dates and truth values). */
  readonly prepareMs: number;
  readonly insertMs: number;
  /** The same rows inserted through the engine's C functions in a worker, a transaction per table. */
  readonly anchorMs: number;
  readonly counts: Record<string, number>;
}

type Row = Record<string, unknown>;

const ODATA_TABLES: Record<string, string> = {
  Employee: 'Employees',
  EquipmentType: 'EquipmentTypes',
  SiteGeoGroup: 'SiteGeoGroups',
  Site: 'Sites',
  Building: 'Buildings',
  Cell: 'Cells',
  Category: 'Categories',
  Severity: 'EventSeverities',
  Checklist: 'Checklists',
  ChecklistItem: 'ChecklistItems',
  HandlingTarget: 'HandlingTargets',
  HandlingOption: 'HandlingOptions',
  ReportSource: 'ReportSources',
};

/** The rows of one answer, by the table they belong in. */
function rowsOf(url: string, body: unknown): [string, Row[]][] {
  const path = new URL(url, location.href).pathname.toLowerCase();
  const odata = /\/odata\/(\w+)$/i.exec(path);
  if (odata) {
    const set = Object.keys(ODATA_TABLES).find((name) => name.toLowerCase() === odata[1]);
    return set ? [[ODATA_TABLES[set], (body as { value: Row[] }).value]] : [];
  }
  if (path.endsWith('/api/equipments')) {
    return [['Equipments', (body as { Items: Row[] }).Items]];
  }
  if (path.endsWith('/api/events/byemployee')) {
    const items = (body as { Items: { Details: Row; Actions?: Row[]; Attachments?: Row[] }[] })
      .Items;
    return [
      ['Events', items.map((item) => item.Details)],
      ['Actions', items.flatMap((item) => item.Actions ?? [])],
      ['Attachments', items.flatMap((item) => item.Attachments ?? [])],
    ];
  }
  if (path.endsWith('/api/events/checkoutitems')) {
    return [['CheckoutEvents', body as Row[]]];
  }
  return [];
}

async function start() {
  const app = await createApplication({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      provideConfiguration({ 'Api.Address': `${location.origin}/` }),
    ],
  });
  const injector = app.injector;
  const loginManager = injector.get(LoginManager);
  const database = injector.get(TarnelDatabase);
  const updateManager = injector.get(UpdateManager);

  const counts = async (): Promise<Record<string, number>> => {
    const db = await database.get();
    const result: Record<string, number> = {};
    for (const table of TARNEL_MODEL.Tables) {
      result[table.Name] = ((await db.table(table.Name).select()) as unknown[]).length;
    }
    return result;
  };

  const harness = {
    async signIn(user: TarnelUser, token: TokenRecord): Promise<void> {
      await loginManager.login({ user, token });
    },

    /** A forced "Full" run, on an emptied database unless told otherwise. */
    async runFull(employeeId: number, emptied = true): Promise<RunFigures> {
      if (emptied) {
        await database.clear();
      }
      const t0 = performance.now();
      await updateManager.run(employeeId, 'Full', true);
      const runMs = performance.now() - t0;
      return { runMs, counts: await counts() };
    },

    /**
     * The same answers fetched side by side, then their rows inserted through the raw engine: one
     * prepared statement per table in one transaction. Making the argument lists is timed apart.
     */
    async baseline(urls: readonly string[], authorization: string): Promise<BaselineFigures> {
      let t0 = performance.now();
      const answers = await Promise.all(
        urls.map(async (url) => {
          const response = await fetch(url, { headers: { Authorization: authorization } });
          return [url, await response.json()] as const;
        }),
      );
      const fetchMs = performance.now() - t0;

      const raw = await injector
        .get(SQL_ENGINE)
        .open('bench-sync-raw', { displayName: '', size: 0 });
      await raw.transaction(
        TARNEL_MODEL.Tables.flatMap((table) => [
          { sql: `DROP TABLE IF EXISTS ${table.Name}`, args: [] },
          { sql: createTableSql(table), args: [] },
        ]),
      );
      // Equipment pages overlap by a second, so some rows come twice: the later one is kept.
      const byTable = new Map<string, Map<unknown, Row>>();
      for (const [url, body] of answers) {
        for (const [tableName, rows] of rowsOf(url, body)) {
          const kept = byTable.get(tableName) ?? new Map<unknown, Row>();
          for (const row of rows) {
            kept.delete(row['Id'] ?? row);
            kept.set(row['Id'] ?? row, row);
          }
          byTable.set(tableName, kept);
        }
      }
      // In key order, the cheapest order to insert them (a merge writes each answer so too): in
      // the server's order the floor would pay for scattered inserts, and flatter the app.
      const keyed = [...byTable].map(([tableName, kept]) => {
        const rows = [...kept.values()];
        const byKey = rows.every((row) => Number.isInteger(row['Id']))
          ? rows.sort((a, b) => (a['Id'] as number) - (b['Id'] as number))
          : rows;
        return [tableName, byKey] as const;
      });
      t0 = performance.now();
      const batches = keyed.map(([tableName, rows]) => {
        const table = TARNEL_MODEL.Tables.find((t) => t.Name === tableName)!;
        const names = table.Columns.map((c) => `[${c.Name}]`);
        return {
          tableName,
          sql: `INSERT INTO [${tableName}] (${names.join(',')}) VALUES (${names.map(() => '?').join(',')})`,
          argLists: rows.map((row) => table.Columns.map((c) => toStored(c, row[c.Name]))),
        };
      });
      const prepareMs = performance.now() - t0;
      t0 = performance.now();
      for (const batch of batches) {
        if (batch.argLists.length > 0) {
          await raw.batch(batch.sql, batch.argLists);
        }
      }
      const insertMs = performance.now() - t0;
      const rawCounts: Record<string, number> = {};
      for (const batch of batches) {
        rawCounts[batch.tableName] = (rawCounts[batch.tableName] ?? 0) + batch.argLists.length;
      }
      const anchorMs = await askAnchor({
        kind: 'tables',
        tables: keyed.map(([table, rows]) => ({ table, rows })),
      });
      return { fetchMs, prepareMs, insertMs, anchorMs, counts: rawCounts };
    },
  };
  (window as unknown as { syncHarness: typeof harness }).syncHarness = harness;
  document.getElementById('state')!.textContent = 'ready';
}

start().catch((error: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${String(error)}`;
});
