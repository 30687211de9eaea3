import { bindValue } from './bind-value';
import { DatabaseDate, booleanToDatabase } from './database-date';
import type { ColumnModel, TableModel } from './database-model';
import { DbType } from './db-type';
import type { FlatBatch, SqlArg, SqlValue } from './sql-engine';

/** A row in its stored form: field names are model columns, in statement order. */
export type StoredRow = Map<string, SqlArg>;

/** Nothing, null, false, 0, NaN or the empty text. */
export function isEmptyValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    (typeof value === 'number' && Number.isNaN(value))
  );
}

export function toStored(column: ColumnModel, value: unknown): SqlArg {
  return storerOf(column)(value);
}

const toDate = (value: unknown): SqlArg => DatabaseDate.toDatabase(value);
const asIs = (value: unknown): SqlArg => value as SqlArg;

/** The conversion of a column's values to their stored form. */
function storerOf(column: ColumnModel): (value: unknown) => SqlArg {
  switch (column.Type) {
    case DbType.DateTime:
      return toDate;
    case DbType.Boolean:
      return booleanToDatabase;
    default:
      return asIs;
  }
}

/**
 * For a single-row insert: non-columns and empty values are dropped, the rest converted, and
 * every column the row lacks is added as NULL (so 0, false and "" are stored as NULL).
 */
export function normaliseForInsert(row: object, table: TableModel): StoredRow {
  return normalise(row, table, true);
}

/** For the batch insert and the non-raw update: empty values are converted like any other. */
export function normaliseForWrite(row: object, table: TableModel): StoredRow {
  return normalise(row, table, false);
}

/**
 * The fields a row stands for: its own fields in their order, then the model's columns that it
 * holds only behind accessors (an entity object whose values sit on getters).
 */
export function fieldsOf(row: object, table: TableModel): [string, unknown][] {
  const fields = Object.entries(row);
  const listed = new Set(fields.map(([name]) => name));
  for (const column of table.Columns) {
    if (listed.has(column.Name) || !(column.Name in row)) {
      continue;
    }
    const value: unknown = (row as Record<string, unknown>)[column.Name];
    // Methods inherited by every object are not stored values.
    if (typeof value !== 'function') {
      fields.push([column.Name, value]);
    }
  }
  return fields;
}

const columnsByName = new WeakMap<TableModel, ReadonlyMap<string, ColumnModel>>();

function columnsOf(table: TableModel): ReadonlyMap<string, ColumnModel> {
  let byName = columnsByName.get(table);
  if (!byName) {
    byName = new Map(table.Columns.map((column) => [column.Name, column]));
    columnsByName.set(table, byName);
  }
  return byName;
}

const storedListers = new WeakMap<TableModel, (row: object) => SqlArg[]>();

/**
 * The stored values of a row for every column of the table, in model order: what
 * `normaliseForWrite` gives column by column (a column the row lacks is NULL), without a map per
 * row. Made once per table, for the writes of many rows.
 */
export function storedValuesOf(table: TableModel): (row: object) => SqlArg[] {
  let lister = storedListers.get(table);
  if (!lister) {
    const names = table.Columns.map((column) => column.Name);
    const storers = table.Columns.map(storerOf);
    const isEnumerable = Object.prototype.propertyIsEnumerable;
    lister = (row) => {
      const values = new Array<SqlArg>(names.length);
      for (let index = 0; index < names.length; index++) {
        const name = names[index];
        const value: unknown = (row as Record<string, unknown>)[name];
        // As `fieldsOf`: the row's own fields, and the columns it holds behind accessors.
        const lacks =
          value === undefined
            ? !(name in row)
            : typeof value === 'function' && !isEnumerable.call(row, name);
        values[index] = lacks ? null : (storers[index](value) ?? null);
      }
      return values;
    };
    storedListers.set(table, lister);
  }
  return lister;
}

/** Whether a row stands for no value of the column, as `fieldsOf` sees it (read as NULL). */
function lacks(row: object, name: string, value: unknown): boolean {
  return value === undefined
    ? !(name in row)
    : typeof value === 'function' && !Object.prototype.propertyIsEnumerable.call(row, name);
}

const PLAIN = 0;
const DATE = 1;
const TRUTH = 2;

/** Stands for a value that cannot be bound. */
const UNBOUND = Symbol('unbound');

function boundOrNot(value: unknown): SqlValue | typeof UNBOUND {
  try {
    return bindValue(value as SqlArg);
  } catch {
    return UNBOUND;
  }
}

const columnKinds = new WeakMap<TableModel, { names: string[]; kinds: Uint8Array }>();

function kindsOf(table: TableModel): { names: string[]; kinds: Uint8Array } {
  let entry = columnKinds.get(table);
  if (!entry) {
    entry = {
      names: table.Columns.map((column) => column.Name),
      kinds: Uint8Array.from(table.Columns, (column) =>
        column.Type === DbType.DateTime ? DATE : column.Type === DbType.Boolean ? TRUTH : PLAIN,
      ),
    };
    columnKinds.set(table, entry);
  }
  return entry;
}

/**
 * The rows' values for every column of the table as `storedValuesOf` gives them and binding then
 * makes them, row after row in one array, without an array per row. Undefined when a value
 * cannot be bound: the row-by-row way reports it.
 */
export function flatBatchOf(table: TableModel, rows: readonly object[]): FlatBatch | undefined {
  const { names, kinds } = kindsOf(table);
  const width = names.length;
  const count = rows.length;
  const values = new Array<SqlValue>(width * count);
  for (let index = 0, at = 0; index < count; index++) {
    const row = rows[index] as Record<string, unknown>;
    for (let column = 0; column < width; column++, at++) {
      const name = names[column];
      const value = row[name];
      if ((value === undefined || typeof value === 'function') && lacks(row, name, value)) {
        values[at] = null;
        continue;
      }
      const kind = kinds[column];
      if (kind === DATE) {
        values[at] = DatabaseDate.toDatabase(value);
      } else if (kind === TRUTH) {
        values[at] = booleanToDatabase(value);
      } else if (typeof value === 'string' || value === null) {
        values[at] = value;
      } else if (typeof value === 'number') {
        values[at] = Number.isNaN(value) ? null : value;
      } else {
        const bound = boundOrNot(value);
        if (bound === UNBOUND) {
          return undefined;
        }
        values[at] = bound;
      }
    }
  }
  const stored = storedValuesOf(table);
  return { width, count, values, argsAt: (index) => stored(rows[index]) };
}

function normalise(row: object, table: TableModel, dropEmpty: boolean): StoredRow {
  const byName = columnsOf(table);
  const stored: StoredRow = new Map();
  for (const [name, value] of fieldsOf(row, table)) {
    const column = byName.get(name);
    if (!column || (dropEmpty && isEmptyValue(value))) {
      continue;
    }
    stored.set(name, toStored(column, value));
  }
  for (const column of table.Columns) {
    if (!stored.has(column.Name)) {
      stored.set(column.Name, null);
    }
  }
  return stored;
}
