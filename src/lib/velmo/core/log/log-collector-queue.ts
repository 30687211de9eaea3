import { Injectable, InjectionToken, inject } from '@angular/core';

/** The first entry of the queue: the collector's customer token. */
export interface CollectorKeyEntry {
  readonly logglyKey: string;
}

export type CollectorEntry = CollectorKeyEntry | unknown;

/** Delivers queued entries to the remote collector; none is bound unless a deployment names one. */
export interface LogCollectorTransport {
  send(token: string, entries: readonly unknown[]): Promise<void>;
}

export const LOG_COLLECTOR_TRANSPORT = new InjectionToken<LogCollectorTransport | null>(
  'LOG_COLLECTOR_TRANSPORT',
  { providedIn: 'root', factory: () => null },
);

/** Older entries are dropped past this many, so an unreachable collector cannot grow memory. */
const CAPACITY = 500;

/**
 * The collector's global queue: it first receives the customer token, then one entry per record.
 * With a transport bound, entries are sent in batches on the next turn.
 */
@Injectable({ providedIn: 'root' })
export class LogCollectorQueue {
  private readonly transport = inject(LOG_COLLECTOR_TRANSPORT);
  private token: string | null = null;
  private pending: unknown[] = [];
  private flushScheduled = false;

  push(entry: CollectorEntry): void {
    if (isKeyEntry(entry)) {
      this.token = entry.logglyKey;
      return;
    }
    this.pending.push(entry);
    if (this.pending.length > CAPACITY) {
      this.pending.splice(0, this.pending.length - CAPACITY);
    }
    this.scheduleFlush();
  }

  get hasToken(): boolean {
    return this.token !== null;
  }

  /** Entries not yet handed to a transport, oldest first. */
  entries(): readonly unknown[] {
    return this.pending;
  }

  private scheduleFlush(): void {
    if (!this.transport || !this.token || this.flushScheduled) {
      return;
    }
    this.flushScheduled = true;
    setTimeout(() => {
      this.flushScheduled = false;
      const batch = this.pending;
      this.pending = [];
      this.transport?.send(this.token ?? '', batch).catch(() => {
        // Collector unreachable: keep the newest entries for the next try.
        this.pending = [...batch, ...this.pending].slice(-CAPACITY);
      });
    }, 0);
  }
}

function isKeyEntry(entry: CollectorEntry): entry is CollectorKeyEntry {
  return typeof entry === 'object' && entry !== null && 'logglyKey' in entry;
}
