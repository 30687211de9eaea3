/*
 * Checks the statement text and argument list that `buildWhereClause` makes from groups of
 * conditions, and the input it refuses. The accepted cases are rows of a table: groups, expected
 * SQL and expected arguments, with the last two compared together so that marks and values stay in
 * step. Refusals are recognised by their message. No database is involved, so it is the exact text
 * that counts, down to the spaces inside `IN ( )`.
 */
import { type WhereCondition, buildWhereClause } from './where-clause';

/**
 * `Name` is not in this set, which is what makes the "column of another table" case throw.
 */
const columns = new Set([
  'Status',
  'ParentEventId',
  'TreatedById',
  'LocationPath',
  'ParentId',
  'EntityId',
]);

describe('buildWhereClause', () => {
  it.each<[string, WhereCondition[][], string, unknown[]]>([
    [
      'groups joined by AND',
      [
        [{ column: 'Status', operator: '!=', value: 2 }],
        [{ column: 'ParentEventId', operator: '=', value: 17 }],
        [{ column: 'TreatedById', operator: '=', value: 4 }],
      ],
      '([Status] != ?) AND ([ParentEventId] = ?) AND ([TreatedById] = ?)',
      [2, 17, 4],
    ],
    [
      'an OR joiner inside a group',
      [
        [
          { column: 'LocationPath', operator: '=', value: '/1/2' },
          { column: 'LocationPath', operator: 'LIKE', value: '/1/2/%', joiner: 'OR' },
        ],
      ],
      '([LocationPath] = ? OR [LocationPath] LIKE ?)',
      ['/1/2', '/1/2/%'],
    ],
    [
      'conditions without a joiner are ANDed',
      [
        [
          { column: 'Status', operator: '<', value: 3 },
          { column: 'TreatedById', operator: '==', value: 8 },
        ],
      ],
      '([Status] < ? AND [TreatedById] == ?)',
      [3, 8],
    ],
    [
      'IS NULL',
      [[{ column: 'ParentId', operator: 'IS', value: null }]],
      '([ParentId] IS ?)',
      [null],
    ],
    [
      'IN with values, in order among the others',
      [
        [{ column: 'Status', operator: '=', value: 1 }],
        [{ column: 'EntityId', operator: 'IN', value: [5, 6, 7] }],
        [{ column: 'TreatedById', operator: '=', value: 9 }],
      ],
      '([Status] = ?) AND ([EntityId] IN ( ?,?,? )) AND ([TreatedById] = ?)',
      [1, 5, 6, 7, 9],
    ],
    ['IN empty', [[{ column: 'EntityId', operator: 'IN', value: [] }]], '([EntityId] IN ( ))', []],
  ])('%s', (_name, groups, sql, args) => {
    // Argument order matters as much as the text: in the mixed `IN` case the marks take 1, then 5,
    // 6, 7, then 9, from left to right across the groups.
    expect(buildWhereClause(groups, columns)).toEqual({ sql, args });
  });

  it.each<[string, WhereCondition, string]>([
    [
      'a list without IN',
      { column: 'Status', operator: '=', value: [1] },
      'A list of values belongs with "IN" only ("Status")',
    ],
    [
      'IN without a list',
      { column: 'Status', operator: 'IN', value: 1 },
      '"IN" on "Status" needs a list of values',
    ],
    [
      'a column of another table',
      { column: 'Name', operator: '=', value: 1 },
      '"Name" is not a column of this table',
    ],
    [
      'an unknown operator',
      { column: 'Status', operator: '= 1 OR 1 =' as '=', value: 1 },
      'Unknown operator "= 1 OR 1 ="',
    ],
  ])('refuses %s', (_name, condition, failure) => {
    // The first of the two equal conditions already throws, so the second is not reached.
    expect(() => buildWhereClause([[condition, condition]], columns)).toThrow(failure);
  });

  it('refuses an unknown joiner', () => {
    const first: WhereCondition = { column: 'Status', operator: '=', value: 1 };
    // A joiner is read from the second condition of a group onwards; on the first one the bad
    // value would be ignored.
    expect(() =>
      buildWhereClause([[first, { ...first, joiner: 'UNION' as 'OR' }]], columns),
    ).toThrow('Unknown joiner "UNION"');
  });
});
