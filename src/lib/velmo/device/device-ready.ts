import { InjectionToken, inject } from '@angular/core';
import { DEVICE_BRIDGE } from './device-bridge';

/** The device bridge's ready signal. */
export interface DeviceReadyPort {
  /** Calls `listener` once at the signal; at once, before returning, when it has already come. */
  whenReady(listener: () => void): void;
}

/**
 * In the phone's shell the bridge is up before our code runs: a late listener hears the signal at
 * once, so a wrapper made now passes its very first call straight through.
 */
export const nativeDeviceReady: DeviceReadyPort = {
  whenReady: (listener) => listener(),
};

/** A desktop browser has no bridge: the signal never comes. */
export const browserDeviceReady: DeviceReadyPort = {
  whenReady: () => undefined,
};

export const DEVICE_READY = new InjectionToken<DeviceReadyPort>('DEVICE_READY', {
  providedIn: 'root',
  factory: () => (inject(DEVICE_BRIDGE).isNative() ? nativeDeviceReady : browserDeviceReady),
});
