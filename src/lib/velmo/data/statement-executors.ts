import type { DatabaseModel, TableModel } from './database-model';
import type { MappedRow } from './map-rows';
import type {
  FlatBatch,
  FlatBatchPart,
  SqlArg,
  SqlResultSet,
  SqlRow,
  SqlStatement,
} from './sql-engine';

/** One statement's outcome. */
export interface ExecutionResult {
  readonly results: SqlResultSet;
}

export interface ReadOptions {
  /** Answer the field `Result` of the first row, or null. */
  readonly isScalar?: boolean;
  /** Answer the first row alone (nothing when there is none). */
  readonly single?: boolean;
  /** With `model`: map the rows by this table's columns and types. */
  readonly table?: TableModel;
  readonly model?: DatabaseModel;
}

/** What a read answers: rows, one row, or one value. */
export type ReadResult = readonly (SqlRow | MappedRow)[] | SqlRow | MappedRow | unknown;

/** What a table query runs its statements through: the executors of its database context. */
export interface StatementExecutors {
  executeNonQuery(sql: string, args?: readonly SqlArg[]): Promise<ExecutionResult>;
  executeNonQueryBatch(
    sql: string,
    argLists: readonly (readonly SqlArg[])[],
  ): Promise<ExecutionResult[]>;
  executeFlatBatch(sql: string, batch: FlatBatch): Promise<ExecutionResult[]>;
  executeFlatBatches(parts: readonly FlatBatchPart[]): Promise<ExecutionResult[]>;
  executeTransaction(statements: readonly SqlStatement[]): Promise<ExecutionResult[]>;
  executeRead(sql: string, args?: readonly SqlArg[], options?: ReadOptions): Promise<ReadResult>;
}
