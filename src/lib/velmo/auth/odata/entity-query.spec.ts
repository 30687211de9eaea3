/*
 * Pins the exact text that literals and queries turn into, so a changed option order or spacing
 * fails here just as a wrong value does.
 */
import { EntityQuery, odataLiteral } from './entity-query';

describe('EntityQuery', () => {
  it.each([
    [0, '0'],
    [-2.5, '-2.5'],
    ["O'Brien", "'O''Brien'"],
    [true, 'true'],
    [null, 'null'],
    [new Date('2024-05-01T08:32:00+02:00'), '2024-05-01T06:32:00Z'],
  ])('writes %j as the literal %s', (value, literal) => {
    expect(odataLiteral(value)).toBe(literal);
  });

  it('encodes the options of the service conventions', () => {
    const query = EntityQuery.from('Category')
      .where('Updated', 'gt', new Date('2024-05-01T08:32:00Z'))
      .select(['Id', 'Name'])
      .orderBy('Name desc');
    // Decoded before comparing, because the builder percent-encodes each option's text: the comma
    // in Id,Name leaves it as %2C.
    expect(decodeURIComponent(query.toQueryString())).toBe(
      '$filter=Updated gt 2024-05-01T08:32:00Z&$select=Id,Name&$orderby=Name desc',
    );
    expect(EntityQuery.from('Site').toQueryString()).toBe('');
  });

  it('refuses names that are not plain identifiers', () => {
    expect(() => EntityQuery.from('Site?$top=1')).toThrow(
      'Not an OData property or set name: "Site?$top=1"',
    );
    // The bad name throws inside where itself, before any query string is built.
    expect(() => EntityQuery.from('Site').where('Id eq 1 or 1', 'eq', 1)).toThrow(
      'Not an OData property or set name: "Id eq 1 or 1"',
    );
  });
});
