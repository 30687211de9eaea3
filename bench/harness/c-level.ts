import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// The engine's C functions called straight through the wasm exports, with nothing of the
// JavaScript API in between: the yardstick the database layer is measured against. Texts are
// written once into a buffer in the engine's memory and bound from there (SQLITE_TRANSIENT
// makes the engine copy them), as a C program binding from its own buffer would.

type Value = number | string | null;

interface Exports {
  sqlite3_prepare_v2(db: number, sql: number, bytes: number, out: number, tail: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_finalize(statement: number): number;
  sqlite3_exec(db: number, sql: number, callback: number, arg: number, error: number): number;
  sqlite3_errmsg(db: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_bind_null(statement: number, parameter: number): number;
  sqlite3_bind_int(statement: number, parameter: number, value: number): number;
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
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_TRANSIENT = -1;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;

export class CLevel {
  private readonly c: Exports;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();
  private buffer = 0;
  private capacity = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: number,
  ) {
    this.c = sqlite3.wasm.exports as unknown as Exports;
  }

  /** `text` in UTF-8 in the buffer, NUL-terminated: its place and length in bytes. */
  private write(text: string): [number, number] {
    const needed = text.length * 3 + 1;
    if (needed > this.capacity) {
      if (this.buffer) this.c.sqlite3_free(this.buffer);
      this.capacity = Math.max(needed, 4096);
      this.buffer = this.c.sqlite3_malloc(this.capacity);
    }
    const heap = this.sqlite3.wasm.heap8u();
    const { written } = this.encoder.encodeInto(
      text,
      heap.subarray(this.buffer, this.buffer + this.capacity - 1),
    );
    heap[this.buffer + written] = 0;
    return [this.buffer, written];
  }

  private check(rc: number, what: string): void {
    if (rc !== 0 && rc !== SQLITE_ROW && rc !== SQLITE_DONE) {
      const message = this.sqlite3.wasm.cstrToJs(this.c.sqlite3_errmsg(this.db));
      throw new Error(`${what}: ${rc} ${message}`);
    }
  }

  exec(sql: string): void {
    const [text] = this.write(sql);
    this.check(this.c.sqlite3_exec(this.db, text, 0, 0, 0), sql);
  }

  prepare(sql: string): number {
    const out = this.c.sqlite3_malloc(8);
    try {
      const [text, bytes] = this.write(sql);
      this.check(this.c.sqlite3_prepare_v2(this.db, text, bytes, out, 0), sql);
      return this.sqlite3.wasm.peekPtr(out) as number;
    } finally {
      this.c.sqlite3_free(out);
    }
  }

  /** Binds `length` values from `values[start]` on to parameters 1…length. */
  private bind(statement: number, values: readonly Value[], start: number, length: number): void {
    const c = this.c;
    for (let index = 0; index < length; index++) {
      const value = values[start + index];
      let rc: number;
      if (value === null) {
        rc = c.sqlite3_bind_null(statement, index + 1);
      } else if (typeof value === 'number') {
        rc =
          (value | 0) === value
            ? c.sqlite3_bind_int(statement, index + 1, value)
            : c.sqlite3_bind_double(statement, index + 1, value);
      } else {
        const [text, bytes] = this.write(value);
        rc = c.sqlite3_bind_text(statement, index + 1, text, bytes, SQLITE_TRANSIENT);
      }
      this.check(rc, 'bind');
    }
  }

  /** One prepared statement stepped over every argument list, then finalised. */
  runAll(sql: string, argLists: readonly (readonly Value[])[]): void {
    const statement = this.prepare(sql);
    try {
      for (const args of argLists) {
        this.bind(statement, args, 0, args.length);
        this.check(this.c.sqlite3_step(statement), sql);
        this.check(this.c.sqlite3_reset(statement), sql);
      }
    } finally {
      this.c.sqlite3_finalize(statement);
    }
  }

  /** Every row of a SELECT: its values in one flat list, column after column. */
  readAll(sql: string): Value[] {
    const c = this.c;
    const statement = this.prepare(sql);
    const values: Value[] = [];
    try {
      const width = c.sqlite3_column_count(statement);
      let rc: number;
      while ((rc = c.sqlite3_step(statement)) === SQLITE_ROW) {
        for (let column = 0; column < width; column++) {
          switch (c.sqlite3_column_type(statement, column)) {
            case SQLITE_INTEGER:
            case SQLITE_FLOAT:
              values.push(c.sqlite3_column_double(statement, column));
              break;
            case SQLITE_TEXT: {
              const text = c.sqlite3_column_text(statement, column);
              const bytes = c.sqlite3_column_bytes(statement, column);
              values.push(
                this.decoder.decode(this.sqlite3.wasm.heap8u().subarray(text, text + bytes)),
              );
              break;
            }
            default:
              values.push(null);
          }
        }
      }
      this.check(rc, sql);
    } finally {
      c.sqlite3_finalize(statement);
    }
    return values;
  }

  /** Milliseconds of `work` in one transaction. */
  timedTransaction(work: () => void): number {
    const t0 = performance.now();
    this.exec('BEGIN');
    work();
    this.exec('COMMIT');
    return performance.now() - t0;
  }
}
