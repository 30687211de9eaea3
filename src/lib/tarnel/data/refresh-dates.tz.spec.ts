/*
 * Checks that the refresh limits stay right when local and UTC dates fall on different days.
 */
import { newestUpdated, startOfMinuteUtc } from '../sync/merge-plan';
import { equipmentLastUpdated } from './equipment-last-updated';

// Runs under `npm run test:unit:tz` (TZ=Etc/GMT-2, two hours east of UTC); skipped elsewhere.
const twoHoursEast = new Date('2027-01-01T00:00:00Z').getTimezoneOffset() === -120;

describe.runIf(twoHoursEast)('refresh dates across local midnight, two hours east of UTC', () => {
  it('asks from the newest row minute in UTC: the day before, locally', () => {
    // Mixes dates and an ISO string. Row 1 is 22:00:00 UTC the day before, so row 2 is newest by
    // 30 seconds.
    const newest = newestUpdated([
      { Id: 1, Updated: new Date(2027, 0, 2, 0, 0, 0) },
      { Id: 2, Updated: '2027-01-01T22:00:30Z' },
      { Id: 3, Updated: new Date('2027-01-01T21:59:59Z') },
    ]);
    expect(newest && startOfMinuteUtc(newest).toISOString()).toBe('2027-01-01T22:00:00.000Z');
    // The added minute carries over into the next year.
    expect(equipmentLastUpdated(new Date(2027, 11, 31, 23, 59, 30))).toBe(
      '2028-01-01T00:00:30+02:00',
    );
  });
});
