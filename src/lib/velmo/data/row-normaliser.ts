import { DatabaseDate, booleanToDatabase } from './database-date';
import type { ColumnModel, TableModel } from './database-model';
import { DbType } from './db-type';
import type { SqlArg } from './sql-engine';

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
  switch (column.Type) {
    case DbType.DateTime:
      return DatabaseDate.toDatabase(value);
    case DbType.Boolean:
      return booleanToDatabase(value);
    default:
      return value as SqlArg;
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

function normalise(row: object, table: TableModel, dropEmpty: boolean): StoredRow {
  const byName = new Map(table.Columns.map((column) => [column.Name, column]));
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
