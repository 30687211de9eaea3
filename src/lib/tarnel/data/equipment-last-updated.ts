import dayjs from 'dayjs';
import { QUERY_DATE_FORMAT } from '../api/api-client';

/**
 * The `LastUpdated` value of the equipment request: the newest local `Updated` plus one minute,
 * in local time with its offset ("2024-05-01T10:32:45+02:00"); null without a dated row.
 */
export function equipmentLastUpdated(newest: Date | null): string | null {
  return newest ? dayjs(newest).add(1, 'minute').format(QUERY_DATE_FORMAT) : null;
}

/**
 * The `LastUpdated` of the request after a full page: a second before that page's newest
 * `Updated`, in the same form. The route answers rows updated strictly after it, to the second, so
 * every row sharing the newest second comes again (the merge updates them by `Id`) and none that
 * the page cut off is skipped. Null when the page held no readable date.
 */
export function equipmentNextPageFrom(pageNewest: Date | null): string | null {
  return pageNewest ? dayjs(pageNewest).subtract(1, 'second').format(QUERY_DATE_FORMAT) : null;
}
