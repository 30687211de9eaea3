import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BoundStatement, ConnectionFailure } from './sql-connection';
import type { SqlResultSet, SqlRow, SqlValue } from './sql-engine';
import {
  type BatchOutcome,
  type FlatArgLists,
  type FlatArgPart,
  type PackedArgs,
  type PackedCells,
  type PackedResultSet,
  type PackedTexts,
  type PostedStatement,
  PACKED_NULL,
  PACKED_NUMBER,
  PACKED_OTHER,
  PACKED_TEXT,
  expandBatchOutcome,
  flattenArgLists,
  unpackResult,
} from './sqlite-worker-protocol';

type Packed = Pick<PackedResultSet, 'columns' | 'values' | 'cells' | 'texts' | 'rows'>;

/** The engine's own binds and column reads (its C functions, unwrapped). */
interface RawEngine {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_bind_null(statement: number, parameter: number): number;
  sqlite3_bind_int(statement: number, parameter: number, value: number): number;
  sqlite3_bind_int64(statement: number, parameter: number, value: bigint): number;
  sqlite3_bind_double(statement: number, parameter: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    parameter: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  sqlite3_malloc(bytes: number): number;
  sqlite3_free(pointer: number): void;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_total_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}

/** The engine copies a text bound with this destructor, so one buffer serves every text. */
const SQLITE_TRANSIENT = -1;
/** The engine reads a text bound with this one where it lies, until the statement lets it go. */
const SQLITE_STATIC = 0;
const UTF8 = new TextDecoder();
const MIN_INT64 = -(2 ** 63);
const MAX_INT64 = 2 ** 63;
/** About this many values of a read make a part of it, when its rows may come in parts. */
const PART_VALUES = 1 << 15;
/**
 * And at most this many rows: the page maps the last part after the worker is done, so the
 * parts of a read of few columns stay short too.
 */
const PART_ROWS = 2048;

/** A buffer in the engine's memory that texts are written into, in UTF-8, to be bound. */
class TextBuffer {
  private pointer = 0;
  private capacity = 0;
  private readonly encoder = new TextEncoder();

  constructor(private readonly sqlite3: Sqlite3Static) {}

  /** The text's place and length in bytes; valid until the next write. */
  write(text: string): [number, number] {
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    const needed = text.length * 3 + 1;
    const raw = this.sqlite3.wasm.exports as RawEngine;
    if (needed > this.capacity) {
      if (this.pointer) {
        raw.sqlite3_free(this.pointer);
      }
      this.capacity = Math.max(needed, 4096);
      this.pointer = raw.sqlite3_malloc(this.capacity);
      if (!this.pointer) {
        this.capacity = 0;
        throw new Error('The database is out of memory');
      }
    }
    const heap = this.sqlite3.wasm.heap8u();
    const { written } = this.encoder.encodeInto(
      text,
      heap.subarray(this.pointer, this.pointer + this.capacity),
    );
    return [this.pointer, written];
  }
}

/**
 * The texts of a read gathered as `PackedTexts`: their bytes copied out of the engine's memory,
 * none decoded here. A text that is not plain ASCII is decoded as a single text is, then written
 * back in UTF-8, so that the whole decodes on the page to exactly the texts read here.
 */
class TextSink {
  private bytes: Uint8Array;
  private used = 0;
  private length = 0;
  private ends = new Int32Array(256);
  private count = 0;
  private readonly encoder = new TextEncoder();

  /** `capacity`: the bytes expected, so that a part of a read seldom grows its buffer. */
  constructor(
    private readonly shared: boolean,
    capacity = 4096,
  ) {
    this.bytes = new Uint8Array(capacity);
  }

  /** The bytes gathered so far. */
  get size(): number {
    return this.used;
  }

  add(heap: Uint8Array, start: number, count: number): void {
    this.room(count);
    const bytes = this.bytes;
    const at = this.used;
    let index = 0;
    for (; index < count; index++) {
      const byte = heap[start + index];
      if (byte > 0x7f) {
        break;
      }
      bytes[at + index] = byte;
    }
    if (index === count) {
      this.used += count;
      this.length += count;
    } else {
      const text = UTF8.decode(
        this.shared ? heap.slice(start, start + count) : heap.subarray(start, start + count),
      );
      this.room(text.length * 3);
      this.used += this.encoder.encodeInto(text, this.bytes.subarray(this.used)).written;
      this.length += text.length;
    }
    if (this.count === this.ends.length) {
      const ends = new Int32Array(this.count * 2);
      ends.set(this.ends);
      this.ends = ends;
    }
    this.ends[this.count++] = this.length;
  }

  packed(): PackedTexts | undefined {
    return this.count === 0
      ? undefined
      : { bytes: this.bytes.slice(0, this.used), ends: this.ends.slice(0, this.count) };
  }

  private room(count: number): void {
    if (this.used + count > this.bytes.length) {
      const larger = new Uint8Array(Math.max(this.bytes.length * 2, this.used + count));
      larger.set(this.bytes.subarray(0, this.used));
      this.bytes = larger;
    }
  }
}

/** The cells of a read as they are stepped: kinds and numbers in growing buffers. */
class CellSink {
  private kinds: Uint8Array;
  private numbers: Float64Array;
  private count = 0;
  private readonly others: SqlValue[] = [];

  /** `capacity`: the values expected (a part's are known), so that the buffers seldom grow. */
  constructor(capacity = 1024) {
    this.kinds = new Uint8Array(capacity);
    this.numbers = new Float64Array(capacity);
  }

  add(kind: number, number: number): void {
    if (this.count === this.kinds.length) {
      this.grow();
    }
    this.kinds[this.count] = kind;
    this.numbers[this.count++] = number;
  }

  other(value: SqlValue): void {
    this.others.push(value);
    this.add(PACKED_OTHER, 0);
  }

  /** The buffers themselves when they are full: the sink is not used after. */
  packed(): PackedCells {
    const full = this.count === this.kinds.length;
    return {
      kinds: full ? this.kinds : this.kinds.slice(0, this.count),
      numbers: full ? this.numbers : this.numbers.slice(0, this.count),
      others: this.others,
    };
  }

  private grow(): void {
    const kinds = new Uint8Array(this.kinds.length * 2);
    kinds.set(this.kinds);
    this.kinds = kinds;
    const numbers = new Float64Array(this.numbers.length * 2);
    numbers.set(this.numbers);
    this.numbers = numbers;
  }
}

/**
 * Packed values of a batch with their texts copied once into the engine's memory, from where
 * each is bound without a copy of its own: the memory lives until the statement is finalised.
 */
class BoundTexts {
  private readonly pointer: number;
  private readonly raw: RawEngine;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly packed: PackedArgs,
  ) {
    this.raw = sqlite3.wasm.exports as RawEngine;
    const { bytes } = packed;
    // Never a null pointer: an empty text bound from it must stay a text, not NULL.
    this.pointer = this.raw.sqlite3_malloc(Math.max(bytes.length, 1));
    if (!this.pointer) {
      throw new Error('The database is out of memory');
    }
    sqlite3.wasm.heap8u().set(bytes, this.pointer);
  }

  /**
   * Binds the list of `length` values from `at` on, as `bindValues` binds the same values; what
   * that way would leave to `bind` (a refusal, a list longer than the statement's parameters)
   * goes through `bind` with the list's values read back.
   */
  binder(statement: PreparedStatement, parameters: number): (at: number, length: number) => void {
    const { kinds, numbers, ends } = this.packed;
    const raw = this.raw;
    const pointer = statement.pointer as number;
    const base = this.pointer;
    // The texts come in order: the next one's index, and where it starts.
    let text = 0;
    return (at, length) => {
      const firstText = text;
      let rc = length > parameters ? 1 : 0;
      for (let index = 0; index < length && rc === 0; index++) {
        const value = at + index;
        const parameter = index + 1;
        const kind = kinds[value];
        if (kind === PACKED_TEXT) {
          const start = text === 0 ? 0 : ends[text - 1];
          rc = raw.sqlite3_bind_text(
            pointer,
            parameter,
            base + start,
            ends[text] - start,
            SQLITE_STATIC,
          );
          text++;
        } else if (kind === PACKED_NUMBER) {
          rc = bindNumber(raw, pointer, parameter, numbers[value]);
        } else {
          rc = raw.sqlite3_bind_null(pointer, parameter);
        }
      }
      if (rc !== 0) {
        text = firstText;
        const list: SqlValue[] = [];
        for (let index = 0; index < length; index++) {
          list.push(this.valueAt(at + index, text));
          if (kinds[at + index] === PACKED_TEXT) {
            text++;
          }
        }
        // The whole list again, through the engine's own way: its outcome, or its failure.
        statement.bind(list);
      }
    };
  }

  free(): void {
    this.raw.sqlite3_free(this.pointer);
  }

  private valueAt(value: number, text: number): SqlValue {
    const { kinds, numbers, bytes, ends } = this.packed;
    if (kinds[value] === PACKED_TEXT) {
      return UTF8.decode(bytes.subarray(text === 0 ? 0 : ends[text - 1], ends[text]));
    }
    return kinds[value] === PACKED_NUMBER ? numbers[value] : null;
  }
}

/** A number bound as `bind` binds it: a 32-bit integer, a 64-bit one, or a double. */
function bindNumber(raw: RawEngine, pointer: number, parameter: number, value: number): number {
  return (value | 0) === value
    ? raw.sqlite3_bind_int(pointer, parameter, value)
    : Number.isInteger(value) && value >= MIN_INT64 && value < MAX_INT64
      ? raw.sqlite3_bind_int64(pointer, parameter, BigInt(value))
      : raw.sqlite3_bind_double(pointer, parameter, value);
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_NULL = 5;

/**
 * Runs transactions on one sqlite-wasm database, synchronously: used inside the worker and, in
 * memory, by the unit tests. Failures are thrown as {index, error}.
 */
export class SqliteWasmConnection {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    /** Called before each statement; tests use it to make one fail inside a real transaction. */
    private readonly beforeStatement: (sql: string) => void = () => undefined,
  ) {}

  private textBuffer: TextBuffer | undefined;

  private get text(): TextBuffer {
    this.textBuffer ??= new TextBuffer(this.sqlite3);
    return this.textBuffer;
  }

  /** A text that comes more than once is prepared once and stepped for each of its statements. */
  run(statements: readonly BoundStatement[]): SqlResultSet[] {
    return this.runPacked(statements).map(unpackResult);
  }

  /**
   * As `run`, with the rows packed for the trip to the page. The rows of a statement that may
   * come in parts go to `onPart` a part at a time as they are stepped, the answer holding the
   * last of them: the page then works on the rows while the rest are read.
   */
  runPacked(
    statements: readonly PostedStatement[],
    onPart?: (statement: number, part: PackedResultSet) => void,
  ): PackedResultSet[] {
    return this.inTransaction(() => {
      const repeated = repeatedTexts(statements);
      const prepared = new Map<string, PreparedStatement | null>();
      try {
        return statements.map((statement, index) =>
          this.attempt(index, () => {
            this.beforeStatement(statement.sql);
            const part =
              onPart && statement.inParts === true
                ? (rows: Packed) => onPart(index, { ...rows, rowsAffected: 0, insertId: undefined })
                : undefined;
            if (repeated.has(statement.sql)) {
              const reusable = this.reusable(prepared, statement.sql);
              return reusable
                ? this.measure(() => this.step(reusable, statement.args, part))
                : this.measure(() => this.exec(statement));
            }
            const single = this.single(statement.sql);
            if (!single) {
              return this.measure(() => this.exec(statement));
            }
            try {
              return this.measure(() => this.step(single, statement.args, part));
            } finally {
              single.finalize();
            }
          }),
        );
      } finally {
        for (const statement of prepared.values()) {
          statement?.finalize();
        }
      }
    });
  }

  /** A text of several statements (or none) runs through exec; its rows stay objects. */
  private exec(statement: BoundStatement): Packed {
    const rows = this.db.exec({
      sql: statement.sql,
      bind: statement.args.length > 0 ? [...statement.args] : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as SqlRow[];
    return { columns: [], values: [], rows };
  }

  /** The prepared form of a text, or null when it holds more than one statement (exec runs those). */
  private reusable(
    prepared: Map<string, PreparedStatement | null>,
    sql: string,
  ): PreparedStatement | null {
    if (prepared.has(sql)) {
      return prepared.get(sql) ?? null;
    }
    const statement = this.db.prepare(sql);
    const single = this.isWhole(statement, sql);
    if (!single) {
      statement.finalize();
    }
    prepared.set(sql, single ? statement : null);
    return single ? statement : null;
  }

  /**
   * A text used once, prepared when it is one statement; otherwise (several, none, or one that
   * does not prepare) null, and exec runs it and reports its failure as before.
   */
  private single(sql: string): PreparedStatement | null {
    let statement: PreparedStatement;
    try {
      statement = this.db.prepare(sql);
    } catch {
      return null;
    }
    if (this.isWhole(statement, sql)) {
      return statement;
    }
    statement.finalize();
    return null;
  }

  private isWhole(statement: PreparedStatement, sql: string): boolean {
    return isWholeText(this.sqlite3.capi.sqlite3_sql(statement) ?? '', sql);
  }

  /**
   * Steps a statement to its end; its rows as the column names and their cells. With `part`,
   * every `PART_VALUES` values or so go there as they are read, and the rest are the answer.
   */
  private step(
    statement: PreparedStatement,
    args: readonly SqlValue[],
    part?: (rows: Packed) => void,
  ): Packed {
    statement.clearBindings();
    if (args.length > 0) {
      this.bindValues(statement, statement.parameterCount, args, 0, args.length);
    }
    const width = statement.columnCount;
    const columns: string[] = [];
    for (let column = 0; column < width; column++) {
      columns.push(statement.getColumnName(column) ?? '');
    }
    const partRows = Math.min(PART_ROWS, Math.max(1, Math.ceil(PART_VALUES / Math.max(width, 1))));
    let cells = new CellSink(part ? partRows * width : undefined);
    // Stepped through the engine's exports: for a long read the wrapped step costs more than
    // the row. A failing step is reported as the wrapped step reports it.
    // The statement's pointer and the engine's exports are looked up once, not for each value.
    const raw = this.raw;
    const pointer = statement.pointer as number;
    const shared = this.sharedMemory();
    let texts = new TextSink(shared);
    let rows = 0;
    let rc: number;
    while ((rc = raw.sqlite3_step(pointer)) === SQLITE_ROW) {
      for (let column = 0; column < width; column++) {
        this.columnValue(raw, pointer, column, texts, cells);
      }
      if (part && ++rows === partRows) {
        part(packedOf(columns, cells, texts));
        cells = new CellSink(partRows * width);
        // The next part's texts are likely about as long as this one's.
        texts = new TextSink(shared, texts.size + (texts.size >> 3) + 64);
        rows = 0;
      }
    }
    if (rc !== SQLITE_DONE) {
      try {
        this.sqlite3.oo1.DB.checkRc(this.db, rc);
      } finally {
        // The reset repeats the step's own failure, which is the one to report.
        raw.sqlite3_reset(pointer);
      }
    }
    const reset = raw.sqlite3_reset(pointer);
    if (reset !== 0) {
      this.sqlite3.oo1.DB.checkRc(this.db, reset);
    }
    return packedOf(columns, cells, texts);
  }

  /**
   * The value of a column of the current row, as `statement.get(column)` gives it, read straight
   * from the engine's exports for the common types (the wrapped calls cost more than the read),
   * into `cells`; a text's bytes go to `texts`.
   */
  private columnValue(
    raw: RawEngine,
    pointer: number,
    column: number,
    texts: TextSink,
    cells: CellSink,
  ): void {
    switch (raw.sqlite3_column_type(pointer, column)) {
      case SQLITE_NULL:
        cells.add(PACKED_NULL, 0);
        return;
      case SQLITE_INTEGER: {
        // Exact within the safe range; beyond it `get` gives a BigInt.
        const value = raw.sqlite3_column_double(pointer, column);
        if (Number.isSafeInteger(value)) {
          cells.add(PACKED_NUMBER, value);
        } else {
          cells.other(this.bigInteger(pointer, column));
        }
        return;
      }
      case SQLITE_FLOAT:
        cells.add(PACKED_NUMBER, raw.sqlite3_column_double(pointer, column));
        return;
      case SQLITE_TEXT: {
        // The whole text by its length in bytes: it may hold NUL characters.
        const text = raw.sqlite3_column_text(pointer, column);
        if (!text) {
          cells.add(PACKED_NULL, 0);
          return;
        }
        const bytes = raw.sqlite3_column_bytes(pointer, column);
        texts.add(this.heapTo(text + bytes), text, bytes);
        cells.add(PACKED_TEXT, 0);
        return;
      }
      case SQLITE_BLOB: {
        // A copy, as `get` gives it: the engine's memory is reused by the next step.
        const bytes = raw.sqlite3_column_bytes(pointer, column);
        const blob = new Uint8Array(bytes);
        if (bytes > 0) {
          const start = raw.sqlite3_column_blob(pointer, column);
          blob.set(this.sqlite3.wasm.heap8u().subarray(start, start + bytes));
        }
        cells.other(blob);
        return;
      }
      default:
        throw new this.sqlite3.SQLite3Error(`Unknown type of result column #${column}.`);
    }
  }

  private heapView: Uint8Array | undefined;

  /**
   * The engine's memory up to `end` at least: the view at hand, looked up again only when `end`
   * lies beyond it (the memory grew; a view of memory that grew unshared is empty).
   */
  private heapTo(end: number): Uint8Array {
    let heap = this.heapView;
    if (!heap || end > heap.length) {
      heap = this.heapView = this.sqlite3.wasm.heap8u();
    }
    return heap;
  }

  /** Whether the engine's memory is shared (a decoder then needs a copy of a text's bytes). */
  private sharedMemory(): boolean {
    return (
      typeof SharedArrayBuffer !== 'undefined' &&
      this.sqlite3.wasm.heap8u().buffer instanceof SharedArrayBuffer
    );
  }

  /** An integer beyond the safe range, as `get` gives it: a BigInt. */
  private bigInteger(pointer: number, column: number): SqlValue {
    return BigInt(this.sqlite3.capi.sqlite3_column_int64(pointer, column));
  }

  private get raw(): RawEngine {
    return this.sqlite3.wasm.exports as RawEngine;
  }

  /**
   * Binds `length` values from `values[start]` on, as `statement.bind(list)` does, straight
   * through the engine's exports for texts, numbers and NULL; a text is encoded as `bind` encodes
   * it (a lone surrogate becomes U+FFFD either way). Whatever the direct way does not take
   * exactly as `bind` would (other types, a list longer than the statement's `parameters`, a
   * refusal) goes through `bind` itself, which also reports its failure.
   */
  private bindValues(
    statement: PreparedStatement,
    parameters: number,
    values: readonly SqlValue[],
    start: number,
    length: number,
  ): void {
    if (length > parameters) {
      statement.bind(values.slice(start, start + length) as SqlValue[]);
      return;
    }
    const raw = this.raw;
    const pointer = statement.pointer as number;
    for (let index = 0; index < length; index++) {
      const value = values[start + index];
      const parameter = index + 1;
      let rc: number;
      if (value === null) {
        rc = raw.sqlite3_bind_null(pointer, parameter);
      } else if (typeof value === 'number') {
        rc = bindNumber(raw, pointer, parameter, value);
      } else if (typeof value === 'string') {
        rc = raw.sqlite3_bind_text(pointer, parameter, ...this.text.write(value), SQLITE_TRANSIENT);
      } else {
        rc = 1;
      }
      if (rc !== 0) {
        // The whole list again, through the engine's own way: its outcome, or its failure.
        statement.bind(values.slice(start, start + length) as SqlValue[]);
        return;
      }
    }
  }

  runBatch(sql: string, argLists: readonly (readonly SqlValue[])[]): SqlResultSet[] {
    return expandBatchOutcome(this.runFlatBatch(sql, flattenArgLists(argLists)));
  }

  /** One prepared statement over every argument list; only the counts come back. */
  runFlatBatch(sql: string, args: FlatArgLists): BatchOutcome {
    return this.runFlatBatches([{ sql, args }]);
  }

  /**
   * Several batches in order in one transaction, each text prepared once; the counts of all
   * their lists in that order. A failing list is reported by its place among all of them.
   */
  runFlatBatches(parts: readonly FlatArgPart[]): BatchOutcome {
    let count = 0;
    for (const part of parts) {
      count += part.args.lengths.length;
    }
    const outcome: BatchOutcome = {
      rowsAffected: new Float64Array(count),
      insertIds: new Float64Array(count),
    };
    this.inTransaction(() => {
      let first = 0;
      for (const { sql, args } of parts) {
        this.runAround(args.before);
        this.stepLists(sql, args, outcome, first);
        this.runAround(args.after);
        first += args.lengths.length;
      }
    });
    return outcome;
  }

  /** One prepared statement over the lists of `args`, their counts written from `first` on. */
  private stepLists(
    sql: string,
    { values, packed, lengths }: FlatArgLists,
    { rowsAffected, insertIds }: BatchOutcome,
    first: number,
  ): void {
    // A text that does not prepare is reported with the part's first list (its own, if any).
    const statement = this.attempt(lengths.length > 0 ? first : -1, () => {
      this.beforeStatement(sql);
      return this.db.prepare(sql);
    });
    // Stepped, reset and counted through the engine's exports: the wrapped calls cost more
    // than an insert's own work. A failing step is reported as the wrapped step reports it.
    const raw = this.raw;
    const pointer = statement.pointer as number;
    const db = this.db.pointer as number;
    const parameters = statement.parameterCount;
    let texts: BoundTexts | undefined;
    try {
      if (packed) {
        texts = new BoundTexts(this.sqlite3, packed);
      }
      const bind = texts
        ? texts.binder(statement, parameters)
        : (at: number, length: number) =>
            this.bindValues(statement, parameters, values ?? [], at, length);
      // Nothing runs between two lists: one's counts after are the next one's before.
      let changes = raw.sqlite3_total_changes(db);
      let rowId = raw.sqlite3_last_insert_rowid(db);
      for (let list = 0, index = first, at = 0; list < lengths.length; list++, index++) {
        const length = lengths[list];
        try {
          if (length > 0) {
            bind(at, length);
          }
          const rc = raw.sqlite3_step(pointer);
          if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) {
            this.sqlite3.oo1.DB.checkRc(this.db, rc);
          }
          const reset = raw.sqlite3_reset(pointer);
          if (reset !== 0) {
            this.sqlite3.oo1.DB.checkRc(this.db, reset);
          }
        } catch (error) {
          throw { index, error } satisfies ConnectionFailure;
        }
        at += length;
        const changesAfter = raw.sqlite3_total_changes(db);
        const rowIdAfter = raw.sqlite3_last_insert_rowid(db);
        rowsAffected[index] = changesAfter - changes;
        insertIds[index] =
          changesAfter - changes > 0 && rowIdAfter !== rowId ? Number(rowIdAfter) : Number.NaN;
        changes = changesAfter;
        rowId = rowIdAfter;
      }
    } finally {
      statement.finalize();
      // Only now: the statement's texts were bound from this memory without a copy.
      texts?.free();
    }
  }

  /** The statements around a batch; a failure is the transaction's, of none of the lists. */
  private runAround(texts: readonly string[] | undefined): void {
    for (const text of texts ?? []) {
      this.attempt(-1, () => {
        this.beforeStatement(text);
        this.db.exec(text);
      });
    }
  }

  private inTransaction<T>(work: () => T): T {
    this.attempt(-1, () => this.db.exec('BEGIN'));
    let results: T;
    try {
      results = work();
    } catch (failure) {
      this.rollback();
      throw failure;
    }
    try {
      this.db.exec('COMMIT');
    } catch (error) {
      this.rollback();
      throw { index: -1, error } satisfies ConnectionFailure;
    }
    return results;
  }

  private rollback(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back already (e.g. after a constraint with ON CONFLICT ROLLBACK).
    }
  }

  private attempt<T>(index: number, step: () => T): T {
    try {
      return step();
    } catch (error) {
      throw { index, error } satisfies ConnectionFailure;
    }
  }

  private measure(step: () => Packed): PackedResultSet {
    const capi = this.sqlite3.capi;
    const changesBefore = capi.sqlite3_total_changes(this.db);
    const rowIdBefore = capi.sqlite3_last_insert_rowid(this.db);
    const rows = step();
    const rowsAffected = Number(capi.sqlite3_total_changes(this.db)) - Number(changesBefore);
    const rowId = capi.sqlite3_last_insert_rowid(this.db);
    return {
      ...rows,
      rowsAffected,
      insertId: rowsAffected > 0 && rowId !== rowIdBefore ? Number(rowId) : undefined,
    };
  }
}

/** The rows gathered in the sinks, as they go to the page. */
function packedOf(columns: readonly string[], cells: CellSink, texts: TextSink): Packed {
  const packedTexts = texts.packed();
  return packedTexts
    ? { columns, cells: cells.packed(), texts: packedTexts }
    : { columns, cells: cells.packed() };
}

function repeatedTexts(statements: readonly PostedStatement[]): Set<string> {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const { sql } of statements) {
    (seen.has(sql) ? repeated : seen).add(sql);
  }
  return repeated;
}

/** True when the compiled part of a text is all of it (a trailing ";" and blanks aside). */
function isWholeText(compiled: string, sql: string): boolean {
  const rest = sql.slice(sql.indexOf(compiled) + compiled.length);
  return sql.includes(compiled) && /^[\s;]*$/.test(rest);
}
