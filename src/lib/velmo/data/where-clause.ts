import type { SqlArg } from './sql-engine';

/** The operators a condition may use; each is placed into the statement as written here. */
const WHERE_OPERATORS = [
  '=',
  '==',
  '!=',
  '<>',
  '<',
  '<=',
  '>',
  '>=',
  'LIKE',
  'IS',
  'IS NOT',
  'IN',
] as const;

export type WhereOperator = (typeof WHERE_OPERATORS)[number];
export type WhereJoiner = 'AND' | 'OR';

/** One condition; `joiner` connects it to the condition before it in its group (default AND). */
export interface WhereCondition {
  readonly column: string;
  readonly operator: WhereOperator;
  /** For "IN" a list of values; otherwise one value. */
  readonly value: unknown;
  readonly joiner?: WhereJoiner;
}

export interface WhereClause {
  readonly sql: string;
  readonly args: SqlArg[];
}

/**
 * Groups in parentheses joined by " AND "; the column must be one of `columns`, so that only
 * the model's names reach the statement; every value is a bound argument.
 */
export function buildWhereClause(
  groups: readonly (readonly WhereCondition[])[],
  columns: ReadonlySet<string>,
): WhereClause {
  const args: SqlArg[] = [];
  const parts = groups.map((group) => {
    const conditions = group.map((condition, index) => {
      const text = conditionSql(condition, columns, args);
      if (index === 0) {
        return text;
      }
      return `${joinerOf(condition)}${text}`;
    });
    return `(${conditions.join('')})`;
  });
  return { sql: parts.join(' AND '), args };
}

function joinerOf(condition: WhereCondition): string {
  const joiner = (condition.joiner ?? 'AND').toUpperCase();
  if (joiner !== 'AND' && joiner !== 'OR') {
    throw new Error(`Unknown joiner "${condition.joiner}"`);
  }
  return ` ${joiner} `;
}

function conditionSql(
  condition: WhereCondition,
  columns: ReadonlySet<string>,
  args: SqlArg[],
): string {
  if (!columns.has(condition.column)) {
    throw new Error(`"${condition.column}" is not a column of this table`);
  }
  const operator = String(condition.operator).toUpperCase();
  if (!(WHERE_OPERATORS as readonly string[]).includes(operator)) {
    throw new Error(`Unknown operator "${condition.operator}"`);
  }
  if (operator === 'IN') {
    if (!Array.isArray(condition.value)) {
      throw new Error(`"IN" on "${condition.column}" needs a list of values`);
    }
    args.push(...(condition.value as SqlArg[]));
    const marks = condition.value.map(() => '?').join(',');
    // An empty list matches no row.
    return marks ? `[${condition.column}] IN ( ${marks} )` : `[${condition.column}] IN ( )`;
  }
  if (Array.isArray(condition.value)) {
    throw new Error(`A list of values belongs with "IN" only ("${condition.column}")`);
  }
  args.push(condition.value as SqlArg);
  return `[${condition.column}] ${operator} ?`;
}
