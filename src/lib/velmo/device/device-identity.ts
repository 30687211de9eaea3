import { InjectionToken } from '@angular/core';

/** What the device identity plug-in tells of the device. */
export interface DeviceIdentity {
  readonly name?: string;
  readonly model?: string;
  readonly platform?: string;
  readonly uniqueId?: string;
  /** The system version text, such as "14.4.1". */
  readonly version?: string;
}

export interface DeviceIdentityPort {
  /** Null where the plug-in is absent (a desktop browser). */
  read(): Promise<DeviceIdentity | null>;
}

/** A desktop browser tells nothing of the device. */
export const browserDeviceIdentity: DeviceIdentityPort = { read: () => Promise.resolve(null) };

/** The browser fallback unless `provideVelmo()` binds Capacitor's Device plug-in. */
export const DEVICE_IDENTITY = new InjectionToken<DeviceIdentityPort>('DEVICE_IDENTITY', {
  providedIn: 'root',
  factory: () => browserDeviceIdentity,
});
