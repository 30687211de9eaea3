import { Injectable, signal } from '@angular/core';

const LOCK = 'Velmo.AppInstance';
/** How long a page waits for the app to be let go before it counts as open elsewhere. */
const TAKE_WAIT_MS = 3000;

/**
 * One tab or window of an origin runs the app: the local database admits one page, and the queues
 * in the shared storage must be sent by one sender. The first page takes a Web Lock for its life;
 * a page that finds it taken runs nothing. Without Web Locks every page counts as the only one.
 */
@Injectable({ providedIn: 'root' })
export class AppInstance {
  /** Another tab or window holds the app. */
  readonly elsewhere = signal(false);

  /**
   * Resolves true once this page holds the app, false when another one keeps it beyond `waitMs`:
   * the page before a reload lets it go only as it unloads, just after this page asks.
   */
  take(waitMs = TAKE_WAIT_MS): Promise<boolean> {
    const locks = globalThis.navigator?.locks;
    if (!locks) {
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      locks
        .request(LOCK, { signal: AbortSignal.timeout(waitMs) }, () => {
          resolve(true);
          // Held until the page goes.
          return new Promise<never>(() => undefined);
        })
        .catch((error: unknown) => {
          const taken = error instanceof DOMException && /Abort|Timeout/.test(error.name);
          this.elsewhere.set(taken);
          resolve(!taken);
        });
    });
  }

  owns(): boolean {
    return !this.elsewhere();
  }
}
