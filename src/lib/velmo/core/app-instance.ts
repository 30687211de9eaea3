import { Injectable, signal } from '@angular/core';
import { TAKE_WAIT_MS, askForAppInstance } from './app-instance-lock';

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
   * Resolves true once this page holds the app, false when another one keeps it beyond `waitMs`
   * (the page's one request for the lock: when the start page asked already, its answer).
   */
  async take(waitMs = TAKE_WAIT_MS): Promise<boolean> {
    const held = await askForAppInstance(waitMs);
    this.elsewhere.set(!held);
    return held;
  }

  owns(): boolean {
    return !this.elsewhere();
  }
}
