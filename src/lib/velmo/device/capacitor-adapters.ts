/*
 * Maps a short name for each device port to a function that builds its Capacitor implementation.
 * Importing the module loads the adapter classes but constructs none of them; an instance comes
 * into being when its entry is called. The table keeps no instances, so calling an entry twice
 * gives two separate objects, and a caller that wants one shared adapter has to hold on to the
 * first.
 */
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
import { CapacitorNfcReader } from './nfc/capacitor-nfc-reader';
import { CapacitorPushPlugin } from './push/capacitor-push-plugin';
import { CapacitorBarcodeScannerAdapter } from './scanner/capacitor-barcode-scanner-adapter';

/**
 * The Capacitor adapter of every device port. Only the phone's shell loads this module (before the
 * app starts), so a browser's first load carries neither the adapters nor Capacitor itself.
 */
export const CAPACITOR_ADAPTERS = {
  analytics: () => new CapacitorAnalyticsAdapter(),
  appExit: () => new CapacitorAppExitAdapter(),
  // Built without an argument, so the store falls back to the real Filesystem plug-in; its
  // constructor parameter lets a test pass another one.
  attachmentStore: () => new CapacitorAttachmentStore(),
  badge: () => new CapacitorBadgeAdapter(),
  barcodeScanner: () => new CapacitorBarcodeScannerAdapter(),
  camera: () => new CapacitorCameraAdapter(),
  deviceIdentity: () => new CapacitorDeviceIdentity(),
  fileSystem: () => new CapacitorFileSystemAdapter(),
  geolocation: () => new CapacitorGeolocationAdapter(),
  inAppBrowser: () => new CapacitorInAppBrowserAdapter(),
  keyValue: () => new CapacitorKeyValueAdapter(),
  nfcReader: () => new CapacitorNfcReader(),
  pushPlugin: () => new CapacitorPushPlugin(),
};
