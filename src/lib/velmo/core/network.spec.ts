/*
 * Checks the forced online flag with its announcements, and the work chain that waits on it.
 * Simulation calls drive the manager through the real events bus, so the two services are tested
 * together. `settle()` gives queued promise steps time to run before an assertion, and items that
 * finish only when released let a test change the status while one is running.
 */
import { TestBed } from '@angular/core/testing';
import { EventsBus } from './events-bus';
import { NetworkManager } from './network-manager';
import { NetworkService } from './network-service';
import { VelmoEvents } from './velmo-events';
import { captureConsole } from '../../../testing/console-capture';
import { settle } from '../../../testing/settle';

describe('NetworkService', () => {
  it('follows a forced value until cleared, announcing each change', () => {
    const network = TestBed.inject(NetworkService);
    const announced: boolean[] = [];
    TestBed.inject(EventsBus).on<{ online: boolean }>(VelmoEvents.NetworkStatusChanged, (_e, p) =>
      announced.push(p.online),
    );
    // The real flag depends on the machine running the test, so it is read rather than assumed.
    const real = navigator.onLine;

    network.simulateOffline();
    expect([network.isOnline(), network.isSimulated()]).toEqual([false, true]);
    network.simulateOnline();
    expect(network.isOnline()).toBe(true);
    network.clearSimulation();
    expect([network.isOnline(), network.isSimulated()]).toEqual([real, false]);
    window.dispatchEvent(new Event('offline'));
    // The last entry comes from the dispatched event: the service reads the flag again instead of
    // taking the event's name as the answer.
    expect(announced).toEqual([false, true, real, real]);
  });
});

describe('NetworkManager.runOnline', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  function setUp(online: boolean) {
    const network = TestBed.inject(NetworkService);
    // Forced before the manager is injected, so its constructor finds the device offline and its
    // first waiting point stays closed.
    if (!online) {
      network.simulateOffline();
    }
    return { network, manager: TestBed.inject(NetworkManager) };
  }

  it('holds work while offline, through repeated offline reports, then runs it in order', async () => {
    const { network, manager } = setUp(false);
    const ran: number[] = [];
    manager.runOnline(() => ran.push(1));
    // A repeated offline report must keep the closed point: item 1 already awaits its promise, and
    // a replacement would leave that promise unopened.
    network.simulateOffline();
    manager.runOnline(() => ran.push(2));
    network.simulateOffline();
    manager.runOnline(() => ran.push(3));
    await settle();
    expect(ran).toEqual([]);
    network.simulateOnline();
    await settle();
    expect(ran).toEqual([1, 2, 3]);
  });

  it('runs each item after the one before has settled, and a failure does not stop the rest', async () => {
    const { manager } = setUp(true);
    const logged = captureConsole();
    const events: string[] = [];
    let release!: () => void;
    // `release` is assigned only when the item starts, so it can be called only after the first
    // `settle()`.
    manager.runOnline(
      () =>
        new Promise<void>((resolve) => {
          events.push('slow:start');
          release = () => {
            events.push('slow:end');
            resolve();
          };
        }),
    );
    manager.runOnline(() => Promise.reject(new Error('upload failed')));
    // A synchronous throw must end in the same log line as a rejected promise and still let the
    // last item run.
    manager.runOnline(() => {
      throw new Error('sync failure');
    });
    manager.runOnline(() => events.push('last'));
    await settle();
    expect(events).toEqual(['slow:start']);
    release();
    await settle();
    expect(events).toEqual(['slow:start', 'slow:end', 'last']);
    expect(logged.lines('error')).toEqual([
      expect.stringMatching(/^Queued online work failed .*upload failed/),
      expect.stringMatching(/^Queued online work failed .*sync failure/),
    ]);
  });

  it('starts no item before the one before has settled, whatever the reports in between', async () => {
    const { network, manager } = setUp(true);
    const events: string[] = [];
    // Filled as items start, so `shift()` takes the release of the item that has been running
    // longest.
    const releases: (() => void)[] = [];
    const item = (name: string) => () =>
      new Promise<void>((resolve) => {
        events.push(`${name}:start`);
        releases.push(() => {
          events.push(`${name}:end`);
          resolve();
        });
      });
    manager.runOnline(item('A'));
    await settle();
    // A repeated online report while A runs: B, queued after it, still waits for A.
    network.simulateOnline();
    manager.runOnline(item('B'));
    await settle();
    expect(events).toEqual(['A:start']);
    // Going offline while A runs holds B, even once A has ended.
    network.simulateOffline();
    releases.shift()!();
    manager.runOnline(item('C'));
    await settle();
    expect(events).toEqual(['A:start', 'A:end']);
    network.simulateOnline();
    network.simulateOnline();
    await settle();
    releases.shift()!();
    await settle();
    // C has no end entry because nothing releases it; its start shows only that B had settled.
    expect(events).toEqual(['A:start', 'A:end', 'B:start', 'B:end', 'C:start']);
  });

  it('runs work queued online at once', async () => {
    const { manager } = setUp(true);
    const ran = vi.fn();
    manager.runOnline(ran);
    await settle();
    expect(ran).toHaveBeenCalledOnce();
  });
});
