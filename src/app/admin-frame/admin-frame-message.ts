import { isRecord } from '../../lib/velmo/core/is-record';

/** The `source` of every message the administration application's pages send. */
export const ADMIN_MESSAGE_SOURCE = 'Tarnel-Admin';

/** What a framed administration page posts when it asks to close. */
export interface AdminFrameMessage {
  readonly source: typeof ADMIN_MESSAGE_SOURCE;
  readonly type: 'close';
  /** `Error` when the page reports a failure; `Closed` from the incident close form. */
  readonly result?: AdminFrameResult;
}

export interface AdminFrameResult {
  readonly Error?: unknown;
  readonly Closed?: boolean;
  readonly [field: string]: unknown;
}

/** A close message; a `result` that is present must be an object. */
export function isAdminFrameMessage(data: unknown): data is AdminFrameMessage {
  return (
    isRecord(data) &&
    data['source'] === ADMIN_MESSAGE_SOURCE &&
    data['type'] === 'close' &&
    (data['result'] === undefined || isRecord(data['result']))
  );
}
