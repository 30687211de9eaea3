/*
 * Passes usage events and the tracker's start to the analytics port. Both calls check availability
 * themselves and reject with the same text when the port is unavailable.
 */
import { Injectable, inject } from '@angular/core';
import { ANALYTICS_PORT } from './analytics-port';

const NO_ANALYTICS = 'No GA Available';

/** Usage events through the analytics plug-in; callers ask `isAvailable` first. */
@Injectable({ providedIn: 'root' })
export class MobileAnalytics {
  private readonly port = inject(ANALYTICS_PORT);

  isAvailable(): boolean {
    return this.port.isAvailable();
  }

  setup(trackingId: string, period?: number): Promise<unknown> {
    if (!this.port.isAvailable()) {
      return Promise.reject(NO_ANALYTICS);
    }
    // Only null or undefined falls back to 10; a period of 0 is passed on as 0.
    return this.port.startTracker(trackingId, period ?? 10);
  }

  track(category: string, action: string, label?: unknown): Promise<unknown> {
    if (!this.port.isAvailable()) {
      return Promise.reject(NO_ANALYTICS);
    }
    // Quotes are not added to a string label, as `JSON.stringify` would do: Save stays Save, while
    // { Id: -2 } becomes {"Id":-2}.
    const text =
      label === undefined || label === null
        ? ''
        : typeof label === 'string'
          ? label
          : JSON.stringify(label);
    return this.port.trackEvent(category, action, text, 1);
  }
}
