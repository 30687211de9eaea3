import { DatabaseDate, LocalDates, booleanFromDatabase } from './database-date';
import type { ColumnModel, DatabaseModel, TableModel } from './database-model';
import { DbType } from './db-type';
import type { PackedRows, SqlRow, SqlValue } from './sql-engine';
import { PACKED_NUMBER, PACKED_OTHER, PACKED_TEXT } from './sqlite-worker-protocol';

export type MappedRow = Record<string, unknown>;

/** How one column of a table reads from a result row. */
interface ColumnReader {
  readonly name: string;
  /** The columns of the foreign table, for a foreign-key column. */
  readonly foreign: readonly string[] | undefined;
  readonly foreignTable: string;
  readonly type: DbType;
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
 * As `mapRows`, from packed rows: each mapped row is made straight from the packed values, with
 * no row object or list of values between. The rows are copies of one object holding the columns
 * in model order, each then given its values: one shape for all of them, not one built up
 * property by property for every row.
 */
export function mapPackedRows(
  packed: PackedRows,
  table: TableModel,
  model: DatabaseModel,
): MappedRow[] {
  const { columns, kinds, numbers, others, text, ends } = packed;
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
        type: reader.type,
        dates: reader.type === DbType.DateTime ? new LocalDates() : undefined,
        parts: reader.foreign?.map((name) => [name, at.get(`${reader.foreignTable}_${name}`)]),
      });
    }
  }
  // Made whole at once: an object grown by stores is copied property by property, this one
  // is copied as a block.
  const template: MappedRow = Object.fromEntries(readers.map((reader) => [reader.name, null]));
  // Where each value of the row at hand lies: a text's start and end, an other's place.
  const starts = new Int32Array(width);
  const stops = new Int32Array(width);
  const count = kinds.length / width;
  const mapped = new Array<MappedRow>(count);
  let next = 0;
  let start = 0;
  let other = 0;
  for (let row = 0, base = 0; row < count; row++, base += width) {
    for (let column = 0; column < width; column++) {
      const kind = kinds[base + column];
      if (kind === PACKED_TEXT) {
        starts[column] = start;
        start = stops[column] = ends[next++];
      } else if (kind === PACKED_OTHER) {
        starts[column] = other++;
      }
    }
    const result: MappedRow = { ...template };
    for (const reader of readers) {
      const column = reader.index;
      const index = base + column;
      const kind = kinds[index];
      if (reader.parts) {
        result[reader.name] = foreignPacked(packed, base, starts, stops, reader.parts);
      } else if (reader.type === DbType.DateTime) {
        result[reader.name] =
          kind === PACKED_TEXT
            ? reader.dates!.fromText(text, starts[column], stops[column])
            : DatabaseDate.fromDatabase(valueAt(packed, index, starts[column], stops[column]));
      } else if (reader.type === DbType.Boolean) {
        // As `booleanFromDatabase`, without making the text.
        result[reader.name] =
          kind === PACKED_NUMBER
            ? numbers[index] !== 0
            : kind === PACKED_TEXT
              ? stops[column] > starts[column]
              : kind === PACKED_OTHER && booleanFromDatabase(others[starts[column]]);
      } else if (kind === PACKED_NUMBER) {
        result[reader.name] = numbers[index];
      } else if (kind === PACKED_TEXT) {
        result[reader.name] = text.substring(starts[column], stops[column]);
      } else if (kind === PACKED_OTHER) {
        result[reader.name] = others[starts[column]];
      }
    }
    mapped[row] = result;
  }
  return mapped;
}

/** How one column reads from packed values: its place in a row, or its foreign columns' places. */
interface PackedReader {
  readonly name: string;
  readonly index: number;
  readonly type: DbType;
  /** For a date column: its dates, made for this read. */
  readonly dates: LocalDates | undefined;
  readonly parts: readonly (readonly [string, number | undefined])[] | undefined;
}

/** The value at `index` of packed rows, its text or other at `start` (and `stop`) as found. */
function valueAt(packed: PackedRows, index: number, start: number, stop: number): SqlValue {
  switch (packed.kinds[index]) {
    case PACKED_NUMBER:
      return packed.numbers[index];
    case PACKED_TEXT:
      return packed.text.substring(start, stop);
    case PACKED_OTHER:
      return packed.others[start];
    default:
      return null;
  }
}

function foreignPacked(
  packed: PackedRows,
  base: number,
  starts: Int32Array,
  stops: Int32Array,
  parts: readonly (readonly [string, number | undefined])[],
): MappedRow {
  const result: MappedRow = {};
  for (const [name, column] of parts) {
    result[name] =
      column === undefined
        ? undefined
        : valueAt(packed, base + column, starts[column], stops[column]);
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
        type: column.Type,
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
