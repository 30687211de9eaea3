import { InjectionToken, inject } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { DEVICE_BRIDGE } from './device-bridge';

export interface BadgeOptions {
  /** The badge clears itself when the application is opened. */
  readonly autoClear: boolean;
}

/** The application icon's badge plug-in, where the shell has one. */
export interface BadgePort {
  isAvailable(): boolean;
  configure(options: BadgeOptions): Promise<void>;
}

interface NativeBadgePlugin {
  configure(options: BadgeOptions): Promise<void>;
}

const PLUGIN_NAME = 'Badge';

export class CapacitorBadgeAdapter implements BadgePort {
  private readonly plugin = registerPlugin<NativeBadgePlugin>(PLUGIN_NAME);

  isAvailable(): boolean {
    return Capacitor.isPluginAvailable(PLUGIN_NAME);
  }

  configure(options: BadgeOptions): Promise<void> {
    return this.plugin.configure(options);
  }
}

export const browserBadge: BadgePort = {
  isAvailable: () => false,
  configure: () => Promise.reject('NotSupported'),
};

export const BADGE_PORT = new InjectionToken<BadgePort>('BADGE_PORT', {
  providedIn: 'root',
  factory: () => (inject(DEVICE_BRIDGE).isNative() ? new CapacitorBadgeAdapter() : browserBadge),
});
