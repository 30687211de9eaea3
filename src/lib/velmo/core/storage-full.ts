import { isRecord } from './is-record';

/** The device's storage refused a write for want of room; what was stored before is unchanged. */
export class StorageFullError extends Error {
  override readonly cause: unknown;

  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(`The device's storage is full; "${key}" was not written.`);
    this.name = 'StorageFullError';
    this.cause = cause;
  }
}

/** A web store's or a native store's refusal for want of room. */
export function isQuotaFailure(error: unknown): boolean {
  if (!isRecord(error)) {
    return false;
  }
  const { name, code, message } = error;
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014 ||
    (typeof message === 'string' && /quota|no space|disk (is )?full|SQLITE_FULL/i.test(message))
  );
}

/** Whether a failure, or one it was caused by, is the storage being full. */
export function isStorageFull(error: unknown): boolean {
  for (let at = error, depth = 0; at && depth < 5; depth++) {
    if (at instanceof StorageFullError) {
      return true;
    }
    at = isRecord(at) ? at['cause'] : undefined;
  }
  return false;
}
