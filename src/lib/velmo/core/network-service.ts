/*
 * Answers whether the app counts as online and publishes a status event on browser reports and
 * simulation calls. A forced value outranks the browser's flag until it is cleared. Browser events
 * still publish while it is set, but carry the forced value.
 */
import { DestroyRef, Injectable, inject } from '@angular/core';
import { EventsBus } from './events-bus';
import { NetworkStatusPayload, VelmoEvents } from './velmo-events';

/** The online flag of the web view, which a simulation can force. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly eventsBus = inject(EventsBus);
  private forced: boolean | null = null;

  constructor() {
    const announce = () => this.announce();
    globalThis.addEventListener?.('online', announce);
    globalThis.addEventListener?.('offline', announce);
    inject(DestroyRef).onDestroy(() => {
      globalThis.removeEventListener?.('online', announce);
      globalThis.removeEventListener?.('offline', announce);
    });
  }

  isOnline(): boolean {
    // `??` skips only null and undefined, so a forced false stands; with no browser flag the
    // answer is online.
    return this.forced ?? globalThis.navigator?.onLine ?? true;
  }

  isSimulated(): boolean {
    return this.forced !== null;
  }

  simulateOffline(): void {
    this.forced = false;
    this.announce();
  }

  simulateOnline(): void {
    this.forced = true;
    this.announce();
  }

  clearSimulation(): void {
    this.forced = null;
    this.announce();
  }

  private announce(): void {
    const payload: NetworkStatusPayload = { online: this.isOnline() };
    this.eventsBus.publish(VelmoEvents.NetworkStatusChanged, payload);
  }
}
