import { InjectionToken } from '@angular/core';

/** The usage analytics plug-in, as the shell registers it. */
export interface AnalyticsPort {
  isAvailable(): boolean;
  startTracker(trackingId: string, period: number): Promise<unknown>;
  trackEvent(category: string, action: string, label: string, value: number): Promise<unknown>;
}

/** A desktop browser has no analytics plug-in. */
export const browserAnalytics: AnalyticsPort = {
  isAvailable: () => false,
  startTracker: () => Promise.reject('No GA Available'),
  trackEvent: () => Promise.reject('No GA Available'),
};

/** The browser fallback unless `provideVelmo()` binds the shell's plug-in. */
export const ANALYTICS_PORT = new InjectionToken<AnalyticsPort>('ANALYTICS_PORT', {
  providedIn: 'root',
  factory: () => browserAnalytics,
});
