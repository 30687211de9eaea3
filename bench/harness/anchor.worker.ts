/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type SqlValue,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { TARNEL_MODEL } from '../../src/lib/tarnel/schema/tarnel-model';
import { planMerge } from '../../src/lib/tarnel/sync/merge-plan';
import { bindValue } from '../../src/lib/velmo/data/bind-value';
import { normaliseForWrite, toStored } from '../../src/lib/velmo/data/row-normaliser';
import { createTableSql } from '../../src/lib/velmo/data/schema-builder';
import { type AnchorRequest, mergeRemoteRows } from './anchor-protocol';
import { equipmentRows } from './equipment-rows';

// The engine's own limit, the anchor of the benchmarks: sqlite-wasm's API used directly in a
// worker on opfs-sahpool (a pool of its own, beside the product's), rows made here, one prepared
// statement per kind of statement, one transaction. Only the engine's work is timed.

type Row = Record<string, unknown>;

const EQUIPMENTS = TARNEL_MODEL.Tables.find((table) => table.Name === 'Equipments')!;
const NAMES = EQUIPMENTS.Columns.map((column) => column.Name);
const INSERT = insertSql('Equipments', NAMES);

let opened: Promise<{ sqlite3: Sqlite3Static; db: Database }> | undefined;

function open(): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
  opened ??= (async () => {
    const sqlite3 = await (
      sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>
    )({
      locateFile: (file: string) => `sqlite/${file}`,
      print: () => undefined,
      printErr: () => undefined,
    });
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: 'anchor-sahpool',
      directory: '/.anchor-sahpool',
      clearOnInit: true,
      initialCapacity: 6,
    });
    const db = new pool.OpfsSAHPoolDb('/anchor');
    for (const table of TARNEL_MODEL.Tables) {
      db.exec(`DROP TABLE IF EXISTS [${table.Name}]`);
      db.exec(createTableSql(table));
    }
    return { sqlite3, db };
  })();
  return opened;
}

function insertSql(table: string, names: readonly string[]): string {
  return `INSERT INTO [${table}] (${names.map((name) => `[${name}]`).join(',')}) VALUES (${names.map(() => '?').join(',')})`;
}

function storedLists(rows: readonly Row[], tableName = 'Equipments'): SqlValue[][] {
  const table = TARNEL_MODEL.Tables.find((t) => t.Name === tableName)!;
  return rows.map((row) =>
    table.Columns.map((column) => bindValue(toStored(column, row[column.Name])) as SqlValue),
  );
}

/** One prepared statement stepped over every argument list. */
function insertAll(db: Database, sql: string, argLists: readonly SqlValue[][]): void {
  const statement = db.prepare(sql);
  try {
    for (const args of argLists) {
      statement.bind(args).stepReset();
    }
  } finally {
    statement.finalize();
  }
}

function inTransaction(db: Database, work: () => void): number {
  const t0 = performance.now();
  db.exec('BEGIN');
  work();
  db.exec('COMMIT');
  return performance.now() - t0;
}

async function insertRuns(count: number, runs: number): Promise<number[]> {
  const { db } = await open();
  const argLists = storedLists(equipmentRows(count));
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    db.exec('DELETE FROM [Equipments]');
    times.push(inTransaction(db, () => insertAll(db, INSERT, argLists)));
  }
  return times;
}

async function readRuns(count: number, runs: number): Promise<number[]> {
  const { db } = await open();
  db.exec('DELETE FROM [Equipments]');
  inTransaction(db, () => insertAll(db, INSERT, storedLists(equipmentRows(count))));
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    const t0 = performance.now();
    const rows = db.exec({
      sql: 'SELECT * FROM [Equipments] t',
      rowMode: 'object',
      returnValue: 'resultRows',
    });
    times.push(performance.now() - t0);
    if (rows.length !== count) {
      throw new Error(`Read ${rows.length} rows of ${count}`);
    }
  }
  return times;
}

/** The merge of the benchmark: the plan's deletes, updates and inserts, one statement each. */
async function mergeRuns(count: number, runs: number): Promise<number[]> {
  const { db } = await open();
  const initial = equipmentRows(count);
  const plan = planMerge(initial, mergeRemoteRows(count));
  const others = NAMES.filter((name) => name !== 'Id');
  const stored = (row: object, columns: readonly string[]) => {
    const values = normaliseForWrite(row, EQUIPMENTS);
    return columns.map((name) => bindValue(values.get(name)) as SqlValue);
  };
  const deletes = plan.deletes.map((row) => [row['Id'] as number]);
  const updates = plan.updates.map((row) => [...stored(row, others), row['Id'] as number]);
  const inserts = plan.inserts.map((row) => stored(row, NAMES));
  const initialLists = storedLists(initial);
  const update = `UPDATE [Equipments] SET ${others.map((n) => `[${n}] = ?`).join(',')} WHERE [Id] = ?`;
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    db.exec('DELETE FROM [Equipments]');
    inTransaction(db, () => insertAll(db, INSERT, initialLists));
    times.push(
      inTransaction(db, () => {
        insertAll(db, 'DELETE FROM [Equipments] WHERE [Id] = ?', deletes);
        insertAll(db, update, updates);
        insertAll(db, INSERT, inserts);
      }),
    );
  }
  return times;
}

/** The answers' rows, fetched here and made ready untimed, inserted one table at a time. */
async function tablesRun(tables: readonly { table: string; rows: Row[] }[]): Promise<number> {
  const { db } = await open();
  const batches = tables.map(({ table, rows }) => {
    const model = TARNEL_MODEL.Tables.find((t) => t.Name === table)!;
    return {
      table,
      sql: insertSql(
        table,
        model.Columns.map((column) => column.Name),
      ),
      argLists: storedLists(rows, table),
    };
  });
  for (const { table } of batches) {
    db.exec(`DELETE FROM [${table}]`);
  }
  let total = 0;
  for (const batch of batches) {
    total += inTransaction(db, () => insertAll(db, batch.sql, batch.argLists));
  }
  return total;
}

async function answer(request: AnchorRequest): Promise<unknown> {
  switch (request.kind) {
    case 'insert':
      return insertRuns(request.count, request.runs);
    case 'read':
      return readRuns(request.count, request.runs);
    case 'merge':
      return mergeRuns(request.count, request.runs);
    case 'tables':
      return tablesRun(request.tables);
  }
}

self.addEventListener('message', (event: MessageEvent<AnchorRequest>) => {
  answer(event.data).then(
    (result) => self.postMessage({ ok: true, result }),
    (error: unknown) => self.postMessage({ ok: false, error: String(error) }),
  );
});
