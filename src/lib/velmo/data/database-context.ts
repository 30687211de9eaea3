import type { DatabaseModel } from './database-model';
import { mapPackedRows, mapRows } from './map-rows';
import { SchemaBuilder } from './schema-builder';
import type {
  FlatBatch,
  FlatBatchPart,
  PackedRows,
  SqlArg,
  SqlExecutor,
  SqlHandle,
  SqlStatement,
} from './sql-engine';
import { SqlFailure } from './sql-failure';
import type {
  ExecutionResult,
  ReadOptions,
  ReadResult,
  StatementExecutors,
} from './statement-executors';
import { TableQuery } from './table-query';

/** What the layer needs of the log: the shared `Log` in the application. */
export interface DataLog {
  error(...args: unknown[]): void;
}

/** The table queries of a context, one member per table of its model. */
export type TableMembers<TName extends string> = Readonly<Record<TName, TableQuery>>;

/**
 * Statement executors over one database, each in a transaction of its own, and one table query
 * per table. A new context for every piece of work keeps query settings apart.
 */
export class DatabaseContext implements StatementExecutors {
  private readonly tables = new Map<string, TableQuery>();

  private constructor(
    /** The database key: the model's name, then "-" and the suffix when one was given. */
    readonly name: string,
    readonly model: DatabaseModel,
    private readonly executor: SqlExecutor,
    private readonly log: DataLog,
    private readonly handle: SqlHandle | undefined,
  ) {
    for (const table of model.Tables) {
      if (table.Name in this) {
        throw new Error(`A table may not be named "${table.Name}"`);
      }
      const query = new TableQuery(this, table, model);
      this.tables.set(table.Name, query);
      Object.defineProperty(this, table.Name, { value: query, enumerable: true });
    }
  }

  static create<TName extends string>(
    name: string,
    model: DatabaseModel<TName>,
    handle: SqlHandle,
    log: DataLog,
  ): DatabaseContext & TableMembers<TName> {
    return new DatabaseContext(name, model, handle, log, handle) as DatabaseContext &
      TableMembers<TName>;
  }

  /** The table query of a table of the model. */
  table(name: string): TableQuery {
    const query = this.tables.get(name);
    if (!query) {
      throw new Error(`"${name}" is not a table of ${this.model.Name}`);
    }
    return query;
  }

  async executeNonQuery(sql: string, args: readonly SqlArg[] = []): Promise<ExecutionResult> {
    const [results] = await this.logged(this.executor.transaction([{ sql, args }]));
    return { results };
  }

  /** One statement once per argument list, in list order, in one transaction. */
  async executeNonQueryBatch(
    sql: string,
    argLists: readonly (readonly SqlArg[])[],
  ): Promise<ExecutionResult[]> {
    if (argLists.length === 0) {
      return [];
    }
    const results = await this.logged(this.executor.batch(sql, argLists));
    return results.map((result) => ({ results: result }));
  }

  /** As `executeNonQueryBatch`, the argument lists given flat and bound. */
  async executeFlatBatch(sql: string, batch: FlatBatch): Promise<ExecutionResult[]> {
    if (batch.count === 0 && !batch.before && !batch.after) {
      return [];
    }
    const results = await this.logged(this.executor.flatBatch(sql, batch));
    return results.map((result) => ({ results: result }));
  }

  /** Several flat batches in order in one transaction; the outcome of every list, in order. */
  async executeFlatBatches(parts: readonly FlatBatchPart[]): Promise<ExecutionResult[]> {
    if (parts.length === 0) {
      return [];
    }
    const results = await this.logged(this.executor.flatBatches(parts));
    return results.map((result) => ({ results: result }));
  }

  /** The statements in order in one transaction: all of them take effect, or none. */
  async executeTransaction(statements: readonly SqlStatement[]): Promise<ExecutionResult[]> {
    if (statements.length === 0) {
      return [];
    }
    const results = await this.logged(this.executor.transaction(statements));
    return results.map((result) => ({ results: result }));
  }

  async executeRead(
    sql: string,
    args: readonly SqlArg[] = [],
    options: ReadOptions = {},
  ): Promise<ReadResult> {
    const { table, model } = options;
    // Rows the engine gets in parts are mapped as they come, while the rest are read.
    const mapper =
      table && model && !options.isScalar
        ? (packed: PackedRows) => mapPackedRows(packed, table, model)
        : undefined;
    const [results] = await this.logged(
      this.executor.transaction([mapper ? { sql, args, mapRows: mapper } : { sql, args }]),
    );
    if (options.isScalar) {
      const rows = results.rows;
      return rows.length > 0 ? (rows[0]['Result'] ?? null) : null;
    }
    const answer =
      table && model
        ? (results.mapped ??
          (results.packed
            ? mapPackedRows(results.packed, table, model)
            : mapRows(results.rows, table, model)))
        : results.rows;
    return options.single ? answer[0] : answer;
  }

  /** As `executeRead`, scalar unless the options say `isScalar: false`. */
  executeScalar(
    sql: string,
    args: readonly SqlArg[] = [],
    options: ReadOptions = {},
  ): Promise<ReadResult> {
    return this.executeRead(sql, args, { ...options, isScalar: options.isScalar ?? true });
  }

  /** Drops and re-creates every table of the model in one transaction: all or nothing. */
  async clear(): Promise<void> {
    await this.logged(this.executor.transaction(new SchemaBuilder(this.model).rebuild()));
  }

  /**
   * Runs `work` with a context of its own over this database and nothing else in between, for
   * a read followed by a write that depends on it. Inside, use only the context it is given.
   */
  exclusive<T>(work: (context: this) => Promise<T>): Promise<T> {
    if (!this.handle) {
      return work(this);
    }
    return this.handle.exclusive((section) =>
      work(new DatabaseContext(this.name, this.model, section, this.log, undefined) as this),
    );
  }

  private async logged<T>(work: Promise<T>): Promise<T> {
    try {
      return await work;
    } catch (failure) {
      if (failure instanceof SqlFailure) {
        this.log.error('Sql Execution Failed', failure.error, failure.sql, failure.args);
      } else {
        this.log.error('Sql Execution Failed', failure);
      }
      throw failure;
    }
  }
}
