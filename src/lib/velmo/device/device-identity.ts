import { InjectionToken, inject } from '@angular/core';
import { Device } from '@capacitor/device';
import { DEVICE_BRIDGE } from './device-bridge';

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

/** Capacitor's Device plug-in on a phone; nothing in a browser. */
export class CapacitorDeviceIdentity implements DeviceIdentityPort {
  async read(): Promise<DeviceIdentity | null> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      name: info.name,
      model: info.model,
      platform: info.platform,
      uniqueId: id.identifier,
      version: info.osVersion,
    };
  }
}

export const DEVICE_IDENTITY = new InjectionToken<DeviceIdentityPort>('DEVICE_IDENTITY', {
  providedIn: 'root',
  factory: () =>
    inject(DEVICE_BRIDGE).isNative()
      ? new CapacitorDeviceIdentity()
      : { read: () => Promise.resolve(null) },
});
