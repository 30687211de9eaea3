import { TestBed } from '@angular/core/testing';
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
import { provideNativePorts } from './native-port-bindings';
import { CapacitorPushPlugin } from './push/capacitor-push-plugin';
import { PUSH_PLUGINS } from './push/push-port';

const PORTS = [
  [ANALYTICS_PORT, CapacitorAnalyticsAdapter, browserAnalytics],
  [CAMERA_PORT, CapacitorCameraAdapter, browserCamera],
  [DEVICE_IDENTITY, CapacitorDeviceIdentity, browserDeviceIdentity],
  [FILE_SYSTEM_PORT, CapacitorFileSystemAdapter, browserFileSystem],
  [GEOLOCATION_PORT, CapacitorGeolocationAdapter, browserGeolocation],
  [IN_APP_BROWSER_PORT, CapacitorInAppBrowserAdapter, browserInAppBrowser],
] as const;

describe('device port bindings', () => {
  const onDevice = (native: boolean, bound: boolean) =>
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_BRIDGE, useValue: { isNative: () => native } },
        ...(bound ? provideNativePorts() : []),
      ],
    });

  it('bind the Capacitor adapters on a device', () => {
    onDevice(true, true);
    for (const [token, adapter] of PORTS) {
      expect(TestBed.inject(token)).toBeInstanceOf(adapter);
    }
    expect(TestBed.inject(PUSH_PLUGINS).token).toBeInstanceOf(CapacitorPushPlugin);
  });

  it.each([
    ['bound, in a browser', false, true],
    ['unbound, even on a device: a port knows no adapter', true, false],
  ])('give the browser fallbacks %s', (_case, native, bound) => {
    onDevice(native, bound);
    for (const [token, , browser] of PORTS) {
      expect(TestBed.inject(token)).toBe(browser);
    }
    expect(TestBed.inject(PUSH_PLUGINS)).toEqual({ legacy: null, token: null });
  });
});
