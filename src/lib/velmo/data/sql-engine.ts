/** What SQLite itself stores and gives back. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** What a caller may bind: booleans become 1/0, nothing and NaN NULL, dates the stored date text. */
export type SqlArg = SqlValue | boolean | Date | undefined;

export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlResultSet {
  readonly rows: readonly SqlRow[];
  /**
   * The same rows as they crossed from the worker, when they did. A reader that maps rows reads
   * these, without a row object or a list of values between.
   */
  readonly packed?: PackedRows;
  /** The rows as the statement's `mapRows` made them, when the engine mapped them as they came. */
  readonly mapped?: readonly unknown[];
  readonly rowsAffected: number;
  /** The row id of the row the statement inserted, when it inserted one. */
  readonly insertId: number | undefined;
}

/**
 * Rows as the column names once and the values row after row: for each value its kind
 * (`PACKED_NULL`, `PACKED_NUMBER`, `PACKED_TEXT` or `PACKED_OTHER` of the worker's protocol), each
 * number in its place, the others in order, and every text one after the other in one string.
 */
export interface PackedRows {
  readonly columns: readonly string[];
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  readonly others: readonly SqlValue[];
  readonly text: string;
  /** Where each text ends in `text`, in order. */
  readonly ends: Int32Array;
}

/** Makes a caller's rows of packed rows: the same rows give the same answer, in parts or whole. */
export type RowMapper = (packed: PackedRows) => readonly unknown[];

export interface SqlStatement {
  readonly sql: string;
  readonly args: readonly SqlArg[];
  /**
   * For a read whose rows the caller maps: an engine that gets the rows in parts maps each part
   * as it comes, while the rest are read, and answers them in the result's `mapped`.
   */
  readonly mapRows?: RowMapper;
}

/**
 * The argument lists of a batch already bound, one after the other in one list, `width` values
 * each: many rows without an array per row.
 */
export interface FlatBatch {
  readonly width: number;
  readonly count: number;
  readonly values: readonly SqlValue[];
  /** Statements without arguments run first, and last, in the same transaction. */
  readonly before?: readonly string[];
  readonly after?: readonly string[];
  /** The caller's arguments of one list, as a failure names them. */
  argsAt(index: number): readonly SqlArg[];
}

/** One statement text over the lists of a flat batch: a part of `flatBatches`. */
export interface FlatBatchPart {
  readonly sql: string;
  readonly batch: FlatBatch;
}

/** Runs work on one database; every call is one transaction. */
export interface SqlExecutor {
  /** The statements in order in one transaction; the first failure rolls it all back. */
  transaction(statements: readonly SqlStatement[]): Promise<SqlResultSet[]>;
  /** One prepared statement over every argument list, in one transaction. */
  batch(sql: string, argLists: readonly (readonly SqlArg[])[]): Promise<SqlResultSet[]>;
  /** As `batch`, the argument lists given flat and bound. */
  flatBatch(sql: string, batch: FlatBatch): Promise<SqlResultSet[]>;
  /**
   * Several flat batches in order in one transaction, each text prepared once: all of them
   * land, or none. The outcome of every list of every part, in that order.
   */
  flatBatches(parts: readonly FlatBatchPart[]): Promise<SqlResultSet[]>;
}

/** An open database: transactions run strictly in the order requested. */
export interface SqlHandle extends SqlExecutor {
  readonly name: string;
  /**
   * Runs `work` with nothing else of this database in between: requests made through the handle
   * meanwhile wait until it settles. Inside, use only the section it is given.
   */
  exclusive<T>(work: (section: SqlExecutor) => Promise<T>): Promise<T>;
}

export interface SqlOpenOptions {
  readonly displayName: string;
  readonly size: number;
}

export interface SqlEngine {
  /** True for the device's plug-in: the schema then runs at every open. */
  readonly isDevice: boolean;
  open(name: string, options: SqlOpenOptions): Promise<SqlHandle>;
}
