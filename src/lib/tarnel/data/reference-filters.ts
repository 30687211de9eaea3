import type { WhereCondition } from '../../velmo/data/where-clause';

/** One `where` call: conditions joined by AND unless a condition names its own joiner. */
export type WhereGroup = readonly WhereCondition[];

/** A filter field counts only when it is given and neither empty nor 0. */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** One equality group per given field, in the order the fields are named. */
export function equalityGroups(
  filter: Readonly<Record<string, unknown>> | null | undefined,
  fields: readonly string[],
): WhereGroup[] {
  const groups: WhereGroup[] = [];
  for (const field of fields) {
    const value = filter?.[field];
    if (isGiven(value)) {
      groups.push([{ column: field, operator: '=', value }]);
    }
  }
  return groups;
}

/**
 * Narrows the rows to `path` and what lies below it. LIKE ignores case and reads "_" and "%" as
 * wildcards, so it may let through more than the rule allows; `matchesPath` then decides.
 */
export function pathGroup(column: string, path: string): WhereGroup {
  return [
    { column, operator: '=', value: path },
    { column, operator: 'LIKE', value: `${path}/%`, joiner: 'OR' },
  ];
}

/** The path rule: the value equals `path` or begins with `path` + "/", character for character. */
export function matchesPath(value: unknown, path: string): boolean {
  return typeof value === 'string' && (value === path || value.startsWith(`${path}/`));
}
