import { DatabaseDate, booleanFromDatabase } from './database-date';
import type { ColumnModel, DatabaseModel, TableModel } from './database-model';
import { DbType } from './db-type';
import type { SqlRow, SqlValue } from './sql-engine';

export type MappedRow = Record<string, unknown>;

/** How one column of a table reads from a result row. */
interface ColumnReader {
  readonly name: string;
  /** The columns of the foreign table, for a foreign-key column. */
  readonly foreign: readonly string[] | undefined;
  readonly foreignTable: string;
  readonly convert: (value: unknown) => unknown;
}

const readersByModel = new WeakMap<DatabaseModel, WeakMap<TableModel, readonly ColumnReader[]>>();

/**
 * The result rows of one statement as the caller's rows: model columns in model order, values
 * converted by type.
 */
export function mapRows(
  rows: readonly SqlRow[],
  table: TableModel,
  model: DatabaseModel,
): MappedRow[] {
  // The rows of one SELECT share their columns: the readers of those are picked once, not
  // every column of the model looked for in every row.
  const first = rows[0];
  const readers = first ? readersOf(table, model).filter((reader) => reader.name in first) : [];
  const mapped = new Array<MappedRow>(rows.length);
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index];
    const result: MappedRow = {};
    for (const reader of readers) {
      result[reader.name] = reader.foreign
        ? foreignObject(row, reader.foreignTable, reader.foreign)
        : reader.convert(row[reader.name]);
    }
    mapped[index] = result;
  }
  return mapped;
}

/**
 * As `mapRows`, from rows packed as the column names once and the values row after row: each
 * mapped row is made straight from the values, with no row object between.
 */
export function mapPackedRows(
  columns: readonly string[],
  values: readonly SqlValue[],
  table: TableModel,
  model: DatabaseModel,
): MappedRow[] {
  const width = columns.length;
  if (width === 0) {
    return [];
  }
  // A name given twice counts with its last value, as in a row object.
  const at = new Map<string, number>();
  columns.forEach((name, index) => at.set(name, index));
  const readers: PackedReader[] = [];
  for (const reader of readersOf(table, model)) {
    const index = at.get(reader.name);
    if (index !== undefined) {
      readers.push({
        name: reader.name,
        index,
        convert: reader.convert,
        parts: reader.foreign?.map((name) => [name, at.get(`${reader.foreignTable}_${name}`)]),
      });
    }
  }
  const count = values.length / width;
  const mapped = new Array<MappedRow>(count);
  for (let row = 0, base = 0; row < count; row++, base += width) {
    const result: MappedRow = {};
    for (const reader of readers) {
      result[reader.name] = reader.parts
        ? foreignPacked(values, base, reader.parts)
        : reader.convert(values[base + reader.index]);
    }
    mapped[row] = result;
  }
  return mapped;
}

/** How one column reads from packed values: its place in a row, or its foreign columns' places. */
interface PackedReader {
  readonly name: string;
  readonly index: number;
  readonly convert: (value: unknown) => unknown;
  readonly parts: readonly (readonly [string, number | undefined])[] | undefined;
}

function foreignPacked(
  values: readonly SqlValue[],
  base: number,
  parts: readonly (readonly [string, number | undefined])[],
): MappedRow {
  const result: MappedRow = {};
  for (const [name, index] of parts) {
    result[name] = index === undefined ? undefined : values[base + index];
  }
  return result;
}

/** Made once per table of a model: the reads of many rows share it. */
function readersOf(table: TableModel, model: DatabaseModel): readonly ColumnReader[] {
  let byTable = readersByModel.get(model);
  if (!byTable) {
    byTable = new WeakMap();
    readersByModel.set(model, byTable);
  }
  let readers = byTable.get(table);
  if (!readers) {
    readers = table.Columns.map((column) => {
      const foreignTable = column.ForeignKey?.Table ?? '';
      return {
        name: column.Name,
        foreign: column.ForeignKey
          ? (model.Tables.find((t) => t.Name === foreignTable)?.Columns ?? []).map((c) => c.Name)
          : undefined,
        foreignTable,
        convert: converterOf(column),
      };
    });
    byTable.set(table, readers);
  }
  return readers;
}

function converterOf(column: ColumnModel): (value: unknown) => unknown {
  switch (column.Type) {
    case DbType.DateTime:
      return (value) => DatabaseDate.fromDatabase(value);
    case DbType.Boolean:
      return booleanFromDatabase;
    default:
      return (value) => value;
  }
}

function foreignObject(row: SqlRow, tableName: string, columns: readonly string[]): MappedRow {
  const result: MappedRow = {};
  for (const name of columns) {
    result[name] = row[`${tableName}_${name}`];
  }
  return result;
}
