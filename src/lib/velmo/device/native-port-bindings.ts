import { Provider, inject } from '@angular/core';
import { ANALYTICS_PORT, browserAnalytics } from './analytics-port';
import { APP_EXIT_PORT, browserAppExit } from './app-exit-port';
import type { AttachmentStore } from './attachment-store';
import { ATTACHMENT_STORE } from './attachment-store-token';
import { BADGE_PORT, browserBadge } from './badge-port';
import { CAMERA_PORT, browserCamera } from './camera-port';
import { CapacitorAnalyticsAdapter } from './capacitor-analytics-adapter';
import { CapacitorAppExitAdapter } from './capacitor-app-exit-adapter';
import { CapacitorAttachmentStore } from './capacitor-attachment-store';
import { CapacitorBadgeAdapter } from './capacitor-badge-adapter';
import { CapacitorCameraAdapter } from './capacitor-camera-adapter';
import { CapacitorDeviceIdentity } from './capacitor-device-identity';
import { CapacitorFileSystemAdapter } from './capacitor-file-system-adapter';
import { CapacitorGeolocationAdapter } from './capacitor-geolocation-adapter';
import { CapacitorInAppBrowserAdapter } from './capacitor-in-app-browser-adapter';
import { CapacitorKeyValueAdapter } from './capacitor-key-value-adapter';
import { DURABLE_STORE, type DurableStore, WebDurableStore } from '../core/durable-store';
import { isDurableKey } from '../core/storage-service';
import { PERSISTENT_STORE } from '../core/web-stores';
import { DEVICE_BRIDGE } from './device-bridge';
import { DEVICE_IDENTITY, browserDeviceIdentity } from './device-identity';
import { FILE_SYSTEM_PORT, browserFileSystem } from './file-system-port';
import { GEOLOCATION_PORT, browserGeolocation } from './geolocation-port';
import { IN_APP_BROWSER_PORT, browserInAppBrowser } from './in-app-browser-port';
import { IndexedDbAttachmentStore } from './indexed-db-attachment-store';
import { NativeDurableStore } from './native-durable-store';
import { MemoryAttachmentStore } from './memory-attachment-store';
import { CapacitorNfcReader } from './nfc/capacitor-nfc-reader';
import { NFC_READER_PORT } from './nfc/nfc-reader-port';
import { WebNfcReader } from './nfc/web-nfc-reader';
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
      APP_EXIT_PORT,
      () => new CapacitorAppExitAdapter(),
      () => browserAppExit,
    ),
    // The device's file system in the shell, IndexedDB in a browser, memory where neither exists.
    onDevice<AttachmentStore>(
      ATTACHMENT_STORE,
      () => new CapacitorAttachmentStore(),
      () =>
        typeof indexedDB === 'undefined'
          ? new MemoryAttachmentStore()
          : new IndexedDbAttachmentStore(),
    ),
    onDevice(
      BADGE_PORT,
      () => new CapacitorBadgeAdapter(),
      () => browserBadge,
    ),
    onDevice(
      CAMERA_PORT,
      () => new CapacitorCameraAdapter(),
      () => browserCamera,
    ),
    // The phone's own storage in the shell, which the system may not clear as it may the web
    // view's; the web view's store elsewhere.
    onDevice<DurableStore>(
      DURABLE_STORE,
      () =>
        new NativeDurableStore(
          new CapacitorKeyValueAdapter(),
          inject(PERSISTENT_STORE),
          isDurableKey,
        ),
      () => new WebDurableStore(inject(PERSISTENT_STORE)),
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
    onDevice(
      NFC_READER_PORT,
      () => new CapacitorNfcReader(),
      () => new WebNfcReader(),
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
