import { setUpDatabase } from '../../../testing/database-test-bed';
import { VELMO_TEST_MODEL } from '../../../testing/velmo-test-model';
import type { DatabaseContext, TableMembers } from './database-context';
import { DatabaseDate } from './database-date';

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
