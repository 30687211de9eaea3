import { setUpDatabase } from '../../../testing/database-test-bed';
import { VELMO_TEST_MODEL } from '../../../testing/velmo-test-model';
import type { DatabaseContext, TableMembers } from './database-context';
import { DatabaseDate, LocalDates } from './database-date';

// Runs under `npm run test:unit:tz` (TZ=Etc/GMT-2, two hours east of UTC); skipped elsewhere.
const twoHoursEast = new Date('2027-01-01T00:00:00Z').getTimezoneOffset() === -120;

describe.runIf(twoHoursEast)('dates around local midnight, two hours east of UTC', () => {
  it.each([
    ['2027-01-01T22:30:00Z', '2027-01-02 00:30:00'],
    ['2027-01-01T21:59:59.999Z', '2027-01-01 23:59:59'],
    ['2027-12-31T22:00:00Z', '2028-01-01 00:00:00'],
    ['2027-03-28T01:30:00+01:00', '2027-03-28 02:30:00'],
    ['2027-01-01T10:00:00.1234567+02:00', '2027-01-01 10:00:00'],
  ])('%s is stored as the local %s and read back as that instant', (instant, text) => {
    expect(DatabaseDate.toDatabase(instant)).toBe(text);
    const back = DatabaseDate.fromDatabase(text);
    expect(back?.getTime()).toBe(Math.floor(Date.parse(instant) / 1000) * 1000);
  });

  it('orders and compares rows across the date line', async () => {
    const bed = setUpDatabase([VELMO_TEST_MODEL]);
    const db = (await bed.dataBase.open('Velmo.Test', 'tz')) as DatabaseContext &
      TableMembers<string>;
    const midnight = new Date(2027, 0, 2, 0, 0, 0);
    await db['Sites'].insertBatch([
      { Id: 1, Updated: midnight },
      { Id: 2, Updated: '2027-01-01T22:00:30Z' },
    ]);
    await db['Sites'].insert({ Id: 3, Updated: '2027-01-01T21:59:59Z' });
    const rows = (await db['Sites'].orderByDesc('Updated').select()) as Record<string, unknown>[];
    expect(rows.map((row) => row['Id'])).toEqual([2, 1, 3]);
    const before = await db['Sites']
      .where({ column: 'Updated', operator: '<', value: midnight })
      .select();
    expect(before).toEqual([expect.objectContaining({ Id: 3 })]);
  });
});

// In any zone: run it under zones with clock changes too (TZ=Europe/Berlin, Asia/Jerusalem,
// America/Sao_Paulo, Australia/Lord_Howe).
describe('the dates of one read, hour by hour', () => {
  /** Days of clock changes: gaps and overlaps of an hour, at midnight and of half an hour. */
  const DAYS = [
    '2026-03-29', // Berlin forward
    '2026-10-25', // Berlin back
    '2026-03-27', // Jerusalem forward
    '2026-10-25', // Jerusalem back
    '2018-11-04', // Sao Paulo forward at midnight
    '2019-02-16', // Sao Paulo back at midnight, to the 16th
    '2026-04-05', // Lord Howe back half an hour
    '2026-10-04', // Lord Howe forward half an hour
    '2026-01-15',
  ];
  const pad = (value: number) => String(value).padStart(2, '0');

  it('gives exactly what the constructor gives, a new date each time', () => {
    const texts: string[] = [];
    for (const day of DAYS) {
      for (let hour = 0; hour < 24; hour++) {
        for (const minute of [0, 1, 15, 29, 30, 31, 45, 59]) {
          for (const second of [0, 59]) {
            texts.push(`${day} ${pad(hour)}:${pad(minute)}:${pad(second)}`);
          }
        }
        // The hour again after another: counted afresh.
        texts.push(`${day} ${pad(hour)}:59:59`, `${day} ${pad((hour + 1) % 24)}:00:00`);
      }
    }
    texts.push('2026-02-30 10:00:00', '2026-13-01 10:00:00', '0099-01-01 00:00:60', '2026-01-15');
    const whole = texts.join('');
    const dates = new LocalDates();
    let start = 0;
    const seen = new Set<Date>();
    for (const text of texts) {
      const date = dates.fromText(whole, start, start + text.length);
      start += text.length;
      expect([text, date?.getTime()]).toEqual([text, DatabaseDate.fromDatabase(text)?.getTime()]);
      expect(seen.has(date!)).toBe(false);
      seen.add(date!);
    }
    const [year, month, day, hour, minute, second] = texts[0].split(/[- :]/).map(Number);
    expect(DatabaseDate.fromDatabase(texts[0])?.getTime()).toBe(
      new Date(year, month - 1, day, hour, minute, second).getTime(),
    );
  });
});
