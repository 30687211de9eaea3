/**
 * Builds the query options of an OData request through an immutable chain. A query starts from a
 * set name, and each filter, projection or ordering step returns a new instance, so a shared base
 * query can be extended in several ways. Names are checked as they are added, whereas filter
 * values become literals only when the query string is built, so an invalid date or number throws
 * there.
 */
export type FilterOperator = 'eq' | 'gt';

export type FilterValue = string | number | boolean | Date | null;

export interface FilterClause {
  readonly property: string;
  readonly operator: FilterOperator;
  readonly value: FilterValue;
}

/**
 * Names go into the query text unquoted, so a space, slash or question mark that would change its
 * meaning is refused.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function checkName(name: string): string {
  if (!NAME.test(name)) {
    throw new Error(`Not an OData property or set name: "${name}"`);
  }
  return name;
}

/** A value in the OData v4 literal form: texts quoted, dates as UTC date-times. */
export function odataLiteral(value: FilterValue): string {
  if (value === null) {
    return 'null';
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) {
      throw new Error('An invalid date cannot be a filter value');
    }
    // Only a zero fraction is cut: 06:32:00.000Z becomes 06:32:00Z, while 06:32:00.250Z keeps its
    // milliseconds.
    return value.toISOString().replace(/\.000Z$/, 'Z');
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      throw new Error(`Not a filter number: ${value}`);
    }
    return String(value);
  }
  if (typeof value === 'boolean') {
    return value ? 'true' : 'false';
  }
  // Doubling a quote keeps it from ending the literal early.
  return `'${value.replace(/'/g, "''")}'`;
}

/** A query of one entity set: filters joined by "and", a projection and an ordering. */
export class EntityQuery {
  private constructor(
    readonly entitySet: string,
    readonly filters: readonly FilterClause[] = [],
    readonly projection: readonly string[] = [],
    readonly ordering: string | null = null,
  ) {}

  static from(entitySet: string): EntityQuery {
    return new EntityQuery(checkName(entitySet));
  }

  where(property: string, operator: FilterOperator, value: FilterValue): EntityQuery {
    const clause = { property: checkName(property), operator, value };
    return new EntityQuery(
      this.entitySet,
      [...this.filters, clause],
      this.projection,
      this.ordering,
    );
  }

  select(properties: readonly string[]): EntityQuery {
    // Replaces an earlier projection, unlike where, which adds to the filters.
    return new EntityQuery(this.entitySet, this.filters, properties.map(checkName), this.ordering);
  }

  /** One property, ascending; "Name desc" orders descending. */
  orderBy(ordering: string): EntityQuery {
    const [property, direction] = ordering.trim().split(/\s+/);
    const suffix = direction && /^desc$/i.test(direction) ? ' desc' : '';
    return new EntityQuery(
      this.entitySet,
      this.filters,
      this.projection,
      checkName(property) + suffix,
    );
  }

  /** The query options in the service's conventions, encoded for an address. */
  toQueryString(): string {
    const options: string[] = [];
    if (this.filters.length) {
      const text = this.filters
        .map((f) => `${f.property} ${f.operator} ${odataLiteral(f.value)}`)
        .join(' and ');
      // Only the text after the equals sign is encoded, so an ampersand inside a value becomes %26
      // and cannot start another option.
      options.push(`$filter=${encodeURIComponent(text)}`);
    }
    if (this.projection.length) {
      options.push(`$select=${encodeURIComponent(this.projection.join(','))}`);
    }
    if (this.ordering) {
      options.push(`$orderby=${encodeURIComponent(this.ordering)}`);
    }
    return options.join('&');
  }
}
