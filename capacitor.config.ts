/*
 * Names the app for Capacitor, points it at the built web files and sets push presentation.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvex.tarnel.mobile',
  appName: 'Tarnel Mobile',
  webDir: 'dist/tarnel-mobile/browser',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
