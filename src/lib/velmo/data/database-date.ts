import dayjs from 'dayjs';

/** The stored date text: local date and time to the second, without zone. */
export const STORED_DATE_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** How dayjs reads a date text without zone (a text ending in "Z" is the platform's to read). */
const DAYJS_TEXT =
  /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/;

/** The digits of `text` from `start` to `end` as a number, or -1 when one is not a digit. */
function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let index = start; index < end; index++) {
    const digit = text.charCodeAt(index) - 48;
    if (digit < 0 || digit > 9) {
      return -1;
    }
    value = value * 10 + digit;
  }
  return value;
}

/** The stored form itself, "YYYY-MM-DD HH:mm:ss", read without a pattern: every read meets it. */
function storedDate(text: string): Date | undefined {
  if (
    text.length !== 19 ||
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 32 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  ) {
    return undefined;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  const hour = digits(text, 11, 13);
  const minute = digits(text, 14, 16);
  const second = digits(text, 17, 19);
  if ((year | month | day | hour | minute | second) < 0) {
    return undefined;
  }
  return new Date(year, month - 1 || 0, day, hour, minute, second, 0);
}

/** Milliseconds from a local hour's start to its last second, when no clock change falls in it. */
const UNIFORM_HOUR_MS = 3_599_000;

/**
 * Local dates of the stored form, for the values of one column of one read. The local time of a
 * value costs the platform a lookup of the zone's rules; within an hour without a clock change
 * every second lies at its distance from the hour's start. So when a value falls in the same
 * hour as the one before it, that hour's start and last second are looked up once: 3,599 s
 * apart, nothing changes within it and its values are counted from its start; otherwise (a gap,
 * an overlap) each goes through the constructor, as do values of other hours and values outside
 * the plain ranges. Made for one read: a later one may meet other rules of the zone.
 */
export class LocalDates {
  /** The hour of the value before, as its fields make it; -1 for none. */
  private hour = -1;
  /** That hour's start when it is uniform, NaN when it is not known to be. */
  private hourStart = Number.NaN;
  /** Whether the hour was looked at: it is, on its second value. */
  private checked = false;

  /** The date of `text` from `start` to `stop`, exactly as `fromDatabase` reads that text. */
  fromText(text: string, start: number, stop: number): Date | null {
    if (
      stop - start !== 19 ||
      text.charCodeAt(start + 4) !== 45 ||
      text.charCodeAt(start + 7) !== 45 ||
      text.charCodeAt(start + 10) !== 32 ||
      text.charCodeAt(start + 13) !== 58 ||
      text.charCodeAt(start + 16) !== 58
    ) {
      return stop === start ? null : DatabaseDate.fromDatabase(text.substring(start, stop));
    }
    const year = digits(text, start, start + 4);
    const month = digits(text, start + 5, start + 7);
    const day = digits(text, start + 8, start + 10);
    const hour = digits(text, start + 11, start + 13);
    const minute = digits(text, start + 14, start + 16);
    const second = digits(text, start + 17, start + 19);
    if ((year | month | day | hour | minute | second) < 0) {
      return DatabaseDate.fromDatabase(text.substring(start, stop));
    }
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
      return new Date(year, month - 1, day, hour, minute, second, 0);
    }
    const key = ((year * 12 + month - 1) * 31 + day - 1) * 24 + hour;
    if (key !== this.hour) {
      this.hour = key;
      this.hourStart = Number.NaN;
      this.checked = false;
    } else if (!this.checked) {
      this.checked = true;
      const first = new Date(year, month - 1, day, hour, 0, 0, 0).getTime();
      const last = new Date(year, month - 1, day, hour, 59, 59, 0).getTime();
      if (last - first === UNIFORM_HOUR_MS) {
        this.hourStart = first;
      }
    }
    return Number.isNaN(this.hourStart)
      ? new Date(year, month - 1, day, hour, minute, second, 0)
      : new Date(this.hourStart + minute * 60_000 + second * 1000);
  }
}

/**
 * The date a text stands for, read as dayjs reads it, without its general machinery: the hot
 * path of every refresh (the server's texts) and every read (the stored texts).
 */
function textDate(text: string): Date {
  const stored = storedDate(text);
  if (stored) {
    return stored;
  }
  const parts = /z$/i.test(text) ? null : DAYJS_TEXT.exec(text);
  if (!parts) {
    return new Date(text);
  }
  const [, year, month, day, hour, minute, second, fraction] = parts;
  return new Date(
    Number(year),
    Number(month) - 1 || 0,
    Number(day || 1),
    Number(hour || 0),
    Number(minute || 0),
    Number(second || 0),
    Number((fraction || '0').substring(0, 3)),
  );
}

const ZERO = 48;

/**
 * The stored text of a valid date, as `format(STORED_DATE_FORMAT)`; undefined outside 0–9999.
 * Made from its character codes it is one flat string: joined from parts it would be a chain of
 * pieces that every copy of it (to the worker) first gathers.
 */
function storedText(date: Date): string | undefined {
  const year = date.getFullYear();
  if (year < 0 || year > 9999) {
    return undefined;
  }
  const month = date.getMonth() + 1;
  const day = date.getDate();
  const hour = date.getHours();
  const minute = date.getMinutes();
  const second = date.getSeconds();
  return String.fromCharCode(
    ZERO + ((year / 1000) | 0),
    ZERO + (((year / 100) | 0) % 10),
    ZERO + (((year / 10) | 0) % 10),
    ZERO + (year % 10),
    45,
    ZERO + ((month / 10) | 0),
    ZERO + (month % 10),
    45,
    ZERO + ((day / 10) | 0),
    ZERO + (day % 10),
    32,
    ZERO + ((hour / 10) | 0),
    ZERO + (hour % 10),
    58,
    ZERO + ((minute / 10) | 0),
    ZERO + (minute % 10),
    58,
    ZERO + ((second / 10) | 0),
    ZERO + (second % 10),
  );
}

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
    const plain =
      value instanceof Date ? value : typeof value === 'string' ? textDate(value) : undefined;
    if (plain) {
      if (Number.isNaN(plain.getTime())) {
        return null;
      }
      const text = storedText(plain);
      if (text !== undefined) {
        return text;
      }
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
    if (typeof value === 'string') {
      const date = textDate(value);
      return Number.isNaN(date.getTime()) ? null : date;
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
