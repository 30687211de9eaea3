import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// The engine's C functions called straight through the wasm exports, with nothing of the
// JavaScript API in between: the yardstick the database layer is measured against, doing what
// the fastest caller holding the same JavaScript values would do. A batch's texts are encoded
// in one call into one buffer in the engine's memory, kept and grown for later batches, and
// each is bound from its place there with SQLITE_STATIC (no copy by the engine, no allocation
// per text). A read copies the texts' bytes into one buffer and decodes them in one call.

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
const SQLITE_STATIC = 0;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;

export class CLevel {
  private readonly c: Exports;
  private readonly encoder = new TextEncoder();
  /** A text's first character may be a byte-order mark: kept, not dropped. */
  private readonly decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  /** Statement texts, NUL-terminated. */
  private sql = 0;
  private sqlCapacity = 0;
  /** A batch's texts, bound from here until the batch's statement is finalised. */
  private texts = 0;
  private textsCapacity = 0;
  /** Where each text of a batch ends, in bytes. */
  private ends = new Int32Array(1024);
  /** A read's texts: their bytes, where each ends in characters, and the value it fills. */
  private readBytes = new Uint8Array(1 << 16);
  private readEnds = new Int32Array(1024);
  private readAt = new Int32Array(1024);

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: number,
  ) {
    this.c = sqlite3.wasm.exports as unknown as Exports;
  }

  /** `bytes` of the engine's memory at `pointer`, or a larger block when it is too small. */
  private room(pointer: number, capacity: number, bytes: number): [number, number] {
    if (bytes <= capacity) {
      return [pointer, capacity];
    }
    if (pointer) this.c.sqlite3_free(pointer);
    const larger = Math.max(bytes, capacity * 2, 4096);
    const block = this.c.sqlite3_malloc(larger);
    if (!block) throw new Error('Out of memory');
    return [block, larger];
  }

  /** `text` in UTF-8 in the statement buffer, NUL-terminated: its place and length in bytes. */
  private write(text: string): [number, number] {
    [this.sql, this.sqlCapacity] = this.room(this.sql, this.sqlCapacity, text.length * 3 + 1);
    const heap = this.sqlite3.wasm.heap8u();
    const { written } = this.encoder.encodeInto(
      text,
      heap.subarray(this.sql, this.sql + this.sqlCapacity - 1),
    );
    heap[this.sql + written] = 0;
    return [this.sql, written];
  }

  /**
   * Every text of the lists, in order, encoded into the texts buffer; `ends` then holds where
   * each ends. ASCII texts are encoded joined, in one call; otherwise each on its own, so that a
   * lone surrogate at the end of one cannot pair with one at the start of the next.
   */
  private writeTexts(argLists: readonly (readonly Value[])[]): void {
    const texts: string[] = [];
    for (const args of argLists) {
      for (const value of args) {
        if (typeof value === 'string') texts.push(value);
      }
    }
    if (texts.length > this.ends.length) {
      this.ends = new Int32Array(Math.max(texts.length, this.ends.length * 2));
    }
    const joined = texts.join('');
    // Never a null pointer: an empty text bound from it must stay a text, not NULL.
    [this.texts, this.textsCapacity] = this.room(
      this.texts,
      this.textsCapacity,
      joined.length * 3 + 1,
    );
    const into = this.sqlite3.wasm.heap8u().subarray(this.texts, this.texts + this.textsCapacity);
    const ends = this.ends;
    let end = 0;
    if (this.encoder.encodeInto(joined, into).written === joined.length) {
      for (let index = 0; index < texts.length; index++) {
        end += texts[index].length;
        ends[index] = end;
      }
    } else {
      for (let index = 0; index < texts.length; index++) {
        end += this.encoder.encodeInto(texts[index], into.subarray(end)).written;
        ends[index] = end;
      }
    }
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

  /** One prepared statement stepped over every argument list, then finalised. */
  runAll(sql: string, argLists: readonly (readonly Value[])[]): void {
    const c = this.c;
    this.writeTexts(argLists);
    const base = this.texts;
    const ends = this.ends;
    let text = 0;
    let start = 0;
    const statement = this.prepare(sql);
    try {
      for (const args of argLists) {
        for (let index = 0; index < args.length; index++) {
          const value = args[index];
          let rc: number;
          if (value === null) {
            rc = c.sqlite3_bind_null(statement, index + 1);
          } else if (typeof value === 'number') {
            rc =
              (value | 0) === value
                ? c.sqlite3_bind_int(statement, index + 1, value)
                : c.sqlite3_bind_double(statement, index + 1, value);
          } else {
            const end = ends[text++];
            rc = c.sqlite3_bind_text(
              statement,
              index + 1,
              base + start,
              end - start,
              SQLITE_STATIC,
            );
            start = end;
          }
          this.check(rc, 'bind');
        }
        this.check(c.sqlite3_step(statement), sql);
        this.check(c.sqlite3_reset(statement), sql);
      }
    } finally {
      c.sqlite3_finalize(statement);
    }
  }

  /** Every row of a SELECT: its values in one flat list, column after column. */
  readAll(sql: string): Value[] {
    const c = this.c;
    const statement = this.prepare(sql);
    const values: Value[] = [];
    const shared =
      typeof SharedArrayBuffer !== 'undefined' &&
      this.sqlite3.wasm.heap8u().buffer instanceof SharedArrayBuffer;
    let bytes = this.readBytes;
    let used = 0;
    let length = 0;
    let texts = 0;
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
              const from = c.sqlite3_column_text(statement, column);
              const count = c.sqlite3_column_bytes(statement, column);
              // Room for the bytes, or for a non-ASCII text encoded again.
              if (used + count * 3 > bytes.length) {
                const larger = new Uint8Array(Math.max(bytes.length * 2, used + count * 3));
                larger.set(bytes.subarray(0, used));
                bytes = this.readBytes = larger;
              }
              if (texts === this.readEnds.length) {
                this.readEnds = grown(this.readEnds);
                this.readAt = grown(this.readAt);
              }
              const heap = this.sqlite3.wasm.heap8u();
              let index = 0;
              for (; index < count; index++) {
                const byte = heap[from + index];
                if (byte > 0x7f) break;
                bytes[used + index] = byte;
              }
              if (index === count) {
                used += count;
                length += count;
              } else {
                // Decoded alone, then stored as it decodes: its length in characters is known
                // and a broken sequence stays within it.
                const part = heap.subarray(from, from + count);
                const decoded = this.decoder.decode(shared ? part.slice() : part);
                used += this.encoder.encodeInto(decoded, bytes.subarray(used)).written;
                length += decoded.length;
              }
              this.readEnds[texts] = length;
              this.readAt[texts++] = values.length;
              values.push(null);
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
    const all = this.decoder.decode(bytes.subarray(0, used));
    const ends = this.readEnds;
    const at = this.readAt;
    for (let index = 0, start = 0; index < texts; index++) {
      values[at[index]] = all.substring(start, ends[index]);
      start = ends[index];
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

function grown(list: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const larger = new Int32Array(list.length * 2);
  larger.set(list);
  return larger;
}
