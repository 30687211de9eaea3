/*
 * Checks which implementation the injector gives for the device ports, depending on whether the
 * bridge reports a native shell and whether `provideNativePorts()` is in the providers. With both,
 * the Capacitor adapters are expected; without either one, the browser fallbacks. The last group
 * tests how the shell is recognised from the window's properties and that no adapters are loaded
 * in a browser.
 */
import { TestBed } from '@angular/core/testing';
import { DURABLE_STORE, WebDurableStore } from '../core/durable-store';
import { ANALYTICS_PORT, browserAnalytics } from './analytics-port';
import { APP_EXIT_PORT, browserAppExit } from './app-exit-port';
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
import { CAPACITOR_ADAPTERS } from './capacitor-adapters';
import { DEVICE_BRIDGE, isNativeShell } from './device-bridge';
import { DEVICE_IDENTITY, browserDeviceIdentity } from './device-identity';
import { FILE_SYSTEM_PORT, browserFileSystem } from './file-system-port';
import { GEOLOCATION_PORT, browserGeolocation } from './geolocation-port';
import { IN_APP_BROWSER_PORT, browserInAppBrowser } from './in-app-browser-port';
import { IndexedDbAttachmentStore } from './indexed-db-attachment-store';
import { MemoryAttachmentStore } from './memory-attachment-store';
import { NativeDurableStore } from './native-durable-store';
import { NATIVE_ADAPTERS, loadNativeAdapters } from './capacitor-loading';
import { provideNativePorts } from './native-port-bindings';
import { CapacitorNfcReader } from './nfc/capacitor-nfc-reader';
import { NFC_READER_PORT, noNfcReader } from './nfc/nfc-reader-port';
import { WebNfcReader } from './nfc/web-nfc-reader';
import { CapacitorPushPlugin } from './push/capacitor-push-plugin';
import { PUSH_PLUGINS } from './push/push-port';

/**
 * Rows hold the token, the adapter class expected in the shell and the fallback object expected
 * elsewhere. Ports whose fallback is built on demand or depends on the page, such as the
 * attachment store and the tag reader, have their own assertions below.
 */
const PORTS = [
  [ANALYTICS_PORT, CapacitorAnalyticsAdapter, browserAnalytics],
  [APP_EXIT_PORT, CapacitorAppExitAdapter, browserAppExit],
  [BADGE_PORT, CapacitorBadgeAdapter, browserBadge],
  [CAMERA_PORT, CapacitorCameraAdapter, browserCamera],
  [DEVICE_IDENTITY, CapacitorDeviceIdentity, browserDeviceIdentity],
  [FILE_SYSTEM_PORT, CapacitorFileSystemAdapter, browserFileSystem],
  [GEOLOCATION_PORT, CapacitorGeolocationAdapter, browserGeolocation],
  [IN_APP_BROWSER_PORT, CapacitorInAppBrowserAdapter, browserInAppBrowser],
] as const;

describe('device port bindings', () => {
  // Without this, the stubbed `indexedDB` would carry over and later cases would no longer see a
  // page without it.
  afterEach(() => vi.unstubAllGlobals());

  // `native` sets what the bridge answers and `bound` whether the bindings are added. The adapters
  // are provided only for a native shell, so a binding that asked for them in a browser would fail
  // at injection.
  const onDevice = (native: boolean, bound: boolean) =>
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_BRIDGE, useValue: { isNative: () => native } },
        ...(native ? [{ provide: NATIVE_ADAPTERS, useValue: CAPACITOR_ADAPTERS }] : []),
        ...(bound ? provideNativePorts() : []),
      ],
    });

  it('bind the Capacitor adapters on a device', () => {
    onDevice(true, true);
    for (const [token, adapter] of PORTS) {
      expect(TestBed.inject(token)).toBeInstanceOf(adapter);
    }
    // The token plug-in is bound only when the window holds no legacy push plug-in, as is the case
    // here.
    expect(TestBed.inject(PUSH_PLUGINS).token).toBeInstanceOf(CapacitorPushPlugin);
    expect(TestBed.inject(ATTACHMENT_STORE)).toBeInstanceOf(CapacitorAttachmentStore);
    expect(TestBed.inject(NFC_READER_PORT)).toBeInstanceOf(CapacitorNfcReader);
    expect(TestBed.inject(DURABLE_STORE)).toBeInstanceOf(NativeDurableStore);
  });

  it.each([
    ['with IndexedDB', true, IndexedDbAttachmentStore],
    ['without IndexedDB', false, MemoryAttachmentStore],
  ])('bind Web NFC and the browser store %s in a browser', (_case, indexed, store) => {
    if (indexed) {
      // An empty object is enough: the binding only tests whether `indexedDB` is defined, and the
      // store does not open its database until it is first used.
      vi.stubGlobal('indexedDB', {});
    }
    onDevice(false, true);
    expect(TestBed.inject(ATTACHMENT_STORE)).toBeInstanceOf(store);
    expect(TestBed.inject(NFC_READER_PORT)).toBeInstanceOf(WebNfcReader);
    expect(TestBed.inject(DURABLE_STORE)).toBeInstanceOf(WebDurableStore);
  });

  // The two rows reach the same objects by different ways: in the first the bindings choose the
  // fallback, in the second the tokens' own default factories supply it.
  it.each([
    ['bound, in a browser', false, true],
    ['unbound, even on a device: a port knows no adapter', true, false],
  ])('give the browser fallbacks %s', (_case, native, bound) => {
    onDevice(native, bound);
    for (const [token, , browser] of PORTS) {
      // Identity is compared, not shape, because the fallbacks are shared constants and a copy
      // would be a different port.
      expect(TestBed.inject(token)).toBe(browser);
    }
    expect(TestBed.inject(PUSH_PLUGINS)).toEqual({ legacy: null, token: null });
  });

  // A native bridge alone changes nothing: without the bindings, nothing consults it for these
  // tokens.
  it('give no tag reader and a memory store unbound, even on a device', () => {
    onDevice(true, false);
    expect(TestBed.inject(NFC_READER_PORT)).toBe(noNfcReader);
    expect(TestBed.inject(ATTACHMENT_STORE)).toBeInstanceOf(MemoryAttachmentStore);
  });
});

describe("the phone's shell", () => {
  // A custom platform's name outranks the bridges: "web" gives false although `androidBridge` is
  // present, and "electron" gives true with no bridge at all. For iOS the handler must be the one
  // called `bridge`; an empty `messageHandlers` does not count.
  it.each([
    ['a plain browser', {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a message handler of another kind', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named "web"',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('is read from %s', (_case, window, native) => {
    expect(isNativeShell(window)).toBe(native);
  });

  // The test page has none of the shell marks listed above, so the result is an empty list rather
  // than a rejection.
  it('loads no adapter in a browser', async () => {
    await expect(loadNativeAdapters()).resolves.toEqual([]);
  });
});
