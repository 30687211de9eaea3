import { Signal, signal } from '@angular/core';
import { EventsBus } from './events-bus';
import { Log } from './log/log';
import { NetworkStatusPayload, VelmoEvents } from './velmo-events';

/**
 * A piece of code fetched when first asked for, kept out of the first load. One fetch runs at a
 * time; a fetch that failed is tried again at the next call and when the network comes back,
 * since neither the router nor `@defer` tries a failed piece of code again.
 */
export class LazyCode<T> {
  private readonly value = signal<T | null>(null);
  private loading: Promise<T> | null = null;
  private failed = false;

  /** The code once it is here. */
  readonly loaded: Signal<T | null> = this.value.asReadonly();

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly failure: string,
    private readonly log: Log,
    eventsBus: EventsBus,
  ) {
    eventsBus.on<NetworkStatusPayload>(VelmoEvents.NetworkStatusChanged, (_e, payload) => {
      if (payload?.online && this.failed) {
        // Logged where it failed; it is tried again at the next call.
        this.load().catch(() => undefined);
      }
    });
  }

  load(): Promise<T> {
    this.loading ??= this.fetch().then(
      (code) => {
        this.failed = false;
        this.value.set(code);
        return code;
      },
      (error: unknown) => {
        this.loading = null;
        this.failed = true;
        this.log.error(this.failure, error);
        throw error;
      },
    );
    return this.loading;
  }
}
