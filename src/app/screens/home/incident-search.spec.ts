/*
 * Checks three functions on small hand-made inputs: the search that filters incidents, the
 * splitter that turns a description into text and links, and the conversion of patrol data into a
 * map. Many cases concern awkward input such as null, self-reference and malformed entries.
 */
import { descriptionParts } from './description-parts';
import { matchesSearch } from './incident-search';
import { toPatrolItemMap } from './patrol-item';

describe('matchesSearch', () => {
  const incident = {
    Id: 5047,
    Category: { Name: 'ABC leak' },
    Actions: [{ Description: 'Pump replaced' }],
    EnableChildEvents: false,
    Location: { Name: 'Lobby', Level0: 'North' },
  };

  // "false" matches through EnableChildEvents. "leakpump" and "lobby north" fail because
  // neighbouring values are joined with a separator character, not directly or with a space.
  it.each([
    ['', true],
    ['abc', true],
    ['PUMP', true],
    ['5047', true],
    ['false', true],
    ['north', true],
    ['leakpump', false],
    ['lobby north', false],
    ['nothing', false],
  ])('"%s" → %s', (term, expected) => {
    expect(matchesSearch(incident, term)).toBe(expected);
  });

  it('survives a record that refers to itself', () => {
    const looped: Record<string, unknown> = { Name: 'Loop' };
    // Without the set of visited objects in collect, this cycle would recurse until the stack
    // overflows.
    looped['self'] = looped;
    expect(matchesSearch(looped, 'loop')).toBe(true);
  });
});

describe('descriptionParts', () => {
  it('cuts web addresses out as links, leaving sentence punctuation as text', () => {
    expect(descriptionParts('See https://x.example/a?b=1. Or www.y.example, now')).toEqual([
      { text: 'See ' },
      { text: 'https://x.example/a?b=1', href: 'https://x.example/a?b=1' },
      { text: '. Or ' },
      { text: 'www.y.example', href: 'http://www.y.example' },
      { text: ', now' },
    ]);
    expect(descriptionParts('javascript:alert(1)')).toEqual([{ text: 'javascript:alert(1)' }]);
    expect(descriptionParts(null)).toEqual([]);
  });
});

describe('toPatrolItemMap', () => {
  it('keeps only entries that are patrol items, keyed by their code', () => {
    const position = { latitude: 32, longitude: 34, accuracy: 5 };
    // A bad position, status or time is replaced by a default and the entry stays, as with P-2;
    // only a non-object entry such as P-3 is dropped.
    expect(
      toPatrolItemMap({
        'P-1': { LocationInfo: position, Status: 'Failed', ScanTime: '2026-11-01T06:00:00Z' },
        'P-2': { LocationInfo: { latitude: 'x' }, Status: 'odd' },
        'P-3': 'garbage',
      }),
    ).toEqual({
      'P-1': {
        Barcode: 'P-1',
        LocationInfo: position,
        Status: 'Failed',
        ScanTime: '2026-11-01T06:00:00Z',
      },
      'P-2': { Barcode: 'P-2', LocationInfo: null, Status: 'Scanned', ScanTime: '' },
    });
    expect(toPatrolItemMap(null)).toEqual({});
    expect(toPatrolItemMap([{ Id: 'P-1' }])).toEqual({});
  });
});
