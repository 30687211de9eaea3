import { InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { DEVICE_BRIDGE } from './device-bridge';

/** The usage analytics plug-in, as the shell registers it. */
export interface AnalyticsPort {
  isAvailable(): boolean;
  startTracker(trackingId: string, period: number): Promise<unknown>;
  trackEvent(category: string, action: string, label: string, value: number): Promise<unknown>;
}

interface NativeAnalyticsPlugin {
  startTracker(options: { trackingId: string; dispatchPeriod: number }): Promise<unknown>;
  trackEvent(options: {
    category: string;
    action: string;
    label: string;
    value: number;
  }): Promise<unknown>;
}

const PLUGIN_NAME = 'Analytics';

/** The shell's analytics plug-in, reached through Capacitor's plug-in registry. */
export class CapacitorAnalyticsAdapter implements AnalyticsPort {
  private readonly plugin = registerPlugin<NativeAnalyticsPlugin>(PLUGIN_NAME);

  isAvailable(): boolean {
    return Capacitor.isPluginAvailable(PLUGIN_NAME);
  }

  startTracker(trackingId: string, period: number): Promise<unknown> {
    return this.plugin.startTracker({ trackingId, dispatchPeriod: period });
  }

  trackEvent(category: string, action: string, label: string, value: number): Promise<unknown> {
    return this.plugin.trackEvent({ category, action, label, value });
  }
}

/** A desktop browser has no analytics plug-in. */
export const browserAnalytics: AnalyticsPort = {
  isAvailable: () => false,
  startTracker: () => Promise.reject('No GA Available'),
  trackEvent: () => Promise.reject('No GA Available'),
};

export const ANALYTICS_PORT = new InjectionToken<AnalyticsPort>('ANALYTICS_PORT', {
  providedIn: 'root',
  factory: () =>
    inject(DEVICE_BRIDGE).isNative() ? new CapacitorAnalyticsAdapter() : browserAnalytics,
});
