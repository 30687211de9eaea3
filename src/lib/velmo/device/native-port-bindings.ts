import { Provider, inject } from '@angular/core';
import { ANALYTICS_PORT, browserAnalytics } from './analytics-port';
import { CAMERA_PORT, browserCamera } from './camera-port';
import { CapacitorAnalyticsAdapter } from './capacitor-analytics-adapter';
import { CapacitorCameraAdapter } from './capacitor-camera-adapter';
import { CapacitorDeviceIdentity } from './capacitor-device-identity';
import { CapacitorFileSystemAdapter } from './capacitor-file-system-adapter';
import { CapacitorGeolocationAdapter } from './capacitor-geolocation-adapter';
import { CapacitorInAppBrowserAdapter } from './capacitor-in-app-browser-adapter';
import { DEVICE_BRIDGE } from './device-bridge';
import { DEVICE_IDENTITY, browserDeviceIdentity } from './device-identity';
import { FILE_SYSTEM_PORT, browserFileSystem } from './file-system-port';
import { GEOLOCATION_PORT, browserGeolocation } from './geolocation-port';
import { IN_APP_BROWSER_PORT, browserInAppBrowser } from './in-app-browser-port';
import { CapacitorPushPlugin } from './push/capacitor-push-plugin';
import { legacyPushPluginFromWindow } from './push/legacy-push-adapter';
import { PUSH_PLUGINS, PushPlugins } from './push/push-port';

/** A port bound to its Capacitor adapter in the shell and to its browser fallback elsewhere. */
function onDevice<T>(token: unknown, native: () => T, browser: () => T): Provider {
  return {
    provide: token,
    useFactory: () => (inject(DEVICE_BRIDGE).isNative() ? native() : browser()),
  };
}

/** The device ports' bindings: the ports themselves know no adapter. */
export function provideNativePorts(): Provider[] {
  return [
    onDevice(
      ANALYTICS_PORT,
      () => new CapacitorAnalyticsAdapter(),
      () => browserAnalytics,
    ),
    onDevice(
      CAMERA_PORT,
      () => new CapacitorCameraAdapter(),
      () => browserCamera,
    ),
    onDevice(
      DEVICE_IDENTITY,
      () => new CapacitorDeviceIdentity(),
      () => browserDeviceIdentity,
    ),
    onDevice(
      FILE_SYSTEM_PORT,
      () => new CapacitorFileSystemAdapter(),
      () => browserFileSystem,
    ),
    onDevice(
      GEOLOCATION_PORT,
      () => new CapacitorGeolocationAdapter(),
      () => browserGeolocation,
    ),
    onDevice(
      IN_APP_BROWSER_PORT,
      () => new CapacitorInAppBrowserAdapter(),
      () => browserInAppBrowser,
    ),
    onDevice<PushPlugins>(
      PUSH_PLUGINS,
      () => {
        const legacy = legacyPushPluginFromWindow();
        return { legacy, token: legacy ? null : new CapacitorPushPlugin() };
      },
      () => ({ legacy: null, token: null }),
    ),
  ];
}
