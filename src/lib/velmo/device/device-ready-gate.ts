import { Injectable, inject } from '@angular/core';
import { DEVICE_READY } from './device-ready';

/**
 * Holds calls made before the device bridge is ready and replays them, in order, at its signal.
 * In a desktop browser the signal never comes, so held calls stay held for the run.
 */
@Injectable({ providedIn: 'root' })
export class DeviceReadyGate {
  private readonly ready = inject(DEVICE_READY);

  /** A held call gives nothing back; its result at the replay goes nowhere. */
  wrap<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R | undefined {
    let open = false;
    const held: A[] = [];
    this.ready.whenReady(() => {
      open = true;
      for (const args of held.splice(0)) {
        try {
          fn(...args);
        } catch {
          // A replayed call has no caller to tell.
        }
      }
    });
    return (...args: A) => {
      if (open) {
        return fn(...args);
      }
      held.push(args);
      return undefined;
    };
  }

  /** For promise operations: a held call gives a promise that its replay settles. */
  wrapAsync<A extends unknown[], R>(fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
    let open = false;
    const held: { args: A; settle: (result: Promise<R>) => void }[] = [];
    const call = (args: A): Promise<R> => {
      try {
        return fn(...args);
      } catch (error) {
        return Promise.reject(error);
      }
    };
    this.ready.whenReady(() => {
      open = true;
      for (const entry of held.splice(0)) {
        entry.settle(call(entry.args));
      }
    });
    return (...args: A) => {
      if (open) {
        return call(args);
      }
      return new Promise<R>((resolve) => held.push({ args, settle: resolve }));
    };
  }
}
