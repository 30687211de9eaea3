import { DatabaseDate, booleanFromDatabase } from './database-date';
import type { ColumnModel, DatabaseModel, TableModel } from './database-model';
import { DbType } from './db-type';
import type { SqlRow } from './sql-engine';

export type MappedRow = Record<string, unknown>;

/** Result rows as the caller's rows: model columns in model order, values converted by type. */
export function mapRows(
  rows: readonly SqlRow[],
  table: TableModel,
  model: DatabaseModel,
): MappedRow[] {
  return rows.map((row) => {
    const mapped: MappedRow = {};
    for (const column of table.Columns) {
      if (!(column.Name in row)) {
        continue;
      }
      mapped[column.Name] = column.ForeignKey
        ? foreignObject(row, column.ForeignKey.Table, model)
        : fromStored(column, row[column.Name]);
    }
    return mapped;
  });
}

function fromStored(column: ColumnModel, value: unknown): unknown {
  switch (column.Type) {
    case DbType.DateTime:
      return DatabaseDate.fromDatabase(value);
    case DbType.Boolean:
      return booleanFromDatabase(value);
    default:
      return value;
  }
}

function foreignObject(row: SqlRow, tableName: string, model: DatabaseModel): MappedRow {
  const foreign = model.Tables.find((table) => table.Name === tableName);
  const result: MappedRow = {};
  for (const column of foreign?.Columns ?? []) {
    result[column.Name] = row[`${tableName}_${column.Name}`];
  }
  return result;
}
