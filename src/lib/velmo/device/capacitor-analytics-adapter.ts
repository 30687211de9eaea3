/*
 * Forwards analytics calls to a native plug-in, turning the port's positional arguments into the
 * single options object that a Capacitor call carries. The proxy is made with the adapter whether
 * or not the plug-in exists, so availability is a separate question to ask before tracking.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AnalyticsPort } from './analytics-port';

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
    // The port's period crosses the bridge under the name dispatchPeriod.
    return this.plugin.startTracker({ trackingId, dispatchPeriod: period });
  }

  trackEvent(category: string, action: string, label: string, value: number): Promise<unknown> {
    return this.plugin.trackEvent({ category, action, label, value });
  }
}
