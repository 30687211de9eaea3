/*
 * Builds the device's identity from two plug-in calls made side by side; if either fails, the
 * whole read rejects and no partial identity is returned.
 */
import { Device } from '@capacitor/device';
import type { DeviceIdentity, DeviceIdentityPort } from './device-identity';

/** Capacitor's Device plug-in on a phone. */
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
