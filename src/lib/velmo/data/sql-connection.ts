import type { FlatBatch, FlatBatchPart, RowMapper, SqlResultSet, SqlValue } from './sql-engine';

export interface BoundStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  /** As `SqlStatement.mapRows`. */
  readonly mapRows?: RowMapper;
}

/**
 * How an engine reports a failure: the index of the failing statement (or argument list of a
 * batch; of several batches, counted over all their lists in order), or -1 when the transaction
 * itself failed (begin or commit, or a statement run around a batch's lists).
 */
export interface ConnectionFailure {
  readonly index: number;
  readonly error: unknown;
}

export function isConnectionFailure(value: unknown): value is ConnectionFailure {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { index?: unknown }).index === 'number' &&
    'error' in value
  );
}

/** One engine's raw access to one database; each call is one atomic transaction. */
export interface SqlConnection {
  run(statements: readonly BoundStatement[]): Promise<SqlResultSet[]>;
  runBatch(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<SqlResultSet[]>;
  /** As `runBatch` with the lists flat; without it they are cut into lists for `runBatch`. */
  runFlatBatch?(sql: string, batch: FlatBatch): Promise<SqlResultSet[]>;
  /** Several flat batches in one transaction; without it they run as statements through `run`. */
  runFlatBatches?(parts: readonly FlatBatchPart[]): Promise<SqlResultSet[]>;
  /**
   * Does now what `runFlatBatches` needs no database for (packing the values), so that it is done
   * while the transactions before them run; the answer runs them once, in their turn.
   */
  readyFlatBatches?(parts: readonly FlatBatchPart[]): () => Promise<SqlResultSet[]>;
}
