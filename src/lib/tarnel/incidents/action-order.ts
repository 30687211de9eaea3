import dayjs from 'dayjs';
import { sameId } from '../../velmo/core/record-values';

/** What ordering and matching read of an action. */
interface TimedAction {
  readonly Started?: unknown;
  readonly EventId?: unknown;
  readonly Description?: unknown;
}

/**
 * The instant of a `Started` value: a date, or a text in any form the app stores or receives (ISO
 * 8601 from a queue or the server, the stored local form). NaN when it holds none.
 */
export function actionTime(value: unknown): number {
  if (value instanceof Date) {
    return value.getTime();
  }
  if (typeof value === 'string' && value !== '') {
    const parsed = dayjs(value);
    return parsed.isValid() ? parsed.valueOf() : Number.NaN;
  }
  return Number.NaN;
}

/** An action without a readable time counts as the oldest. */
function sortKey(action: TimedAction): number {
  const time = actionTime(action.Started);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * Newest `Started` first. A stable sort ascending, then reversed: among equal times the later one
 * in the given order comes first. Dates and texts compare by the instant they stand for.
 */
export function sortActions<T extends TimedAction>(actions: readonly T[]): T[] {
  return [...actions]
    .sort((a, b) => {
      const [x, y] = [sortKey(a), sortKey(b)];
      return x === y ? 0 : x < y ? -1 : 1;
    })
    .reverse();
}

/**
 * Whether two comments are one: the same incident, text and time. The database keeps times to
 * the second, so times count as equal within the same second.
 */
export function isSameComment(a: TimedAction, b: TimedAction): boolean {
  if (!sameId(a.EventId, b.EventId) || (a.Description ?? '') !== (b.Description ?? '')) {
    return false;
  }
  const first = actionTime(a.Started);
  const second = actionTime(b.Started);
  return (
    !Number.isNaN(first) &&
    !Number.isNaN(second) &&
    Math.floor(first / 1000) === Math.floor(second / 1000)
  );
}
