/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { TARNEL_MODEL } from '../../src/lib/tarnel/schema/tarnel-model';
import { bindValue } from '../../src/lib/velmo/data/bind-value';
import { toStored } from '../../src/lib/velmo/data/row-normaliser';
import { createTableSql } from '../../src/lib/velmo/data/schema-builder';
import { type AnchorRequest, type MergeName, type MergeStep, mergeWork } from './anchor-protocol';
import { CLevel } from './c-level';
import { equipmentRows } from './equipment-rows';

// The engine's limit, the anchor of the benchmarks: its C functions called from a worker like
// the database's (the same engine on opfs-sahpool, a pool of its own), rows made here
// beforehand, one prepared statement per kind of statement, one transaction (see `CLevel` for
// how values are bound and read). Each request is one run, so that the page can take turns
// between this side and the product's; only the engine's work is timed. After each run, untimed,
// the anchor checks what it did: the table holds exactly the rows it should, read back equal,
// and a read gives what the engine's own API reads; so a faster anchor cannot be a wrong one.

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
  const ms = c.timedTransaction(() => c.runAll(INSERT, argLists));
  expectRows(
    c,
    'Equipments',
    once(`inserted ${count}`, () => byKey(argLists)),
  );
  return ms;
}

/** One read of `count` rows (the table filled on the first), of the columns asked for or all. */
async function readRun(count: number, columns: readonly string[] | undefined): Promise<number> {
  const { c, db } = await open();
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
  // What the engine's own API reads of the same statement, read once per statement.
  const expected = once(`read ${count} ${list}`, () =>
    db.selectArrays(`SELECT ${list} FROM [Equipments] t`).flat(),
  );
  expectValues(values, expected as Value[], 'read');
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
  const ms = c.timedTransaction(() => {
    for (const step of work.steps) {
      if (step.argLists) {
        c.runAll(step.sql, step.argLists);
      } else {
        c.exec(step.sql);
      }
    }
  });
  expectRows(
    c,
    'Equipments',
    once(`merged ${name} ${count}`, () => mergedRows(work.initial, work.steps)),
  );
  return ms;
}

const ID = NAMES.indexOf('Id');

/** Argument lists of whole rows by their key, in key order. */
function byKey(argLists: readonly (readonly Value[])[]): Value[][] {
  return [...argLists].sort((a, b) => (a[ID] as number) - (b[ID] as number)) as Value[][];
}

/** The rows a merge's steps leave of `initial`: deleted by key, updated, inserted. */
function mergedRows(initial: readonly Value[][], steps: readonly MergeStep[]): Value[][] {
  const rows = new Map(initial.map((row) => [row[ID] as number, row]));
  for (const { sql, argLists } of steps) {
    for (const args of argLists ?? []) {
      if (sql.startsWith('DELETE')) {
        rows.delete(args[0] as number);
      } else if (sql.startsWith('UPDATE')) {
        // Every column but the key, in the table's order, then the key.
        const id = args[args.length - 1] as number;
        const others = args.slice(0, -1);
        rows.set(id, [...others.slice(0, ID), id, ...others.slice(ID)]);
      } else if (sql.startsWith('INSERT')) {
        rows.set(args[ID] as number, [...args]);
      }
    }
  }
  return byKey([...rows.values()]);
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
  for (const { table } of tables) {
    const rows = batches
      .filter((_, index) => tables[index].table === table)
      .flatMap((batch) => batch.argLists);
    expectRows(c, table, sortedRows(rows), true);
  }
  return total;
}

/** Rows in one order whatever order they came in: by their values' text. */
function sortedRows(rows: readonly (readonly Value[])[]): Value[][] {
  return rows
    .map(
      (row) =>
        [JSON.stringify(row.map((value) => (value === null ? null : String(value)))), row] as const,
    )
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, row]) => [...row]);
}

/**
 * Fails unless the table holds exactly `rows` (each a list of every column's value), in key
 * order, or in any order when `sorted` (then `rows` come as `sortedRows` gives them).
 */
function expectRows(
  c: CLevel,
  table: string,
  rows: readonly (readonly Value[])[],
  sorted = false,
): void {
  const model = TARNEL_MODEL.Tables.find((t) => t.Name === table)!;
  const width = model.Columns.length;
  const values = c.readAll(`SELECT * FROM [${table}]${sorted ? '' : ' ORDER BY [Id]'}`);
  if (values.length !== rows.length * width) {
    throw new Error(`${table} holds ${values.length / width} rows, not ${rows.length}`);
  }
  const read: Value[][] = [];
  for (let at = 0; at < values.length; at += width) read.push(values.slice(at, at + width));
  const inOrder = sorted ? sortedRows(read) : read;
  expectValues(inOrder.flat(), rows.flat(), table);
}

/**
 * Fails unless the values are the expected ones; a column's affinity may have stored a number
 * as its text or a text as its number, which counts as equal.
 */
function expectValues(values: readonly Value[], expected: readonly Value[], what: string): void {
  const at = values.findIndex((value, index) => {
    const other = expected[index];
    return value !== other && (value === null || other === null || `${value}` !== `${other}`);
  });
  if (values.length !== expected.length || at >= 0) {
    throw new Error(
      `${what}: value ${at} is ${String(values[at])}, not ${String(expected[at])} (${values.length} of ${expected.length})`,
    );
  }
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
