import { isRecord } from '../../../lib/velmo/core/is-record';
import type { Coordinates } from '../../../lib/velmo/device/geolocation-port';

export type PatrolItemStatus = 'Scanned' | 'Failed';

/** One unconfirmed patrol scan, kept under "PatrolItems" by its code. */
export interface PatrolItem {
  readonly Barcode: string;
  /** The position at the first scan of the code, or null without one. */
  readonly LocationInfo: Coordinates | null;
  readonly Status: PatrolItemStatus;
  /** The first scan's time, stored as JSON date text; not sent. */
  readonly ScanTime: string;
  /** Who scanned it: only that user's token sends it again. */
  readonly User?: string;
}

export type PatrolItemMap = Record<string, PatrolItem>;

function isCoordinates(value: unknown): value is Coordinates {
  return (
    isRecord(value) &&
    typeof value['latitude'] === 'number' &&
    typeof value['longitude'] === 'number'
  );
}

/** The stored map as far as it can be trusted: entries that are not patrol items are dropped. */
export function toPatrolItemMap(stored: unknown): PatrolItemMap {
  const map: PatrolItemMap = {};
  if (!isRecord(stored) || Array.isArray(stored)) {
    return map;
  }
  for (const [code, entry] of Object.entries(stored)) {
    if (!isRecord(entry) || code === '') {
      continue;
    }
    const location = entry['LocationInfo'];
    map[code] = {
      Barcode: code,
      LocationInfo: isCoordinates(location) ? location : null,
      Status: entry['Status'] === 'Failed' ? 'Failed' : 'Scanned',
      ScanTime: typeof entry['ScanTime'] === 'string' ? entry['ScanTime'] : '',
      ...(typeof entry['User'] === 'string' ? { User: entry['User'] } : {}),
    };
  }
  return map;
}
