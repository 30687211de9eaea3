import dayjs from 'dayjs';

/** The stored date text: local date and time to the second, without zone. */
export const STORED_DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** The one place where the stored form of dates lives. */
export const DatabaseDate = {
  /** Empty values (nothing, null, 0, "", false) and unreadable dates give null (stored as NULL). */
  toDatabase(value: unknown): string | null {
    if (value === undefined || value === null || value === 0 || value === '' || value === false) {
      return null;
    }
    if (!(value instanceof Date) && typeof value !== 'string' && typeof value !== 'number') {
      return null;
    }
    const date = dayjs(value);
    return date.isValid() ? date.format(STORED_DATE_FORMAT) : null;
  },

  /** A text without zone reads as local time; empty or unreadable texts give null. */
  fromDatabase(value: unknown): Date | null {
    if (value === undefined || value === null || value === '') {
      return null;
    }
    if (typeof value !== 'string' && typeof value !== 'number') {
      return null;
    }
    const date = dayjs(value);
    return date.isValid() ? date.toDate() : null;
  },
} as const;

/** Truth values to the database: empty values and the text "false" give 0, all else 1. */
export function booleanToDatabase(value: unknown): 0 | 1 {
  if (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === '' ||
    value === 'false' ||
    (typeof value === 'number' && Number.isNaN(value))
  ) {
    return 0;
  }
  return 1;
}

/** True exactly when the stored value is neither NULL, nor 0, nor an empty text. */
export function booleanFromDatabase(value: unknown): boolean {
  return !(value === undefined || value === null || value === 0 || value === '' || value === 0n);
}
