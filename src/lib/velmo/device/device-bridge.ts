import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The native shell the web view runs in, when there is one. */
export interface DeviceBridge {
  /** True inside the phone's shell (the bridge and its plug-ins are present). */
  isNative(): boolean;
}

export const DEVICE_BRIDGE = new InjectionToken<DeviceBridge>('DEVICE_BRIDGE', {
  providedIn: 'root',
  factory: () => ({ isNative: () => Capacitor.isNativePlatform() }),
});
