import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { createApplication } from '@angular/platform-browser';
import { EquipmentDataService } from '../../src/lib/tarnel/data/equipment-data-service';
import { TarnelDatabase } from '../../src/lib/tarnel/schema/tarnel-database';
import { TARNEL_MODEL } from '../../src/lib/tarnel/schema/tarnel-model';
import { planMerge } from '../../src/lib/tarnel/sync/merge-plan';
import { LoginManager } from '../../src/lib/velmo/auth/login-manager';
import { toStored } from '../../src/lib/velmo/data/row-normaliser';
import { createTableSql } from '../../src/lib/velmo/data/schema-builder';
import type { SqlStatement } from '../../src/lib/velmo/data/sql-engine';
import { SQL_ENGINE } from '../../src/lib/velmo/data/sql-engine-token';
import { askAnchor, type MergeName, mergeRemoteRows, mergeWork } from './anchor-protocol';
import { equipmentRows } from './equipment-rows';

// A page that drives the real database layer in the browser for the browser tests and the
// benchmark: the worker engine on OPFS, the product schema and the real login manager.

export interface BenchTimes {
  readonly insertBatchMs: number[];
  readonly rawMs: number[];
  /** `replaceAll` of a full table, and `clear` then `insertBatch` of it. */
  readonly replaceAllMs: number[];
  readonly clearInsertMs: number[];
  /** The engine's C functions in a worker: its limit. */
  readonly anchorMs: number[];
}

export interface ReadTimes {
  readonly selectMs: number[];
  readonly rawMs: number[];
  readonly anchorMs: number[];
  /** The equipment picker's read, and the engine reading the columns it reads. */
  readonly pickerMs: number[];
  readonly pickerAnchorMs: number[];
  readonly pickerColumns: string[];
}

export interface MergeTimes {
  /** Whether the plan writes the table anew (the anchor then does the same). */
  readonly rewrite: boolean;
  /** The rows the merge deleted, updated and inserted, and what the table held after it. */
  readonly deletes: number;
  readonly updates: number;
  readonly inserts: number;
  readonly rowsAfter: number;
  readonly mergeMs: number[];
  readonly rawMs: number[];
  readonly anchorMs: number[];
}

/**
 * One untimed run of each side, then `runs` rounds in which each side runs once, the side that
 * goes first moving one place every round, so that none always follows another's garbage and
 * writes.
 */
async function takeTurns(
  runs: number,
  sides: readonly (readonly [number[], () => Promise<number>])[],
): Promise<void> {
  for (const [, run] of sides) {
    await run();
  }
  for (let round = 0; round < runs; round++) {
    for (let i = 0; i < sides.length; i++) {
      const [into, run] = sides[(round + i) % sides.length];
      into.push(await run());
    }
  }
}

// Every worker the page starts, so that a browser test can kill the database worker.
const workers: Worker[] = [];
const PageWorker = window.Worker;
window.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    workers.push(this);
  }
};

/** A write that keeps the worker busy for seconds: long enough to be cut short. */
const SLOW_WRITE =
  'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 50000000) ' +
  "INSERT INTO [Events] ([Id], [Description]) SELECT -100, 'slow ' || count(*) FROM c";

async function start() {
  const app = await createApplication({
    providers: [provideZonelessChangeDetection(), provideHttpClient()],
  });
  const injector = app.injector;
  const loginManager = injector.get(LoginManager);
  const database = injector.get(TarnelDatabase);
  const message = (error: unknown) =>
    error instanceof Error ? `${error.name}: ${error.message}` : String(error);

  const harness = {
    async signIn(userName: string): Promise<void> {
      await loginManager.login({
        user: { Username: userName },
        token: { access_token: 'harness', expires_on: Math.floor(Date.now() / 1000) + 3600 },
      });
    },
    async addEvent(id: number, description: string): Promise<void> {
      await (await database.get()).Events.insert({ Id: id, Description: description });
    },
    async events(): Promise<unknown> {
      return (await database.get()).Events.orderBy('Id').select('Id', 'Description');
    },
    async clear(): Promise<void> {
      await database.clear();
    },
    /** The failure of opening the signed-in user's database, or null when it opens. */
    async openError(): Promise<string | null> {
      try {
        await database.get();
        return null;
      } catch (error) {
        return message(error);
      }
    },
    /** Terminates the database worker while a write runs in it; the write's outcome. */
    async killDuringWrite(): Promise<string> {
      const db = await database.get();
      const write = db.executeNonQuery(SLOW_WRITE).then(
        () => 'written',
        (error: unknown) => message(error),
      );
      await new Promise((resolve) => setTimeout(resolve, 500));
      for (const worker of workers.splice(0)) {
        worker.terminate();
      }
      return write;
    },
    /**
     * `insertBatch` of Equipments rows, and `SqlHandle.batch` of ready-made argument lists,
     * against the anchor's one prepared statement over the engine's C functions.
     */
    async bench(count: number, runs: number): Promise<BenchTimes> {
      await harness.signIn('bench');
      const db = await database.get();
      const table = TARNEL_MODEL.Tables.find((t) => t.Name === 'Equipments')!;
      const raw = await injector.get(SQL_ENGINE).open('bench-raw', { displayName: '', size: 0 });
      await raw.transaction([{ sql: createTableSql(table), args: [] }]);
      const rows = equipmentRows(count);
      const names = table.Columns.map((c) => c.Name);
      const insert = `INSERT INTO [Equipments] (${names.map((n) => `[${n}]`).join(',')}) VALUES (${names.map(() => '?').join(',')})`;
      // The raw side gets its argument lists ready-made: only the engine is timed.
      const argLists = rows.map((row) =>
        table.Columns.map((column) => toStored(column, row[column.Name])),
      );
      const times: BenchTimes = {
        insertBatchMs: [],
        rawMs: [],
        replaceAllMs: [],
        clearInsertMs: [],
        anchorMs: [],
      };
      await takeTurns(runs, [
        [
          times.insertBatchMs,
          async () => {
            await db.Equipments.clear();
            const t0 = performance.now();
            await db.Equipments.insertBatch(rows);
            return performance.now() - t0;
          },
        ],
        [
          times.rawMs,
          async () => {
            await raw.transaction([{ sql: 'DELETE FROM [Equipments]', args: [] }]);
            const t0 = performance.now();
            await raw.batch(insert, argLists);
            return performance.now() - t0;
          },
        ],
        [times.anchorMs, () => askAnchor({ kind: 'insert', count })],
        [
          times.replaceAllMs,
          async () => {
            await db.Equipments.clear();
            await db.Equipments.insertBatch(rows);
            const t0 = performance.now();
            await db.Equipments.replaceAll(rows);
            return performance.now() - t0;
          },
        ],
        [
          times.clearInsertMs,
          async () => {
            await db.Equipments.clear();
            await db.Equipments.insertBatch(rows);
            const t0 = performance.now();
            await db.Equipments.clear();
            await db.Equipments.insertBatch(rows);
            return performance.now() - t0;
          },
        ],
      ]);
      const stored = await db.Equipments.max('Id').select();
      if (stored !== count) {
        throw new Error(`Expected ${count} rows, found up to Id ${String(stored)}`);
      }
      return times;
    },
    /**
     * The refresh merge `name` over a table of `count` rows, planned and written as the refresh
     * does, against the statements the product writes for its plan, in one transaction on the
     * raw handle and on the engine's C functions.
     */
    async benchMerge(count: number, runs: number, name: MergeName): Promise<MergeTimes> {
      await harness.signIn('bench');
      const db = await database.get();
      const table = TARNEL_MODEL.Tables.find((t) => t.Name === 'Equipments')!;
      const raw = await injector.get(SQL_ENGINE).open('bench-raw', { displayName: '', size: 0 });
      const initial = equipmentRows(count);
      const remote = mergeRemoteRows(count, name);
      // The raw side gets its statements ready-made from the plan: only the engine is timed.
      const { plan, steps } = mergeWork(count, name);
      const rawStatements: SqlStatement[] = steps.flatMap(({ sql, argLists }) =>
        argLists ? argLists.map((args) => ({ sql, args: [...args] })) : [{ sql, args: [] }],
      );
      const names = table.Columns.map((c) => c.Name);
      const insert = `INSERT INTO [Equipments] (${names.map((n) => `[${n}]`).join(',')}) VALUES (${names.map(() => '?').join(',')})`;
      const rawInitial = initial.map((row) =>
        table.Columns.map((column) => toStored(column, row[column.Name])),
      );
      const times: MergeTimes = {
        rewrite: plan.rewrite === true,
        deletes: plan.deletes.length,
        updates: plan.updates.length,
        inserts: plan.inserts.length,
        rowsAfter: 0,
        mergeMs: [],
        rawMs: [],
        anchorMs: [],
      };
      await takeTurns(runs, [
        [
          times.mergeMs,
          async () => {
            await db.Equipments.replaceAll(initial);
            const local = (await db.Equipments.select()) as Record<string, unknown>[];
            const t0 = performance.now();
            await db.Equipments.writeChanges(planMerge(local, remote));
            return performance.now() - t0;
          },
        ],
        [
          times.rawMs,
          async () => {
            await raw.transaction([
              { sql: 'DROP TABLE IF EXISTS [Equipments]', args: [] },
              { sql: createTableSql(table), args: [] },
            ]);
            await raw.batch(insert, rawInitial);
            const t0 = performance.now();
            await raw.transaction(rawStatements);
            return performance.now() - t0;
          },
        ],
        [times.anchorMs, () => askAnchor({ kind: 'merge', count, merge: name })],
      ]);
      const expected = count - plan.deletes.length + plan.inserts.length;
      const after = Number(await db.executeScalar('SELECT count(*) Result FROM [Equipments]'));
      const rawAfter = await raw.transaction([
        { sql: 'SELECT count(*) n FROM [Equipments]', args: [] },
      ]);
      if (after !== expected || rawAfter[0].rows[0]['n'] !== after) {
        throw new Error(`Expected ${expected} rows after the merge, found ${after}`);
      }
      return { ...times, rowsAfter: after };
    },
    /**
     * `select` of every row through the table query (rows mapped), the same SELECT unmapped
     * through the handle, and the engine's C functions reading it; then the equipment picker's
     * read (`getEquipments`) against the C functions reading the columns it reads.
     */
    async benchRead(count: number, runs: number): Promise<ReadTimes> {
      await harness.signIn('bench');
      const db = await database.get();
      await db.Equipments.replaceAll(equipmentRows(count));
      const equipment = injector.get(EquipmentDataService);
      const times: ReadTimes = {
        selectMs: [],
        rawMs: [],
        anchorMs: [],
        pickerMs: [],
        pickerAnchorMs: [],
        pickerColumns: [],
      };
      // The picker's own read where the build has one, else the read it made before.
      const service = equipment as Partial<{ getEquipmentChoices(f: null): Promise<object[]> }>;
      const pickerRead = (): Promise<object[]> =>
        service.getEquipmentChoices
          ? service.getEquipmentChoices.call(equipment, null)
          : equipment.getEquipments(null);
      const picked = await pickerRead();
      const pickerColumns = Object.keys(picked[0] ?? {});
      times.pickerColumns.push(...pickerColumns);
      await takeTurns(runs, [
        [
          times.selectMs,
          async () => {
            const t0 = performance.now();
            const rows = (await db.Equipments.select()) as unknown[];
            const ms = performance.now() - t0;
            if (rows.length !== count) {
              throw new Error(`Selected ${rows.length} rows of ${count}`);
            }
            return ms;
          },
        ],
        [
          times.rawMs,
          async () => {
            const t0 = performance.now();
            await db.executeRead('SELECT * FROM [Equipments] t');
            return performance.now() - t0;
          },
        ],
        [times.anchorMs, () => askAnchor({ kind: 'read', count })],
        [
          times.pickerMs,
          async () => {
            const t0 = performance.now();
            await pickerRead();
            return performance.now() - t0;
          },
        ],
        [times.pickerAnchorMs, () => askAnchor({ kind: 'read', count, columns: pickerColumns })],
      ]);
      return times;
    },
  };
  (window as unknown as { dbHarness: typeof harness }).dbHarness = harness;
  document.getElementById('state')!.textContent = 'ready';
}

start().catch((error: unknown) => {
  document.getElementById('state')!.textContent = `failed: ${String(error)}`;
});
