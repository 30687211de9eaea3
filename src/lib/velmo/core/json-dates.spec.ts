/*
 * Covers both directions between date texts and dates: parsing revives them, and writing turns
 * ISO-UTC texts into the WCF form.
 */
import { dateStringToDate, parseWithDate, stringifyWcf, toDate, toJSONString } from './json-dates';

describe('JSON date functions', () => {
  it('parses ISO-UTC and WCF texts into dates and leaves other texts', () => {
    const parsed = parseWithDate(
      '{"a":"2024-05-01T10:32:45.123Z","b":"/Date(86400000)/","c":"2024-05-01T10:32:45+02:00","d":[1]}',
    ) as Record<string, unknown>;
    // Months count from 0, so 4 is May; the .123 fraction is dropped.
    expect(parsed['a']).toEqual(new Date(Date.UTC(2024, 4, 1, 10, 32, 45)));
    expect(parsed['b']).toEqual(new Date(86400000));
    // An offset instead of "Z" does not match, so the text stays.
    expect(parsed['c']).toBe('2024-05-01T10:32:45+02:00');
    expect(parsed['d']).toEqual([1]);
    expect(() => parseWithDate('{nope')).toThrow('JSON content could not be parsed');
    expect(dateStringToDate('x')).toBeUndefined();
    expect(toDate('/Date(0)/')).toEqual(new Date(0));
  });

  it('writes ISO-UTC texts as WCF dates, in the value too', () => {
    const value = {
      when: '1970-01-02T00:00:00Z',
      nested: { at: '1970-01-01T00:00:01Z' },
      other: 'x',
    };
    expect(stringifyWcf(value)).toBe(
      '{"when":"/Date(86400000)/","nested":{"at":"/Date(1000)/"},"other":"x"}',
    );
    // The caller's own object is rewritten, not a copy.
    expect(value.when).toBe('/Date(86400000)/');
  });

  it('reads the local wall-clock time as UTC', () => {
    const local = new Date(2024, 0, 2, 3, 4, 5);
    // Both sides use the same wall-clock fields, so this holds in whatever time zone the tests
    // run.
    expect(toJSONString(local)).toBe(`/Date(${Date.UTC(2024, 0, 2, 3, 4, 5)})/`);
  });
});
