/*
 * Pins the status-to-key table: a missing status or 0 counts as open, and 3 falls through to both.
 */
import { EventStatusPipe } from './event-status-pipe';

describe('EventStatusPipe', () => {
  it.each([
    [0, 'EventStatus.Open'],
    [1, 'EventStatus.Open'],
    [undefined, 'EventStatus.Open'],
    [2, 'EventStatus.Closed'],
    [3, 'EventStatus.Both'],
  ])('eventStatus of %s is %s', (status, key) => {
    expect(new EventStatusPipe().transform(status)).toBe(key);
  });
});
