/** What the day groups read of an action. */
export interface GroupedAction {
  readonly Started?: unknown;
  readonly [field: string]: unknown;
}

/** The actions of one calendar day, keyed by the local start of that day in Unix seconds. */
export interface ActionDayGroup<T extends GroupedAction = GroupedAction> {
  readonly day: number;
  readonly actions: readonly T[];
}

function timeOf(value: unknown): Date | null {
  if (value instanceof Date || typeof value === 'string' || typeof value === 'number') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? null : date;
  }
  return null;
}

/** The local "YYYY-MM-DD" of the time, read back as the start of that day. */
function dayOf(date: Date): number {
  return Math.floor(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 1000);
}

/**
 * Actions grouped by the calendar day of `Started`, newest day first; within a day the list's own
 * order stands. Actions without a readable time are left out.
 */
export function groupActionsByDay<T extends GroupedAction>(
  actions: readonly T[] | null | undefined,
): ActionDayGroup<T>[] {
  const days = new Map<number, T[]>();
  for (const action of actions ?? []) {
    const started = timeOf(action.Started);
    if (!started) {
      continue;
    }
    const day = dayOf(started);
    days.set(day, [...(days.get(day) ?? []), action]);
  }
  return [...days].sort(([a], [b]) => b - a).map(([day, list]) => ({ day, actions: list }));
}
