import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Outbox } from '../../../lib/tarnel/incidents/outbox';
import { OutgoingQueues } from '../../../lib/tarnel/incidents/outgoing-queues';
import { isQueuedBy } from '../../../lib/tarnel/incidents/outgoing-records';
import { LoginManager } from '../../../lib/velmo/auth/login-manager';
import { isRecord } from '../../../lib/velmo/core/is-record';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { Log } from '../../../lib/velmo/core/log/log';
import { NetworkService } from '../../../lib/velmo/core/network-service';
import { type NetworkStatusPayload, VelmoEvents } from '../../../lib/velmo/core/velmo-events';
import { refusalText } from '../../../lib/velmo/core/refusal-text';
import { sameId } from '../../../lib/velmo/core/record-values';

/** How the screen's marks stand with the server. */
export type SendingState =
  /** Every mark of this checkout has left the queue. */
  | { readonly kind: 'sent' }
  /** Marks wait while a send is under way. */
  | { readonly kind: 'sending' }
  /** Not sent yet (no server reached): the marks wait in the queue for the next send. */
  | { readonly kind: 'offline' }
  /** The server answered with a refusal: the marks stay queued and are not accepted yet. */
  | { readonly kind: 'refused'; readonly reason: string };

/** Sends asked for before the screen stops trying and leaves the marks to the next send. */
const MAX_RUNS = 2;

function failureText(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    return refusalText(error.status, error.statusText, error.error);
  }
  return error instanceof Error ? error.message : String(error);
}

function isConnectionFailure(error: unknown): boolean {
  return (
    // An answer that was not the route's leaves the marks queued, as no answer does.
    (isRecord(error) &&
      (error['Error'] === 'ConnectionError' || error['Error'] === 'UnexpectedAnswer')) ||
    (error instanceof HttpErrorResponse && error.status === 0)
  );
}

/**
 * Follows the checkout's marks in "CheckoutItems" after they were stored: which leaves wait to
 * be sent, and whether the last send failed for want of the server or by its refusal. A mark that
 * a send left behind is sent again once, so a mark made during a send does not wait for the next
 * update run.
 */
@Injectable()
export class CheckoutSending {
  private readonly queues = inject(OutgoingQueues);
  private readonly outbox = inject(Outbox);
  private readonly log = inject(Log);
  private readonly loginManager = inject(LoginManager);

  private readonly network = inject(NetworkService);
  private readonly online = signal(this.network.isOnline());
  private readonly sendState = signal<SendingState>({ kind: 'sent' });
  /** Category ids of this checkout's marks still in the queue. */
  readonly waiting = signal<ReadonlySet<number>>(new Set());
  /** While the device is offline, waiting marks wait for the network, whatever the last send said. */
  readonly state = computed<SendingState>(() =>
    !this.online() && this.waiting().size > 0 ? { kind: 'offline' } : this.sendState(),
  );

  constructor() {
    const off = inject(EventsBus).on<NetworkStatusPayload>(
      VelmoEvents.NetworkStatusChanged,
      (_event, payload) => {
        this.online.set(payload?.online ?? this.network.isOnline());
        if (this.online() && this.waiting().size > 0) {
          void this.follow();
        }
      },
    );
    inject(DestroyRef).onDestroy(off);
  }
  private checkoutId = 0;
  private following: Promise<void> | null = null;
  private again = false;
  private stopped = false;

  start(checkoutId: number): void {
    this.checkoutId = checkoutId;
    void this.follow();
  }

  stop(): void {
    this.stopped = true;
  }

  /** Looks at the queue until this checkout's marks have left it or a send has failed. */
  follow(): Promise<void> {
    if (this.following) {
      this.again = true;
      return this.following;
    }
    this.following = this.watch().finally(() => {
      this.following = null;
      if (this.again && !this.stopped) {
        this.again = false;
        void this.follow();
      }
    });
    return this.following;
  }

  private async watch(): Promise<void> {
    let runs = 0;
    while (!this.stopped) {
      const waiting = await this.readWaiting();
      this.waiting.set(waiting);
      if (waiting.size === 0) {
        this.sendState.set({ kind: 'sent' });
        return;
      }
      if (runs >= MAX_RUNS) {
        this.sendState.set({ kind: 'offline' });
        return;
      }
      runs++;
      this.sendState.set({ kind: 'sending' });
      try {
        // The one sender sends every queue in order; its send begins after the marks were queued.
        await this.outbox.sendQueued();
      } catch (error) {
        this.waiting.set(await this.readWaiting());
        if (isConnectionFailure(error)) {
          this.sendState.set({ kind: 'offline' });
        } else {
          this.log.warn('The server refused checkout marks; they stay queued', failureText(error));
          this.sendState.set({ kind: 'refused', reason: failureText(error) });
        }
        return;
      }
    }
  }

  /** This user's marks of this checkout; another user's wait for their own sign-in. */
  private async readWaiting(): Promise<Set<number>> {
    const items = (await this.queues.checkoutItems.getItemsInQueue(true)) ?? [];
    const user = await this.loginManager.currentUserName();
    return new Set(
      items
        .filter((mark) => sameId(mark.ParentEventId, this.checkoutId))
        .filter((mark) => isQueuedBy(mark, user))
        .map((mark) => Number(mark.CategoryId)),
    );
  }
}
