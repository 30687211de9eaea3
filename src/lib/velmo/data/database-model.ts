import { DbType } from './db-type';

/** One column of a table model. */
export interface ColumnModel {
  readonly Name: string;
  readonly Type: DbType;
  /** Only an explicit false makes the column NOT NULL. */
  readonly Nullable?: boolean;
  readonly IsPrimary?: boolean;
  /** Values assigned by the database (AUTOINCREMENT); only on an Int primary key. */
  readonly IsIdentity?: boolean;
  /** Another table of the model; serves only the mapping of result rows. */
  readonly ForeignKey?: { readonly Table: string };
}

export interface TableModel<TName extends string = string> {
  readonly Name: TName;
  readonly Columns: readonly ColumnModel[];
}

/** A product's description of its database: tables in creation order. */
export interface DatabaseModel<TName extends string = string> {
  readonly Name: string;
  /** Last part of the physical database name: a new version opens a new database. */
  readonly Version: string;
  readonly NumericVersion: number;
  readonly DisplayName: string;
  /** Expected size in bytes, handed to the platform when opening. */
  readonly Size: number;
  readonly Tables: readonly TableModel<TName>[];
}

/** The primary-key column of a table, if it has one. */
export function primaryKeyOf(table: TableModel): ColumnModel | undefined {
  return table.Columns.find((column) => column.IsPrimary);
}
