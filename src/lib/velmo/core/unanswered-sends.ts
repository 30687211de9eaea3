import { Injectable, inject } from '@angular/core';
import { isRecord } from './is-record';
import { StorageService } from './storage-service';
import { StoredTexts } from './stored-texts';

/** Items posted whose answer the device never saw: the server may hold them although it never said. */
export const UNANSWERED_SENDS_KEY = 'UnansweredSends';

/** What kind of item a record is about, and the key the server knows it by. */
export type UnansweredKind = 'incident' | 'photo';

/**
 * Whether a failed send leaves its outcome unknown: no answer at all, or a success answer that is
 * not the route's. A refusal (a status from 300 up) says the server did not take the item.
 */
export function outcomeUnknown(failure: unknown): boolean {
  const status = isRecord(failure) ? failure['status'] : undefined;
  return !(typeof status === 'number' && status >= 300);
}

/**
 * The stored records of sends in doubt, by kind and key: written before the request goes out, and
 * removed once an answer (or a look-up on the server) settles it. A record that outlives a reload,
 * a time-out or a dropped connection makes the next send look the item up before posting it again.
 */
@Injectable({ providedIn: 'root' })
export class UnansweredSends {
  private readonly records = new StoredTexts(inject(StorageService), UNANSWERED_SENDS_KEY);

  async has(kind: UnansweredKind, key: string): Promise<boolean> {
    return (await this.records.read()).includes(`${kind}|${key}`);
  }

  /** The item is about to be posted: until an answer settles it, its fate is in doubt. */
  posting(kind: UnansweredKind, key: string): Promise<void> {
    const record = `${kind}|${key}`;
    return this.records.change((list) => [...list.filter((r) => r !== record), record]);
  }

  /** An answer came, or the server was asked: no doubt is left. */
  settle(kind: UnansweredKind, key: string): Promise<void> {
    const record = `${kind}|${key}`;
    return this.records.change((list) => list.filter((r) => r !== record));
  }

  /** Of this kind, only the records about these keys (items still queued) are kept. */
  keepOnly(kind: UnansweredKind, keys: readonly string[]): Promise<void> {
    const kept = new Set(keys.map((key) => `${kind}|${key}`));
    return this.records.change((list) =>
      list.filter((r) => !r.startsWith(`${kind}|`) || kept.has(r)),
    );
  }
}
