/*
 * Turns a caller's argument into a value SQLite can store, testing one type after another and
 * refusing what no branch accepts.
 */
import { DatabaseDate } from './database-date';
import type { SqlArg, SqlValue } from './sql-engine';

/** The form in which a caller's value reaches SQLite. */
export function bindValue(value: SqlArg): SqlValue {
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value === 'boolean') {
    return value ? 1 : 0;
  }
  if (typeof value === 'number') {
    return Number.isNaN(value) ? null : value;
  }
  if (value instanceof Date) {
    return DatabaseDate.toDatabase(value);
  }
  if (typeof value === 'string' || typeof value === 'bigint' || value instanceof Uint8Array) {
    return value;
  }
  // Plain objects, arrays and functions end here; an unreadable Date does not, having been bound
  // as null above.
  throw new TypeError(`A value of type ${typeof value} cannot be bound to a statement`);
}
