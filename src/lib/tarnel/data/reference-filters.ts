/**
 * One where condition as the table queries take it: column, operator, value and an optional
 * joiner to the condition before it in the same group.
 */
export type WhereCondition =
  | readonly [column: string, operator: string, value: unknown]
  | readonly [column: string, operator: string, value: unknown, joiner: string];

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
      groups.push([[field, '=', value]]);
    }
  }
  return groups;
}

/** GLOB treats "*", "?" and "[" as wildcards; each becomes a one-character class. */
export function escapeGlob(text: string): string {
  return text.replace(/[*?[]/g, (character) => `[${character}]`);
}

/**
 * Rows whose path equals `path` or lies below it (`path` + "/" and more). GLOB compares case
 * and every character exactly, unlike LIKE, which ignores case and reads "_" and "%" as wildcards.
 */
export function pathGroup(column: string, path: string): WhereGroup {
  return [
    [column, '=', path],
    [column, 'GLOB', `${escapeGlob(path)}/*`, 'OR'],
  ];
}
