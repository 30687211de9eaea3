import { InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { DEVICE_BRIDGE } from './device-bridge';

/** Leaves the application (the hardware back button on a screen that does not go back). */
export interface AppExitPort {
  exit(): void;
}

/** The phone's shell: the application closes. */
export const capacitorAppExit: AppExitPort = {
  exit: () => void App.exitApp(),
};

/** A desktop browser has nothing to leave. */
export const browserAppExit: AppExitPort = {
  exit: () => undefined,
};

export const APP_EXIT_PORT = new InjectionToken<AppExitPort>('APP_EXIT_PORT', {
  providedIn: 'root',
  factory: () => (inject(DEVICE_BRIDGE).isNative() ? capacitorAppExit : browserAppExit),
});
