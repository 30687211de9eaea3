import { InjectionToken } from '@angular/core';

export interface BadgeOptions {
  /** The badge clears itself when the application is opened. */
  readonly autoClear: boolean;
}

/** The application icon's badge plug-in, where the shell has one. */
export interface BadgePort {
  isAvailable(): boolean;
  configure(options: BadgeOptions): Promise<void>;
}

export const browserBadge: BadgePort = {
  isAvailable: () => false,
  configure: () => Promise.reject('NotSupported'),
};

/** The browser fallback unless `provideVelmo()` binds the shell's plug-in. */
export const BADGE_PORT = new InjectionToken<BadgePort>('BADGE_PORT', {
  providedIn: 'root',
  factory: () => browserBadge,
});
