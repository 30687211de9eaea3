/*
 * Builds the providers that decide, port by port, between a Capacitor adapter and a browser
 * implementation. The decision falls when a token is first injected: its factory asks the device
 * bridge and then runs one of two callbacks, so the other implementation is not created. The
 * adapters come from `NATIVE_ADAPTERS`, which therefore has to be provided before a port is
 * injected in the shell.
 */
import { Provider, inject } from '@angular/core';
import { ANALYTICS_PORT, browserAnalytics } from './analytics-port';
import { APP_EXIT_PORT, browserAppExit } from './app-exit-port';
import type { AttachmentStore } from './attachment-store';
import { ATTACHMENT_STORE } from './attachment-store-token';
import { BADGE_PORT, browserBadge } from './badge-port';
import { CAMERA_PORT, browserCamera } from './camera-port';
import { DURABLE_STORE, type DurableStore, WebDurableStore } from '../core/durable-store';
import { isDurableKey } from '../core/storage-service';
import { PERSISTENT_STORE } from '../core/web-stores';
import { DEVICE_BRIDGE } from './device-bridge';
import { NATIVE_ADAPTERS, type NativeAdapters } from './capacitor-loading';
import { DEVICE_IDENTITY, browserDeviceIdentity } from './device-identity';
import { FILE_SYSTEM_PORT, browserFileSystem } from './file-system-port';
import { GEOLOCATION_PORT, browserGeolocation } from './geolocation-port';
import { IN_APP_BROWSER_PORT, browserInAppBrowser } from './in-app-browser-port';
import { IndexedDbAttachmentStore } from './indexed-db-attachment-store';
import { NativeDurableStore } from './native-durable-store';
import { MemoryAttachmentStore } from './memory-attachment-store';
import { NFC_READER_PORT } from './nfc/nfc-reader-port';
import { WebNfcReader } from './nfc/web-nfc-reader';
import { legacyPushPluginFromWindow } from './push/legacy-push-adapter';
import { PUSH_PLUGINS, PushPlugins } from './push/push-port';

/** A port bound to its Capacitor adapter in the shell and to its browser fallback elsewhere. */
export function onDevice<T>(
  token: unknown,
  native: (adapters: NativeAdapters) => T,
  browser: () => T,
): Provider {
  return {
    provide: token,
    // Both callbacks run synchronously inside the factory, so they may call `inject` themselves,
    // as the durable store's do. An await before them would lose the injection context.
    // `NATIVE_ADAPTERS` is asked for only in the native branch, so a browser can do without it.
    useFactory: () =>
      inject(DEVICE_BRIDGE).isNative() ? native(inject(NATIVE_ADAPTERS)) : browser(),
  };
}

/** The device ports' bindings: the ports themselves know no adapter. */
export function provideNativePorts(): Provider[] {
  // A token with a root default, such as `GEOLOCATION_PORT`, uses that default until this list is
  // added to the providers; the entry here then takes precedence. A new port needs an entry of its
  // own, or the shell keeps getting its default.
  return [
    onDevice(
      ANALYTICS_PORT,
      (native) => native.analytics(),
      () => browserAnalytics,
    ),
    onDevice(
      APP_EXIT_PORT,
      (native) => native.appExit(),
      () => browserAppExit,
    ),
    // The device's file system in the shell, IndexedDB in a browser, memory where neither exists.
    onDevice<AttachmentStore>(
      ATTACHMENT_STORE,
      (native) => native.attachmentStore(),
      () =>
        typeof indexedDB === 'undefined'
          ? new MemoryAttachmentStore()
          : new IndexedDbAttachmentStore(),
    ),
    onDevice(
      BADGE_PORT,
      (native) => native.badge(),
      () => browserBadge,
    ),
    onDevice(
      CAMERA_PORT,
      (native) => native.camera(),
      () => browserCamera,
    ),
    // The phone's own storage in the shell, which the system may not clear as it may the web
    // view's; the web view's store elsewhere.
    onDevice<DurableStore>(
      DURABLE_STORE,
      (native) => new NativeDurableStore(native.keyValue(), inject(PERSISTENT_STORE), isDurableKey),
      () => new WebDurableStore(inject(PERSISTENT_STORE)),
    ),
    onDevice(
      DEVICE_IDENTITY,
      (native) => native.deviceIdentity(),
      () => browserDeviceIdentity,
    ),
    onDevice(
      FILE_SYSTEM_PORT,
      (native) => native.fileSystem(),
      () => browserFileSystem,
    ),
    onDevice(
      GEOLOCATION_PORT,
      (native) => native.geolocation(),
      () => browserGeolocation,
    ),
    onDevice(
      IN_APP_BROWSER_PORT,
      (native) => native.inAppBrowser(),
      () => browserInAppBrowser,
    ),
    onDevice(
      NFC_READER_PORT,
      (native) => native.nfcReader(),
      () => new WebNfcReader(),
    ),
    onDevice<PushPlugins>(
      PUSH_PLUGINS,
      (native) => {
        // At most one of the two push plug-ins is set. When the window offers the legacy one,
        // `pushPlugin()` is not even called and `token` is null; otherwise `legacy` is null and
        // the adapter fills `token`. In a browser both are null.
        const legacy = legacyPushPluginFromWindow();
        return { legacy, token: legacy ? null : native.pushPlugin() };
      },
      () => ({ legacy: null, token: null }),
    ),
  ];
}
