/*
 * Stands in for the analytics plug-in in tests: tracker starts and events are appended to two
 * lists in call order, and both calls resolve at once.
 */
import { AnalyticsPort } from '../analytics-port';

export interface TrackedEvent {
  readonly category: string;
  readonly action: string;
  readonly label: string;
  readonly value: number;
}

/** An analytics plug-in that keeps what it was sent. */
export class FakeAnalytics implements AnalyticsPort {
  /**
   * Read by isAvailable alone; calls are recorded even when it is false, so a caller that skips
   * the check shows up in the lists.
   */
  available = true;
  readonly trackers: { trackingId: string; period: number }[] = [];
  readonly events: TrackedEvent[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  startTracker(trackingId: string, period: number): Promise<unknown> {
    this.trackers.push({ trackingId, period });
    return Promise.resolve('OK');
  }

  trackEvent(category: string, action: string, label: string, value: number): Promise<unknown> {
    this.events.push({ category, action, label, value });
    return Promise.resolve('OK');
  }
}
