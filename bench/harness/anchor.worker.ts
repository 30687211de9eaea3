/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { TARNEL_MODEL } from '../../src/lib/tarnel/schema/tarnel-model';
import { bindValue } from '../../src/lib/velmo/data/bind-value';
import { toStored } from '../../src/lib/velmo/data/row-normaliser';
import { createTableSql } from '../../src/lib/velmo/data/schema-builder';
import { type AnchorRequest, type MergeName, mergeWork } from './anchor-protocol';
import { CLevel } from './c-level';
import { equipmentRows } from './equipment-rows';

// The engine's limit, the anchor of the benchmarks: its C functions called from a worker like
// the database's (the same engine on opfs-sahpool, a pool of its own), rows made here
// beforehand, one prepared statement per kind of statement, one transaction. Each request is
// one run, so that the page can take turns between this side and the product's; only the
// engine's work is timed.

type Row = Record<string, unknown>;
type Value = number | string | null;

const EQUIPMENTS = TARNEL_MODEL.Tables.find((table) => table.Name === 'Equipments')!;
const NAMES = EQUIPMENTS.Columns.map((column) => column.Name);
const INSERT = insertSql('Equipments', NAMES);

let opened: Promise<{ sqlite3: Sqlite3Static; db: Database; c: CLevel }> | undefined;

function open(): Promise<{ sqlite3: Sqlite3Static; db: Database; c: CLevel }> {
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
    const c = new CLevel(sqlite3, db.pointer as number);
    for (const table of TARNEL_MODEL.Tables) {
      c.exec(`DROP TABLE IF EXISTS [${table.Name}]`);
      c.exec(createTableSql(table));
    }
    return { sqlite3, db, c };
  })();
  return opened;
}

function insertSql(table: string, names: readonly string[]): string {
  return `INSERT INTO [${table}] (${names.map((name) => `[${name}]`).join(',')}) VALUES (${names.map(() => '?').join(',')})`;
}

function storedLists(rows: readonly Row[], tableName = 'Equipments'): Value[][] {
  const table = TARNEL_MODEL.Tables.find((t) => t.Name === tableName)!;
  return rows.map((row) =>
    table.Columns.map((column) => bindValue(toStored(column, row[column.Name])) as Value),
  );
}

/** What a request needs made beforehand, made once per size. */
const made = new Map<string, unknown>();
function once<T>(key: string, make: () => T): T {
  if (!made.has(key)) made.set(key, make());
  return made.get(key) as T;
}

/** The row count the table was filled with for reading, until another run changes it. */
let readFilled = -1;

async function insertRun(count: number): Promise<number> {
  const { c } = await open();
  readFilled = -1;
  const argLists = once(`insert ${count}`, () => storedLists(equipmentRows(count)));
  c.exec('DELETE FROM [Equipments]');
  return c.timedTransaction(() => c.runAll(INSERT, argLists));
}

/** One read of `count` rows (the table filled on the first), of the columns asked for or all. */
async function readRun(count: number, columns: readonly string[] | undefined): Promise<number> {
  const { c } = await open();
  if (readFilled !== count) {
    c.exec('DELETE FROM [Equipments]');
    c.timedTransaction(() => c.runAll(INSERT, storedLists(equipmentRows(count))));
    readFilled = count;
  }
  const list = columns ? columns.map((name) => `t.[${name}]`).join(', ') : '*';
  const t0 = performance.now();
  const values = c.readAll(`SELECT ${list} FROM [Equipments] t`);
  const ms = performance.now() - t0;
  const width = columns?.length ?? NAMES.length;
  if (values.length !== count * width) {
    throw new Error(`Read ${values.length / width} rows of ${count}`);
  }
  return ms;
}

/** The merge `name`: the statements the product writes for its plan, in one transaction. */
async function mergeRun(count: number, name: MergeName): Promise<number> {
  const { c } = await open();
  readFilled = -1;
  const work = once(`merge ${name} ${count}`, () => ({
    initial: storedLists(equipmentRows(count)),
    steps: mergeWork(count, name).steps,
  }));
  c.exec('DROP TABLE IF EXISTS [Equipments]');
  c.exec(createTableSql(EQUIPMENTS));
  c.timedTransaction(() => c.runAll(INSERT, work.initial));
  return c.timedTransaction(() => {
    for (const step of work.steps) {
      if (step.argLists) {
        c.runAll(step.sql, step.argLists);
      } else {
        c.exec(step.sql);
      }
    }
  });
}

/** The answers' rows, made ready untimed, inserted one table at a time. */
async function tablesRun(tables: readonly { table: string; rows: Row[] }[]): Promise<number> {
  const { c } = await open();
  const batches = tables.map(({ table, rows }) => {
    const model = TARNEL_MODEL.Tables.find((t) => t.Name === table)!;
    return {
      sql: insertSql(
        table,
        model.Columns.map((column) => column.Name),
      ),
      argLists: storedLists(rows, table),
    };
  });
  readFilled = -1;
  for (const { table } of tables) {
    c.exec(`DELETE FROM [${table}]`);
  }
  let total = 0;
  for (const batch of batches) {
    total += c.timedTransaction(() => c.runAll(batch.sql, batch.argLists));
  }
  return total;
}

async function answer(request: AnchorRequest): Promise<number> {
  switch (request.kind) {
    case 'insert':
      return insertRun(request.count);
    case 'read':
      return readRun(request.count, request.columns);
    case 'merge':
      return mergeRun(request.count, request.merge);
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
