/*
 * Checks day grouping and the report time stamp with dates built from local parts, so the expected
 * values hold in whichever time zone the tests run.
 */
import { groupActionsByDay } from './action-day-groups';
import { reportStamp } from './report-stamp';

describe('groupActionsByDay', () => {
  it('puts the newest day first and keeps the list order within a day', () => {
    const groups = groupActionsByDay([
      { Description: 'b', Started: new Date(2026, 2, 5, 9, 0) },
      { Description: 'old', Started: new Date(2026, 2, 3, 23, 59) },
      { Description: 'a', Started: new Date(2026, 2, 5, 8, 0) },
      { Description: 'new', Started: new Date(2026, 2, 5, 10, 0).toISOString() },
      { Description: 'no time', Started: 'never' },
    ]);
    // 'new' is the latest of its day yet stays last, as in the input; 'never' parses to no valid
    // date, so that action is dropped.
    expect(groups.map((group) => group.actions.map((action) => action.Description))).toEqual([
      ['b', 'a', 'new'],
      ['old'],
    ]);
    expect(groups[0].day).toBe(new Date(2026, 2, 5).getTime() / 1000);
  });
});

describe('reportStamp', () => {
  // Month indexes count from 0, so 0 is written as 01 and 11 as 12.
  it.each([
    [new Date(2026, 0, 2, 0, 5), '02/01/2026 0005'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026 2359'],
  ])('writes %s as %j', (time, text) => {
    expect(reportStamp(time)).toBe(text);
  });
});
