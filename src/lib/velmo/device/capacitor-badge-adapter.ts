/*
 * Passes badge options unchanged to a native plug-in reached through a registered proxy.
 * Availability is looked up afresh on each call under the same name the proxy was registered with.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { BadgeOptions, BadgePort } from './badge-port';

interface NativeBadgePlugin {
  configure(options: BadgeOptions): Promise<void>;
}

const PLUGIN_NAME = 'Badge';

/** The shell's badge plug-in. */
export class CapacitorBadgeAdapter implements BadgePort {
  private readonly plugin = registerPlugin<NativeBadgePlugin>(PLUGIN_NAME);

  isAvailable(): boolean {
    return Capacitor.isPluginAvailable(PLUGIN_NAME);
  }

  configure(options: BadgeOptions): Promise<void> {
    return this.plugin.configure(options);
  }
}
