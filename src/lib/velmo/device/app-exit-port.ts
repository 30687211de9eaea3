import { InjectionToken } from '@angular/core';

/** Leaves the application (the hardware back button on a screen that does not go back). */
export interface AppExitPort {
  exit(): void;
}

/** A desktop browser has nothing to leave. */
export const browserAppExit: AppExitPort = {
  exit: () => undefined,
};

/** The browser fallback unless `provideVelmo()` binds the Capacitor plug-in. */
export const APP_EXIT_PORT = new InjectionToken<AppExitPort>('APP_EXIT_PORT', {
  providedIn: 'root',
  factory: () => browserAppExit,
});
