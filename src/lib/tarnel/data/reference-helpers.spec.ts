/*
 * Checks by example three pure helpers: the joined address text, the first id for rows made on the
 * device, and the start date of an equipment request.
 */
import { equipmentLastUpdated } from './equipment-last-updated';
import { fullAddress } from './full-address';
import { firstLocalId } from './local-ids';

describe('fullAddress', () => {
  // A missing home number leaves two blanks: "Herzl " is not empty, so another blank follows
  // before "Haifa".
  it.each([
    [{ Address: 'Herzl', HomeNumber: '5', City: 'Haifa' }, 'Herzl 5 Haifa'],
    [{ Address: 'Herzl', City: 'Haifa' }, 'Herzl  Haifa'],
    [{ Address: 'Herzl', HomeNumber: null, City: 'Haifa' }, 'Herzl  Haifa'],
    [{ City: 'Haifa' }, 'Haifa'],
    [{ Address: '', HomeNumber: '', City: 'Haifa' }, 'Haifa'],
    [{ HomeNumber: 7 }, '7 '],
    [{ Name: 'Building A' }, ''],
  ])('%o gives %j', (row, expected) => {
    expect(fullAddress(row)).toBe(expected);
  });
});

describe('firstLocalId', () => {
  it.each([
    [null, -2],
    [undefined, -2],
    [0, -2],
    [15, -2],
    [-1, -2],
    [-7, -8],
    ['-7', -8],
  ])('smallest id %j gives %i', (smallest, expected) => {
    expect(firstLocalId(smallest)).toBe(expected);
  });
});

describe('equipmentLastUpdated', () => {
  it('is null without a dated row', () => {
    expect(equipmentLastUpdated(null)).toBeNull();
  });

  it('adds one minute and writes the local time with its offset', () => {
    // Month 4 is May, and these are local parts, so the expected clock time holds in whichever
    // zone the test runs.
    const newest = new Date(2024, 4, 1, 10, 31, 45);
    const text = equipmentLastUpdated(newest) as string;
    expect(text).toMatch(/^2024-05-01T10:32:45[+-]\d\d:\d\d$/);
    expect(new Date(text).getTime()).toBe(newest.getTime() + 60_000);
  });
});
