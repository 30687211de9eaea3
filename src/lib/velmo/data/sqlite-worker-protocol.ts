import { isRecord } from '../core/is-record';
import type { FlatBatch, PackedRows, SqlResultSet, SqlRow, SqlValue } from './sql-engine';

/**
 * A statement's outcome as it crosses from the worker: its rows as the column names once and
 * the values of all rows in one list, row after row (far cheaper to clone than an object per
 * row). A text of several statements, whose rows may differ in columns, sends `rows` instead.
 */
export interface PackedResultSet {
  readonly columns: readonly string[];
  /** With `texts`, each `undefined` stands for the next of its texts. */
  readonly values?: readonly (SqlValue | undefined)[];
  /** The values as a few buffers instead, handed over rather than cloned. */
  readonly cells?: PackedCells;
  readonly texts?: PackedTexts;
  readonly rows?: readonly SqlRow[];
  readonly rowsAffected: number;
  readonly insertId: number | undefined;
}

/**
 * The texts of a read, in the order they come in its values: all of them in UTF-8 in one buffer,
 * and where each ends in the decoded whole, in UTF-16 units. One buffer is far cheaper to copy
 * out of the engine and to clone than a string for each text; the page decodes it at once.
 */
export interface PackedTexts {
  readonly bytes: Uint8Array;
  readonly ends: Int32Array;
}

/**
 * The values of a read, row after row: a kind for each (`PACKED_NULL`, `PACKED_NUMBER`,
 * `PACKED_TEXT`, `PACKED_OTHER`), each number in its place, and the others (BLOBs, integers
 * beyond the safe range) in order. The texts are the result's `texts`.
 */
export interface PackedCells {
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  readonly others: readonly SqlValue[];
}

/** The number of texts among packed cells; refuses cells that are not whole and consistent. */
function textsOfCells(cells: PackedCells): number {
  const { kinds, numbers, others } = cells;
  if (
    tagOf(kinds) !== '[object Uint8Array]' ||
    tagOf(numbers) !== '[object Float64Array]' ||
    !Array.isArray(others) ||
    kinds.length !== numbers.length
  ) {
    throw new Error('The local database sent values that are not readable');
  }
  let texts = 0;
  let other = 0;
  for (const kind of kinds) {
    if (kind === PACKED_TEXT) {
      texts++;
    } else if (kind === PACKED_OTHER) {
      other++;
    } else if (kind !== PACKED_NUMBER && kind !== PACKED_NULL) {
      throw new Error('The local database sent values that do not match');
    }
  }
  if (other !== others.length) {
    throw new Error('The local database sent values that do not match');
  }
  return texts;
}

/** A value's tag: a clone's arrays may come from another realm than this one's constructors. */
function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

/** Keeps a leading byte-order mark: a text's own first character, as the worker sent it. */
const WHOLE_TEXT = new TextDecoder('utf-8', { ignoreBOM: true });

/** The texts of a packed result decoded as one, `count` of them; refuses texts that do not fit. */
function wholeText(
  texts: PackedTexts | undefined,
  count: number,
): { text: string; ends: Int32Array } {
  if (!texts) {
    if (count !== 0) {
      throw new Error('The local database sent texts that do not match its values');
    }
    return { text: '', ends: new Int32Array(0) };
  }
  if (tagOf(texts.bytes) !== '[object Uint8Array]' || tagOf(texts.ends) !== '[object Int32Array]') {
    throw new Error('The local database sent texts that are not readable');
  }
  const text = WHOLE_TEXT.decode(texts.bytes);
  const { ends } = texts;
  let start = 0;
  for (const end of ends) {
    if (end < start) {
      throw new Error('The local database sent texts that do not match its values');
    }
    start = end;
  }
  if (ends.length !== count || start !== text.length) {
    throw new Error('The local database sent texts that do not match its values');
  }
  return { text, ends };
}

/** The values of packed rows in one list, row after row. */
function valuesOf({ kinds, numbers, others, text, ends }: PackedRows): SqlValue[] {
  const values = new Array<SqlValue>(kinds.length);
  let other = 0;
  let next = 0;
  let start = 0;
  for (let index = 0; index < kinds.length; index++) {
    const kind = kinds[index];
    if (kind === PACKED_NUMBER) {
      values[index] = numbers[index];
    } else if (kind === PACKED_TEXT) {
      const end = ends[next++];
      values[index] = text.substring(start, end);
      start = end;
    } else if (kind === PACKED_OTHER) {
      values[index] = others[other++];
    } else {
      values[index] = null;
    }
  }
  return values;
}

/** The outcome of each argument list of a batch; an insert id of NaN stands for none. */
export interface BatchOutcome {
  readonly rowsAffected: Float64Array;
  readonly insertIds: Float64Array;
}

/**
 * The values of a batch as a few buffers, handed to the worker rather than cloned value by value:
 * a kind for each value, each number in its place, and the texts in UTF-8 one after the other
 * with where each ends in bytes. Only NULL, numbers and texts are packed this way.
 */
export interface PackedArgs {
  readonly kinds: Uint8Array;
  readonly numbers: Float64Array;
  readonly bytes: Uint8Array;
  readonly ends: Int32Array;
}

export const PACKED_NULL = 0;
export const PACKED_NUMBER = 1;
export const PACKED_TEXT = 2;
/** In a read's cells only: a value of another kind, read from its `others`. */
export const PACKED_OTHER = 3;

const ENCODER = new TextEncoder();

/** The values packed, or undefined when one of them is of a kind that is not packed. */
export function packArgs(values: readonly SqlValue[]): PackedArgs | undefined {
  const count = values.length;
  const kinds = new Uint8Array(count);
  const numbers = new Float64Array(count);
  const texts: string[] = [];
  for (let index = 0; index < count; index++) {
    const value = values[index];
    if (value === null) {
      continue;
    }
    if (typeof value === 'number') {
      kinds[index] = PACKED_NUMBER;
      numbers[index] = value;
    } else if (typeof value === 'string') {
      kinds[index] = PACKED_TEXT;
      texts.push(value);
    } else {
      return undefined;
    }
  }
  const ends = new Int32Array(texts.length);
  // Plain ASCII texts encode as one: a byte per unit, so each ends where its units do.
  const joined = texts.join('');
  let bytes = new Uint8Array(joined.length);
  const whole = ENCODER.encodeInto(joined, bytes);
  if (whole.read === joined.length && whole.written === joined.length) {
    let end = 0;
    for (let index = 0; index < texts.length; index++) {
      end += texts[index].length;
      ends[index] = end;
    }
  } else {
    // Each on its own: a lone surrogate at the end of one must not pair with the next one's.
    bytes = new Uint8Array(joined.length * 3);
    let end = 0;
    for (let index = 0; index < texts.length; index++) {
      end += ENCODER.encodeInto(texts[index], bytes.subarray(end)).written;
      ends[index] = end;
    }
    bytes = bytes.slice(0, end);
  }
  return { kinds, numbers, bytes, ends };
}

/** Whether packed values are whole and consistent, `count` of them (they come from the page). */
export function isPackedArgs(value: unknown, count: number): value is PackedArgs {
  if (!isRecord(value)) {
    return false;
  }
  const { kinds, numbers, bytes, ends } = value;
  if (
    tagOf(kinds) !== '[object Uint8Array]' ||
    tagOf(numbers) !== '[object Float64Array]' ||
    tagOf(bytes) !== '[object Uint8Array]' ||
    tagOf(ends) !== '[object Int32Array]'
  ) {
    return false;
  }
  const kindList = kinds as Uint8Array;
  const endList = ends as Int32Array;
  if (kindList.length !== count || (numbers as Float64Array).length !== count) {
    return false;
  }
  let texts = 0;
  for (const kind of kindList) {
    if (kind > PACKED_TEXT) {
      return false;
    }
    if (kind === PACKED_TEXT) {
      texts++;
    }
  }
  if (texts !== endList.length) {
    return false;
  }
  let start = 0;
  for (const end of endList) {
    if (end < start) {
      return false;
    }
    start = end;
  }
  return start === (bytes as Uint8Array).length;
}

/**
 * The argument lists of a batch, one after the other, each `lengths[i]` long: their values in
 * `values`, or packed in `packed`.
 */
export interface FlatArgLists {
  readonly values?: readonly SqlValue[];
  readonly packed?: PackedArgs;
  readonly lengths: Int32Array;
  /** Statements without arguments run first, and last, in the same transaction. */
  readonly before?: readonly string[];
  readonly after?: readonly string[];
}

/** One text over its argument lists: a part of a request of several batches. */
export interface FlatArgPart {
  readonly sql: string;
  readonly args: FlatArgLists;
}

/** Whether a request's argument lists are what the worker takes (they come from the page). */
export function isFlatArgLists(value: unknown): value is FlatArgLists {
  if (!isRecord(value)) {
    return false;
  }
  const { values, packed, lengths, before, after } = value;
  if (tagOf(lengths) !== '[object Int32Array]') {
    return false;
  }
  let count = 0;
  for (const length of lengths as Int32Array) {
    if (length < 0) {
      return false;
    }
    count += length;
  }
  return (
    (packed === undefined
      ? Array.isArray(values) && values.length === count
      : values === undefined && isPackedArgs(packed, count)) &&
    [before, after].every(
      (texts) =>
        texts === undefined ||
        (Array.isArray(texts) && texts.every((text) => typeof text === 'string')),
    )
  );
}

/** Its values packed when they can be, else as they are. */
function argsOf(values: readonly SqlValue[]): Pick<FlatArgLists, 'values' | 'packed'> {
  const packed = packArgs(values);
  return packed ? { packed } : { values };
}

/** A flat batch as the worker takes it: its values packed where they can be, every list `width` long. */
export function flatArgsOf({ width, count, values, before, after }: FlatBatch): FlatArgLists {
  const lengths = new Int32Array(count).fill(width);
  return {
    ...argsOf(values),
    lengths,
    ...(before === undefined ? {} : { before }),
    ...(after === undefined ? {} : { after }),
  };
}

export function flattenArgLists(argLists: readonly (readonly SqlValue[])[]): FlatArgLists {
  const lengths = new Int32Array(argLists.length);
  let total = 0;
  for (let index = 0; index < argLists.length; index++) {
    lengths[index] = argLists[index].length;
    total += argLists[index].length;
  }
  const values = new Array<SqlValue>(total);
  let at = 0;
  for (const args of argLists) {
    for (const value of args) {
      values[at++] = value;
    }
  }
  return { ...argsOf(values), lengths };
}

/** The buffers of an answer's packed results, to be handed over with it rather than copied. */
export function answerTransferables(response: WorkerResponse): ArrayBuffer[] {
  return response.ok ? buffersOf(response.packed ?? []) : [];
}

/** The buffers of packed results. */
export function buffersOf(results: readonly PackedResultSet[]): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const { cells, texts } of results) {
    if (cells) {
      buffers.push(cells.kinds.buffer as ArrayBuffer, cells.numbers.buffer as ArrayBuffer);
    }
    if (texts) {
      buffers.push(texts.bytes.buffer as ArrayBuffer, texts.ends.buffer as ArrayBuffer);
    }
  }
  return buffers;
}

/** The buffers of a request's packed values, to be handed over with it rather than copied. */
export function transferablesOf(args: readonly FlatArgLists[]): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  for (const { packed, lengths } of args) {
    buffers.push(lengths.buffer as ArrayBuffer);
    if (packed) {
      const { kinds, numbers, bytes, ends } = packed;
      buffers.push(
        kinds.buffer as ArrayBuffer,
        numbers.buffer as ArrayBuffer,
        bytes.buffer as ArrayBuffer,
        ends.buffer as ArrayBuffer,
      );
    }
  }
  return buffers;
}

/** The rows of a packed result, as the engine's row objects. */
export function unpackResult(packed: PackedResultSet): SqlResultSet {
  if (packed.rows) {
    return { rows: packed.rows, rowsAffected: packed.rowsAffected, insertId: packed.insertId };
  }
  const columns = packed.columns;
  if (!packed.cells) {
    // Values in a plain list, each text's place left for the next of its texts.
    const values = [...(packed.values ?? [])];
    let count = 0;
    values.forEach((value) => (count += value === undefined ? 1 : 0));
    const { text, ends } = wholeText(packed.texts, count);
    let next = 0;
    let start = 0;
    values.forEach((value, index) => {
      if (value === undefined) {
        values[index] = text.substring(start, ends[next]);
        start = ends[next++];
      }
    });
    return {
      rows: unpackRows(columns, values as SqlValue[]),
      rowsAffected: packed.rowsAffected,
      insertId: packed.insertId,
    };
  }
  const { kinds, numbers, others } = packed.cells;
  const whole = wholeText(packed.texts, textsOfCells(packed.cells));
  const rowsPacked: PackedRows = { columns, kinds, numbers, others, ...whole };
  // The row objects are made only if asked for: a mapped read goes from the packed rows.
  let rows: SqlRow[] | undefined;
  return {
    get rows() {
      rows ??= unpackRows(columns, valuesOf(rowsPacked));
      return rows;
    },
    packed: rowsPacked,
    rowsAffected: packed.rowsAffected,
    insertId: packed.insertId,
  };
}

/** The row objects of packed rows that came in parts, in order. */
export function rowsOfParts(parts: readonly PackedRows[]): SqlRow[] {
  return parts.flatMap((part) => unpackRows(part.columns, valuesOf(part)));
}

function unpackRows(columns: readonly string[], values: readonly SqlValue[]): SqlRow[] {
  const width = columns.length;
  if (width === 0) {
    return [];
  }
  const rows = new Array<SqlRow>(values.length / width);
  for (let index = 0, at = 0; index < rows.length; index++) {
    const row: Record<string, SqlValue> = {};
    for (let column = 0; column < width; column++, at++) {
      // A name given twice keeps its last value, as a row object read from the engine does.
      row[columns[column]] = values[at];
    }
    rows[index] = row;
  }
  return rows;
}

export function expandBatchOutcome(outcome: BatchOutcome): SqlResultSet[] {
  const results = new Array<SqlResultSet>(outcome.rowsAffected.length);
  for (let index = 0; index < results.length; index++) {
    const insertId = outcome.insertIds[index];
    results[index] = {
      rows: [],
      rowsAffected: outcome.rowsAffected[index],
      insertId: Number.isNaN(insertId) ? undefined : insertId,
    };
  }
  return results;
}

/** A statement as it goes to the worker. */
export interface PostedStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  /** Its rows may come in parts (`WorkerPart`) as they are stepped, before the answer. */
  readonly inParts?: boolean;
}

/**
 * Rows of the statement at `statement` of request `id`, stepped so far: more parts, then the
 * answer, follow. An answer that fails the request makes its parts void.
 */
export interface WorkerPart {
  readonly id: number;
  readonly statement: number;
  readonly part: PackedResultSet;
}

/** The shape of a part, checked where it comes in from the worker (its rows are checked as unpacked). */
export function isWorkerPart(value: unknown): value is WorkerPart {
  return (
    isRecord(value) &&
    typeof value['id'] === 'number' &&
    typeof value['statement'] === 'number' &&
    isRecord(value['part'])
  );
}

export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly name: string }
  | {
      readonly id: number;
      readonly kind: 'run';
      readonly name: string;
      readonly statements: readonly PostedStatement[];
    }
  | {
      readonly id: number;
      readonly kind: 'batch';
      readonly name: string;
      readonly sql: string;
      readonly args: FlatArgLists;
    }
  /** Several batches in one transaction; the answer's `batch` holds all their lists in order. */
  | {
      readonly id: number;
      readonly kind: 'batches';
      readonly name: string;
      readonly parts: readonly FlatArgPart[];
    }
  /** Holds the named Web Lock for the worker's life, so the page learns when the worker is gone. */
  | { readonly id: number; readonly kind: 'hold'; readonly lock: string };

/** An error as it crosses to the page: cloneable. */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
}

/**
 * The worker answers every request, in the order the requests came. An answer whose request
 * could not be read carries no id: it is the answer of the oldest request still waiting.
 */
export type WorkerResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly results?: SqlResultSet[];
      readonly packed?: PackedResultSet[];
      readonly batch?: BatchOutcome;
    }
  | {
      readonly id: number | null;
      readonly ok: false;
      /** The failing statement or argument list; -1 for the transaction or the open itself. */
      readonly index: number;
      readonly error: WorkerError;
    };

export function toWorkerError(error: unknown): WorkerError {
  if (error instanceof Error) {
    return { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

/** The shape of an answer, checked where it comes in from the worker. */
export function isWorkerResponse(value: unknown): value is WorkerResponse {
  if (!isRecord(value)) {
    return false;
  }
  const { id, ok, index, error } = value;
  if (!(typeof id === 'number' || id === null) || typeof ok !== 'boolean') {
    return false;
  }
  if (ok) {
    return id !== null;
  }
  return (
    typeof index === 'number' &&
    isRecord(error) &&
    typeof error['message'] === 'string' &&
    typeof error['name'] === 'string'
  );
}
