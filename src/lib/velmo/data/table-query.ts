import type { DatabaseModel, TableModel } from './database-model';
import { primaryKeyOf } from './database-model';
import type { MappedRow } from './map-rows';
import {
  type StoredRow,
  fieldsOf,
  flatBatchOf,
  normaliseForInsert,
  normaliseForWrite,
  storedValuesOf,
} from './row-normaliser';
import { DbType } from './db-type';
import type { FlatBatchPart, SqlArg, SqlStatement } from './sql-engine';
import { createTableSql } from './schema-builder';
import { SqlFailure } from './sql-failure';
import type { ExecutionResult, StatementExecutors } from './statement-executors';
import { type WhereCondition, buildWhereClause } from './where-clause';

/** What a write operation is given: one row, a list of rows, or a JSON text of either. */
export type RowsInput = object | readonly object[] | string | null | undefined;

/** The rows one `writeChanges` deletes, updates and inserts. */
export interface TableChanges {
  readonly deletes?: RowsInput;
  readonly updates?: RowsInput;
  readonly inserts?: RowsInput;
  /**
   * Write the table anew: its rows and the changes go into a new table of the same shape, which
   * then takes its place. Worth it when the changes reach about every page of the table: in place,
   * each of those pages is first copied to the journal and then written again. Changes that go
   * row by row (no flat batch can hold them) are written in place.
   */
  readonly rewrite?: boolean;
}

/** What a write with nothing to write resolves with. */
export type NothingWritten = Record<string, never>;

interface Settings {
  readonly whereGroups: readonly (readonly WhereCondition[])[];
  readonly orderBy: readonly string[];
  readonly limit: number;
  readonly isScalar: boolean;
  readonly custom: string | undefined;
  readonly distinct: boolean;
}

const ORDER_TEXT = /^\s*(?:t\.)?\[?(\w+)\]?(\s+COLLATE\s+NOCASE)?(\s+(?:ASC|DESC))?\s*$/i;

/**
 * Reads and writes one table without SQL: settings gather from chained calls and apply to the
 * next operation, which clears them. Names in statements come only from the model.
 */
export class TableQuery {
  private whereGroups: (readonly WhereCondition[])[] = [];
  private orderByExpressions: string[] = [];
  private limit = 0;
  private isScalar = false;
  private custom: string | undefined;
  private isDistinct = false;
  private readonly columns: ReadonlySet<string>;

  constructor(
    private readonly context: StatementExecutors,
    readonly table: TableModel,
    private readonly model: DatabaseModel,
  ) {
    this.columns = new Set(table.Columns.map((column) => column.Name));
  }

  where(...conditions: WhereCondition[]): this {
    this.whereGroups.push(conditions);
    return this;
  }

  orderBy(...texts: string[]): this {
    for (const text of texts) {
      const match = ORDER_TEXT.exec(text);
      if (!match || !this.columns.has(match[1])) {
        throw new Error(`"${text}" does not order by a column of ${this.table.Name}`);
      }
    }
    this.orderByExpressions.push(...texts);
    return this;
  }

  orderByDesc(...columns: string[]): this {
    columns.forEach((column) => this.requireColumn(column));
    this.orderByExpressions.push(...columns.map((column) => `${column} DESC`));
    return this;
  }

  distinct(): this {
    this.isDistinct = true;
    return this;
  }

  take(count: number): this {
    if (!Number.isInteger(count) || count < 0) {
      throw new Error(`take needs a whole number of rows, not ${count}`);
    }
    this.limit = count;
    return this;
  }

  min(column: string): this {
    return this.aggregate('min(', column);
  }

  max(column: string): this {
    return this.aggregate('MAX(', column);
  }

  /** Mapped rows; one value after `min`/`max`; the first row alone (or nothing) with limit 1. */
  async select<T = unknown>(...columns: string[]): Promise<T> {
    const settings = this.takeSettings();
    let list = '*';
    if (settings.custom) {
      list = settings.custom;
    } else if (columns.length > 0 && columns[0] !== '*') {
      columns.forEach((column) => this.requireColumn(column));
      list = columns.join(',');
    }
    let sql = `SELECT ${settings.distinct ? 'DISTINCT ' : ''}${list} FROM [${this.table.Name}] t`;
    let args: SqlArg[] = [];
    if (settings.whereGroups.length > 0) {
      const where = buildWhereClause(settings.whereGroups, this.columns);
      sql += ` WHERE ${where.sql}`;
      args = where.args;
    }
    if (settings.orderBy.length > 0) {
      sql += ` ORDER BY ${settings.orderBy.join(',')}`;
    }
    if (settings.limit !== 0) {
      sql += ` LIMIT ${settings.limit}`;
    }
    return (await this.context.executeRead(sql, args, {
      table: this.table,
      model: this.model,
      single: settings.limit === 1,
      isScalar: settings.isScalar,
    })) as T;
  }

  selectFirst<T = MappedRow>(): Promise<T | undefined> {
    return this.take(1).select<T | undefined>();
  }

  /** One INSERT per row, each in its own transaction; empty values are stored as NULL. */
  async insert(input: RowsInput): Promise<ExecutionResult[] | NothingWritten> {
    this.takeSettings();
    const rows = parseRows(input);
    if (rows.length === 0) {
      return {};
    }
    return Promise.all(
      rows.map((row) => {
        const stored = normaliseForInsert(row, this.table);
        return this.context.executeNonQuery(insertSql(this.table.Name, [...stored.keys()]), [
          ...stored.values(),
        ]);
      }),
    );
  }

  /** One prepared INSERT over every row in one transaction: all rows are stored, or none. */
  async insertBatch(input: RowsInput): Promise<ExecutionResult[] | NothingWritten> {
    this.takeSettings();
    const rows = parseRows(input);
    if (rows.length === 0) {
      return {};
    }
    const sql = this.insertSql();
    const batch = flatBatchOf(this.table, rows);
    return batch
      ? this.context.executeFlatBatch(sql, batch)
      : this.context.executeNonQueryBatch(sql, rows.map(storedValuesOf(this.table)));
  }

  /**
   * One UPDATE per row. Without `raw` every column but the key is set (missing ones to NULL);
   * with `raw` only the row's own fields, bound unconverted.
   */
  async update(input: RowsInput, raw = false): Promise<ExecutionResult[] | NothingWritten> {
    const settings = this.takeSettings();
    const rows = parseRows(input);
    if (rows.length === 0) {
      return {};
    }
    const where =
      settings.whereGroups.length > 0
        ? buildWhereClause(settings.whereGroups, this.columns)
        : undefined;
    return Promise.all(
      rows.map((row) => {
        let statement: SqlStatement;
        try {
          statement = this.updateStatement(row, raw, where);
        } catch (failure) {
          return Promise.reject(failure);
        }
        return this.context.executeNonQuery(statement.sql, statement.args);
      }),
    );
  }

  /** By the where groups when set (one DELETE), else one DELETE per given row by its key. */
  async remove(input?: RowsInput): Promise<ExecutionResult | ExecutionResult[] | NothingWritten> {
    const settings = this.takeSettings();
    if (settings.whereGroups.length > 0) {
      const where = buildWhereClause(settings.whereGroups, this.columns);
      return this.context.executeNonQuery(
        `DELETE FROM [${this.table.Name}] WHERE ${where.sql}`,
        where.args,
      );
    }
    const rows = parseRows(input);
    if (rows.length === 0) {
      return {};
    }
    return Promise.all(
      rows.map((row) => {
        let statement: SqlStatement;
        try {
          statement = this.deleteStatement(row);
        } catch (failure) {
          return Promise.reject(failure);
        }
        return this.context.executeNonQuery(statement.sql, statement.args);
      }),
    );
  }

  /** Deletes every row of the table. */
  clear(): Promise<ExecutionResult> {
    this.takeSettings();
    return this.context.executeNonQuery(`DELETE FROM [${this.table.Name}]`);
  }

  /**
   * Empties the table and inserts the rows (every model column, as `insertBatch` stores them) in
   * one transaction, so that a failure leaves the table as it was. The inserts' outcomes.
   *
   * The rows go into a new table that then takes the old one's place: pages the transaction
   * freed itself would each be copied to the journal again when refilled, which makes deleting
   * and refilling in one transaction about three times dearer than in two. A table with an
   * identity column keeps its counter only when emptied, so it is emptied.
   */
  async replaceAll(input: RowsInput): Promise<ExecutionResult[]> {
    this.takeSettings();
    const rows = parseRows(input);
    const name = this.table.Name;
    const batch = flatBatchOf(this.table, rows);
    if (!batch || this.table.Columns.some((column) => column.IsIdentity)) {
      const clear = { sql: `DELETE FROM [${name}]`, args: [] };
      return batch
        ? this.context.executeFlatBatch(this.insertSql(), { ...batch, before: [clear.sql] })
        : (await this.context.executeTransaction([clear, ...this.insertStatements(rows)])).slice(1);
    }
    const fresh = `${name}__replacing`;
    return this.context.executeFlatBatch(this.insertSql(fresh), {
      ...batch,
      before: [`DROP TABLE IF EXISTS [${fresh}]`, createTableSql({ ...this.table, Name: fresh })],
      after: [`DROP TABLE [${name}]`, `ALTER TABLE [${fresh}] RENAME TO [${name}]`],
    });
  }

  /**
   * Deletes by key, updates (every column but the key, as `update` does) and inserts (as
   * `insertBatch` stores them), in that order, in one transaction: all of it lands, or none.
   * Each kind is one flat batch of one statement text, prepared once for all its rows.
   */
  async writeChanges(changes: TableChanges): Promise<ExecutionResult[]> {
    this.takeSettings();
    const deletes = parseRows(changes.deletes);
    const updates = parseRows(changes.updates);
    const inserts = parseRows(changes.inserts);
    // Only a table keyed by its rowid is copied exactly; one with an identity column keeps its
    // counter only in place.
    const rewrite =
      changes.rewrite === true &&
      primaryKeyOf(this.table)?.Type === DbType.Int &&
      !this.table.Columns.some((column) => column.IsIdentity);
    const name = this.table.Name;
    const fresh = `${name}__rewriting`;
    const parts = this.changeBatches(deletes, updates, inserts, rewrite ? fresh : name);
    if (parts) {
      return this.context.executeFlatBatches(
        rewrite && parts.length > 0 ? this.rewriting(parts, fresh) : parts,
      );
    }
    // Row by row, which reports what the batches cannot take: no key, a value that cannot be bound.
    const statements: SqlStatement[] = [];
    for (const row of deletes) {
      statements.push(this.deleteStatement(row));
    }
    for (const row of updates) {
      statements.push(this.updateStatement(row, false, undefined));
    }
    statements.push(...this.insertStatements(inserts));
    return this.context.executeTransaction(statements);
  }

  /** The changes as one flat batch per kind that has rows; undefined when one cannot be made. */
  private changeBatches(
    deletes: readonly object[],
    updates: readonly object[],
    inserts: readonly object[],
    name: string,
  ): FlatBatchPart[] | undefined {
    const shapes = keyedShapesOf(this.table);
    if (!shapes && (deletes.length > 0 || updates.length > 0)) {
      return undefined;
    }
    const kinds: [string, TableModel, readonly object[]][] = [];
    if (shapes) {
      const where = ` WHERE [${shapes.key}] = ?`;
      const set = shapes.update.Columns.slice(0, -1).map((column) => `[${column.Name}] = ?`);
      kinds.push(
        [`DELETE FROM [${name}]${where}`, shapes.byKey, deletes],
        [`UPDATE [${name}] SET ${set.join(',')}${where}`, shapes.update, updates],
      );
    }
    kinds.push([this.insertSql(name), this.table, inserts]);
    const parts: FlatBatchPart[] = [];
    for (const [sql, shape, rows] of kinds) {
      if (rows.length === 0) {
        continue;
      }
      const batch = flatBatchOf(shape, rows);
      if (!batch) {
        return undefined;
      }
      parts.push({ sql, batch });
    }
    return parts;
  }

  /**
   * The parts, written to `fresh` (made first, after any leftover of it is dropped, and filled
   * with the table's rows in key order), which then takes the table's place; all in the parts'
   * one transaction.
   */
  private rewriting(parts: readonly FlatBatchPart[], fresh: string): FlatBatchPart[] {
    const name = this.table.Name;
    const key = primaryKeyOf(this.table)?.Name ?? '';
    const columns = this.table.Columns.map((column) => `[${column.Name}]`).join(',');
    const last = parts.length - 1;
    return parts.map(({ sql, batch }, index) => ({
      sql,
      batch: {
        ...batch,
        before:
          index === 0
            ? [
                `DROP TABLE IF EXISTS [${fresh}]`,
                createTableSql({ ...this.table, Name: fresh }),
                `INSERT INTO [${fresh}] (${columns}) SELECT ${columns} FROM [${name}] ORDER BY [${key}]`,
              ]
            : batch.before,
        after:
          index === last
            ? [`DROP TABLE [${name}]`, `ALTER TABLE [${fresh}] RENAME TO [${name}]`]
            : batch.after,
      },
    }));
  }

  /** The INSERT of every model column, into this table or one of its shape. */
  private insertSql(into = this.table.Name): string {
    return insertSql(
      into,
      this.table.Columns.map((column) => column.Name),
    );
  }

  private insertStatements(rows: readonly object[]): SqlStatement[] {
    const sql = this.insertSql();
    const storedValues = storedValuesOf(this.table);
    return rows.map((row) => ({ sql, args: storedValues(row) }));
  }

  /** The UPDATE of one row, by the where clause when given, else by its key; throws a SqlFailure. */
  private updateStatement(
    row: object,
    raw: boolean,
    where: { readonly sql: string; readonly args: SqlArg[] } | undefined,
  ): SqlStatement {
    const key = primaryKeyOf(this.table);
    // Either way a new map: the caller's row is not changed.
    const copy: StoredRow = raw
      ? new Map(fieldsOf(row, this.table) as [string, SqlArg][])
      : normaliseForWrite(row, this.table);
    const names = [...copy.keys()].filter((name) => name !== key?.Name);
    const values = names.map((name) => copy.get(name));
    const set = `UPDATE [${this.table.Name}] SET ${names.map((name) => `[${name}] = ?`).join(',')}`;
    const unknown = names.find((name) => !this.columns.has(name));
    if (unknown !== undefined) {
      throw new SqlFailure(set, values, new Error(`no such column: ${unknown}`));
    }
    if (where) {
      return { sql: `${set} WHERE ${where.sql}`, args: [...values, ...where.args] };
    }
    if (!key) {
      throw new SqlFailure(set, values, this.noKeyError());
    }
    return {
      sql: `${set} WHERE [${key.Name}] = ?`,
      args: [...values, (row as Record<string, unknown>)[key.Name] as SqlArg],
    };
  }

  /** The DELETE of one row by its key; throws a SqlFailure when the table has none. */
  private deleteStatement(row: object): SqlStatement {
    const key = primaryKeyOf(this.table);
    const value = (row as Record<string, unknown>)[key?.Name ?? ''] as SqlArg;
    if (!key) {
      throw new SqlFailure(`DELETE FROM [${this.table.Name}]`, [value], this.noKeyError());
    }
    return { sql: `DELETE FROM [${this.table.Name}] WHERE [${key.Name}] = ?`, args: [value] };
  }

  private aggregate(fn: string, column: string): this {
    this.requireColumn(column);
    this.custom = `${fn}${column}) Result`;
    this.limit = 1;
    this.isScalar = true;
    return this;
  }

  private requireColumn(column: string): void {
    if (!this.columns.has(column)) {
      throw new Error(`"${column}" is not a column of ${this.table.Name}`);
    }
  }

  private noKeyError(): Error {
    return new Error(`${this.table.Name} has no primary key: change it through where groups`);
  }

  /** The settings for the operation starting now; the next operation starts without them. */
  private takeSettings(): Settings {
    const settings: Settings = {
      whereGroups: this.whereGroups,
      orderBy: this.orderByExpressions,
      limit: this.limit,
      isScalar: this.isScalar,
      custom: this.custom,
      distinct: this.isDistinct,
    };
    this.whereGroups = [];
    this.orderByExpressions = [];
    this.limit = 0;
    this.isScalar = false;
    this.custom = undefined;
    this.isDistinct = false;
    return settings;
  }
}

interface KeyedShapes {
  readonly key: string;
  /** The key alone: the argument of a delete by key. */
  readonly byKey: TableModel;
  /** Every other column in model order, then the key: the arguments of an update by key. */
  readonly update: TableModel;
}

const keyedShapes = new WeakMap<TableModel, KeyedShapes | null>();

/**
 * The shapes of a table's writes by key, for `flatBatchOf`; null for a table without a key. The
 * key is bound as given, as the WHERE of a single row binds it: its column is taken as plain.
 */
function keyedShapesOf(table: TableModel): KeyedShapes | null {
  let shapes = keyedShapes.get(table);
  if (shapes === undefined) {
    const key = primaryKeyOf(table);
    const plainKey = key && { ...key, Type: DbType.Text };
    shapes = plainKey
      ? {
          key: plainKey.Name,
          byKey: { ...table, Columns: [plainKey] },
          update: {
            ...table,
            Columns: [...table.Columns.filter((column) => column !== key), plainKey],
          },
        }
      : null;
    keyedShapes.set(table, shapes);
  }
  return shapes;
}

function parseRows(input: RowsInput): object[] {
  const value: unknown = typeof input === 'string' ? JSON.parse(input) : input;
  if (value === undefined || value === null) {
    return [];
  }
  const rows = Array.isArray(value) ? value : [value];
  for (const row of rows) {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new TypeError('A row must be an object');
    }
  }
  return rows as object[];
}

function insertSql(table: string, names: readonly string[]): string {
  return `INSERT INTO [${table}] (${names.map((name) => `[${name}]`).join(',')}) VALUES (${names.map(() => '?').join(',')})`;
}

export type { MappedRow };
