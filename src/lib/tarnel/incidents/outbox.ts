import { Injectable, inject } from '@angular/core';
import { EventsBus } from '../../velmo/core/events-bus';
import { Log } from '../../velmo/core/log/log';
import { NetworkService } from '../../velmo/core/network-service';
import { VelmoEvents } from '../../velmo/core/velmo-events';
import { OutgoingQueues } from './outgoing-queues';

/** Requests closer together than this make one send. */
export const OUTBOX_DEBOUNCE_MS = 500;

/** What a send answers: [] when another send was under way, else the last queue's result. */
export type SendOutcome = readonly unknown[] | undefined;

/**
 * The one sender of the queues: screens, the shell, push handling and the update loop ask it,
 * and it sends every queue in their fixed order, one send at a time. A send asked for while one
 * runs is owed and starts once that one has ended, so nothing queued meanwhile waits for the
 * next update run; when the network comes back it sends again.
 */
@Injectable({ providedIn: 'root' })
export class Outbox {
  private readonly outgoing = inject(OutgoingQueues);
  private readonly network = inject(NetworkService);
  private readonly log = inject(Log);
  private running: Promise<SendOutcome> | null = null;
  private owed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(EventsBus).on(VelmoEvents.NetworkStatusChanged, () => {
      if (this.network.isOnline()) {
        this.request();
      }
    });
  }

  /** A send soon (debounced); its failure is logged, and what failed stays queued. */
  request(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.send().catch((error: unknown) => {
        this.log.info('Queued items will be sent later.', error);
      });
    }, OUTBOX_DEBOUNCE_MS);
  }

  /** A send now; during a send, [] at once, and one more send once that one has ended. */
  send(): Promise<SendOutcome> {
    if (this.running) {
      this.owed = true;
      return Promise.resolve([]);
    }
    return this.start();
  }

  /**
   * A send that begins after this call, waiting for the one under way if need be: its outcome
   * tells the caller whether what it queued before the call went.
   */
  async sendQueued(): Promise<SendOutcome> {
    if (this.running) {
      const current = this.running;
      // That run's failure is its own caller's; this call only waits for it to end.
      await current.catch(() => undefined);
      if (this.running && this.running !== current) {
        return this.running;
      }
    }
    return this.start();
  }

  private start(): Promise<SendOutcome> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.owed = false;
    const run = this.outgoing.sendUpdates().finally(() => {
      this.running = null;
      if (this.owed) {
        this.owed = false;
        this.request();
      }
    });
    this.running = run;
    return run;
  }
}
