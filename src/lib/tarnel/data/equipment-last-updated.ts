import dayjs from 'dayjs';
import { QUERY_DATE_FORMAT } from '../api/api-client';

/**
 * The `LastUpdated` value of the equipment request: the newest local `Updated` plus one minute,
 * in local time with its offset ("2024-05-01T10:32:45+02:00"); null without a dated row.
 */
export function equipmentLastUpdated(newest: Date | null): string | null {
  return newest ? dayjs(newest).add(1, 'minute').format(QUERY_DATE_FORMAT) : null;
}
