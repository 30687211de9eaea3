/*
 * Pins the stored forms of dates and truth values, first with fixed examples and then, for dates,
 * by comparison with dayjs, whose results the hand-written parsing and formatting must reproduce.
 * Expected dates are built from local fields, so the examples do not depend on the zone the tests
 * run in.
 */
import dayjs from 'dayjs';
import {
  DatabaseDate,
  STORED_DATE_FORMAT,
  booleanFromDatabase,
  booleanToDatabase,
} from './database-date';

describe('stored date text', () => {
  // Milliseconds are cut off, not rounded: 23:59:59.999 stays on 31 December.
  it.each([
    [new Date(2024, 0, 5, 7, 8, 9), '2024-01-05 07:08:09'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59:59'],
    [new Date(2024, 2, 1, 0, 0, 0).getTime(), '2024-03-01 00:00:00'],
    ['2024-06-10 14:30:00', '2024-06-10 14:30:00'],
    ['2024-06-10T14:30:00', '2024-06-10 14:30:00'],
  ])('toDatabase(%s) is %s in local time', (value, text) => {
    expect(DatabaseDate.toDatabase(value)).toBe(text);
  });

  it('writes a UTC text as the local time it stands for', () => {
    const utc = '2024-06-10T14:30:00Z';
    const local = new Date(utc);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(DatabaseDate.toDatabase(utc)).toBe(
      `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ` +
        `${pad(local.getHours())}:${pad(local.getMinutes())}:${pad(local.getSeconds())}`,
    );
  });

  // The number 0 counts as empty here, although as a timestamp it would be the start of 1970.
  it.each([[undefined], [null], [0], [''], [false], ['not a date'], [Number.NaN], [{}]])(
    'toDatabase(%s) is null',
    (value) => {
      expect(DatabaseDate.toDatabase(value)).toBeNull();
    },
  );

  it('reads a stored text back as the same local date and time', () => {
    // A date with whole seconds, since milliseconds would not survive the stored text.
    const date = new Date(2023, 4, 17, 16, 5, 42);
    const back = DatabaseDate.fromDatabase(DatabaseDate.toDatabase(date));
    expect(back).toEqual(date);
    expect(DatabaseDate.fromDatabase('2023-05-17 16:05:42')).toEqual(date);
  });

  it.each([[null], [undefined], [''], ['garbage']])('fromDatabase(%s) is null', (value) => {
    expect(DatabaseDate.fromDatabase(value)).toBeNull();
  });

  it('reads and writes every date text and date exactly as dayjs does', () => {
    // Out-of-range fields roll over instead of failing: month 13, day 45 and 25:61:61 of 2024
    // become 2025-02-15 02:02:01. Year 0050 becomes 1950, as the Date constructor reads years 0 to
    // 99 as 19xx.
    const texts = [
      '2024-03-31 02:30:00',
      '2024-10-27T02:30:00',
      '2024-13-45 25:61:61',
      '2024-00-00 00:00:00',
      '0050-06-01 12:00:00',
      '2024-06-10T14:30:00.1234567',
      '2024-06-10T14:30:00.5',
      '2024-06-10 14:30',
      '2024-06-10',
      '2024-06-10T14:30:00+03:00',
      '2024-06-10T14:30:00.123Z',
      '2024-06-10T14:30:00z',
      '20240610',
      '2024/6/1 7:5',
      '2024-06-10T',
      '10000-01-01T00:00:00Z',
      'June 10, 2024 14:30',
      'garbage',
    ];
    // The second and third dates lie around year -1 and the start of year 10000, where the fast
    // formatter gives up and dayjs writes the text.
    const dates = [
      new Date(Number.NaN),
      new Date(-62198755200000),
      new Date(253402300800000),
      new Date(2024, 2, 31, 3, 0, 0),
      new Date(999, 0, 1, 1, 2, 3),
    ];
    for (const value of [...texts, ...dates]) {
      const date = dayjs(value);
      expect(DatabaseDate.toDatabase(value)).toBe(
        date.isValid() ? date.format(STORED_DATE_FORMAT) : null,
      );
    }
    // Dates across every month, hour and daylight-saving change of four centuries and beyond.
    for (let time = -2_208_988_800_000; time < 32_503_680_000_000; time += 7_777_777_777) {
      // The step is 90 days and nearly 30 minutes, so the time of day shifts from one date to the
      // next.
      const date = new Date(time);
      expect(DatabaseDate.toDatabase(date)).toBe(dayjs(date).format(STORED_DATE_FORMAT));
    }
    for (const text of texts) {
      const date = dayjs(text);
      // Dates are compared to the millisecond here, so fractions count: .1234567 must read as 123
      // ms.
      expect(DatabaseDate.fromDatabase(text)).toEqual(date.isValid() ? date.toDate() : null);
    }
  });
});

describe('stored truth values', () => {
  // Only the number 0 is false; the text '0' is stored as 1.
  it.each([
    [true, 1],
    [1, 1],
    ['true', 1],
    ['0', 1],
    ['yes', 1],
    [{}, 1],
    [false, 0],
    [0, 0],
    ['', 0],
    ['false', 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('to the database %j gives %i', (value, stored) => {
    expect(booleanToDatabase(value)).toBe(stored);
  });

  it.each([
    [1, true],
    [2, true],
    ['x', true],
    ['0', true],
    [0, false],
    [null, false],
    ['', false],
    [undefined, false],
  ])('from the database %j reads %s', (stored, value) => {
    expect(booleanFromDatabase(stored)).toBe(value);
  });
});
