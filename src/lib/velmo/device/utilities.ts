/*
 * Gathers helpers for platform, device, colour, GUID, hash and browser opening in one injectable
 * service. The platform answers come from the user agent and the native bridge, while the device
 * details come from an identity that is held in memory. `loadDeviceIdentity()` fills that
 * identity, and until it has succeeded the info and the headers built from it carry only the
 * platform.
 */
import { Injectable, inject } from '@angular/core';
import { DEVICE_BRIDGE } from './device-bridge';
import { DEVICE_IDENTITY, DeviceIdentity } from './device-identity';
import { openSeparateWindow } from './separate-window';
import { fromRGB, fromRGBValue, toRGBValue } from '../core/color';
import { DeviceHeaders, DeviceInfo, leadingVersionNumber } from '../core/device-info';
import { createGuid } from '../core/guid';
import { hash } from '../core/hash';
import { DeviceType, detectDeviceType } from '../core/platform';

/**
 * Gives an empty text where there is no navigator, so that building the service outside a browser
 * does not throw here.
 */
function userAgent(): string {
  return globalThis.navigator?.userAgent ?? '';
}

/** Shared utilities, in the groups the rest of the framework uses. */
@Injectable({ providedIn: 'root' })
export class Utilities {
  private readonly bridge = inject(DEVICE_BRIDGE);
  private readonly identityPort = inject(DEVICE_IDENTITY);
  /**
   * Null means not loaded yet or failed to load; `deviceInfo()` treats both alike.
   */
  private identity: DeviceIdentity | null = null;

  /**
   * `deviceType` is fixed when the service is built, while `isIOS` and `isAndroid` look at the
   * user agent again on each call.
   */
  readonly os = {
    deviceType: detectDeviceType(userAgent()) as DeviceType,
    isIOS: (): boolean => ['iPad', 'iPhone'].includes(detectDeviceType(userAgent())),
    isAndroid: (): boolean => detectDeviceType(userAgent()) === 'Android',
    // Asks the bridge, not the user agent: a page in a phone's ordinary browser can be both
    // `isAndroid` and `isBrowser`.
    isBrowser: (): boolean => !this.bridge.isNative(),
  };

  readonly device = {
    info: (): DeviceInfo => this.deviceInfo(),
    headers: (appName: string): DeviceHeaders => this.deviceHeaders(appName),
  };

  readonly color = { toRGBValue, fromRGBValue, fromRGB };

  readonly guid = { create: createGuid };

  readonly browser = {
    /** Opens an http(s) address outside the application. */
    open: (address: string): void => {
      if (!/^https?:\/\//i.test(address)) {
        return;
      }
      openSeparateWindow(address, this.os.isIOS() ? '_system' : '_blank', 'location=yes');
    },
  };

  hash(text: string): number {
    return hash(text);
  }

  /** Reads the device identity once; `info()` answers at once from then on. */
  async loadDeviceIdentity(): Promise<void> {
    // A failed read is swallowed, so a caller can await this at start-up without a catch; it also
    // clears an identity read earlier.
    try {
      this.identity = await this.identityPort.read();
    } catch {
      this.identity = null;
    }
  }

  private deviceInfo(): DeviceInfo {
    const identity = this.identity;
    if (!identity) {
      return { Platform: this.os.deviceType };
    }
    // The fields stay present even when the identity lacks them, with undefined as their value;
    // `deviceHeaders()` filters those out.
    return {
      Name: identity.name,
      Model: identity.model,
      Platform: identity.platform ?? this.os.deviceType,
      UniqueId: identity.uniqueId,
      Version: leadingVersionNumber(identity.version),
    };
  }

  private deviceHeaders(appName: string): DeviceHeaders {
    const info = this.deviceInfo();
    const headers: DeviceHeaders = { 'X-Velmo-App': appName };
    const put = (name: string, value: string | number | undefined) => {
      // The test names the empty values instead of using truthiness, because a version of 0 (read
      // from a text such as "unknown") must still be sent, as "0".
      if (value !== undefined && value !== null && value !== '') {
        headers[name] = String(value);
      }
    };
    put('X-Velmo-Device-Platform', info.Platform);
    put('X-Velmo-Device-Name', info.Name);
    put('X-Velmo-Device-Model', info.Model);
    put('X-Velmo-Device-Version', info.Version);
    put('X-Velmo-Device-Id', info.UniqueId);
    return headers;
  }
}
