import type { ColumnModel, DatabaseModel, TableModel } from './database-model';
import { declaredSqlType } from './db-type';
import type { SqlStatement } from './sql-engine';

/** The CREATE TABLE statements of a model, in model order. */
export class SchemaBuilder {
  constructor(private readonly model: DatabaseModel) {}

  /** One "CREATE TABLE IF NOT EXISTS" per table, to run in one transaction. */
  build(): SqlStatement[] {
    return this.model.Tables.map((table) => ({ sql: createTableSql(table), args: [] }));
  }

  /** Drops every table and creates it again: run as one transaction, so all or nothing. */
  rebuild(): SqlStatement[] {
    return [
      ...this.model.Tables.map((table) => ({
        sql: `DROP TABLE IF EXISTS [${table.Name}]`,
        args: [],
      })),
      ...this.build(),
    ];
  }
}

export function createTableSql(table: TableModel): string {
  return `CREATE TABLE IF NOT EXISTS ${table.Name} (${table.Columns.map(columnSql).join(',')})`;
}

function columnSql(column: ColumnModel): string {
  let sql = `[${column.Name}] ${declaredSqlType(column.Type)}`;
  sql += column.Nullable === false ? ' NOT NULL' : ' NULL';
  if (column.IsPrimary) {
    sql += ' PRIMARY KEY ASC';
  }
  if (column.IsIdentity) {
    sql += ' AUTOINCREMENT';
  }
  return sql;
}
