import { TestBed } from '@angular/core/testing';
import { EventsBus } from '../../velmo/core/events-bus';
import { NetworkService } from '../../velmo/core/network-service';
import { VelmoEvents } from '../../velmo/core/velmo-events';
import { OUTBOX_DEBOUNCE_MS, Outbox, type SendOutcome } from './outbox';
import { OutgoingQueues } from './outgoing-queues';

/** The ordered send, held open until the test lets it end. */
class HeldSends {
  /**
   * One entry per sendUpdates call, in call order, so the length counts the sends started.
   */
  readonly ends: { resolve: (value: SendOutcome) => void; reject: (error: unknown) => void }[] = [];
  running = 0;
  overlapped = false;

  sendUpdates(): Promise<SendOutcome> {
    this.running++;
    // Stays true once two sends have run together, so a single check at the end of a test covers
    // all of it.
    this.overlapped ||= this.running > 1;
    return new Promise<SendOutcome>((resolve, reject) =>
      this.ends.push({ resolve, reject }),
    ).finally(() => this.running--);
  }

  end(at: number, outcome: SendOutcome | Error = undefined): Promise<void> {
    if (outcome instanceof Error) this.ends[at].reject(outcome);
    else this.ends[at].resolve(outcome);
    return flush();
  }
}

/**
 * Fake timers don't run promise callbacks; ten microtask turns let the finally, catch and await
 * steps behind a settled send finish.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('Outbox', () => {
  let sends: HeldSends;
  let outbox: Outbox;
  let online = true;

  beforeEach(() => {
    vi.useFakeTimers();
    sends = new HeldSends();
    online = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: OutgoingQueues, useValue: sends },
        { provide: NetworkService, useValue: { isOnline: () => online } },
      ],
    });
    outbox = TestBed.inject(Outbox);
  });

  afterEach(() => vi.useRealTimers());

  it('makes one send of requests close together, and one more of those that came during it', async () => {
    outbox.request();
    // 400 ms pass twice, but the second request restarted the 500 ms wait, so the send starts only
    // after the last 100 ms.
    await vi.advanceTimersByTimeAsync(OUTBOX_DEBOUNCE_MS - 100);
    outbox.request();
    await vi.advanceTimersByTimeAsync(OUTBOX_DEBOUNCE_MS - 100);
    expect(sends.ends).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(sends.ends).toHaveLength(1);

    outbox.request();
    outbox.request();
    await expect(outbox.send()).resolves.toEqual([]);
    await vi.advanceTimersByTimeAsync(OUTBOX_DEBOUNCE_MS * 3);
    expect(sends.ends).toHaveLength(1);
    // The owed send must survive a failed run: it is requested when the run ends and starts one
    // debounce later.
    await sends.end(0, new Error('offline'));
    await vi.advanceTimersByTimeAsync(OUTBOX_DEBOUNCE_MS);
    expect(sends.ends).toHaveLength(2);
    await sends.end(1);
    await vi.advanceTimersByTimeAsync(OUTBOX_DEBOUNCE_MS * 3);
    expect(sends.ends).toHaveLength(2);
    expect(sends.overlapped).toBe(false);
  });

  it('sendQueued during a send waits for it, then answers a send that began after the call', async () => {
    const first = outbox.send();
    // Both calls wait for the first send; whichever resumes first starts the second, and the other
    // joins it, so both get its outcome.
    const a = outbox.sendQueued();
    const b = outbox.sendQueued();
    await flush();
    expect(sends.ends).toHaveLength(1);
    await sends.end(0, ['first']);
    await expect(first).resolves.toEqual(['first']);
    expect(sends.ends).toHaveLength(2);
    await sends.end(1, ['second']);
    await expect(a).resolves.toEqual(['second']);
    await expect(b).resolves.toEqual(['second']);
    expect(sends.overlapped).toBe(false);
  });

  it('sends again when the network comes back, not when it goes', async () => {
    const bus = TestBed.inject(EventsBus);
    online = false;
    bus.publish(VelmoEvents.NetworkStatusChanged, { online: false });
    await vi.advanceTimersByTimeAsync(OUTBOX_DEBOUNCE_MS);
    expect(sends.ends).toHaveLength(0);
    online = true;
    bus.publish(VelmoEvents.NetworkStatusChanged, { online: true });
    await vi.advanceTimersByTimeAsync(OUTBOX_DEBOUNCE_MS);
    expect(sends.ends).toHaveLength(1);
  });
});
