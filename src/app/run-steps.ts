import { DOCUMENT, inject } from '@angular/core';
import { AppInstance } from '../lib/velmo/core/app-instance';
import { ConfigurationManager } from '../lib/velmo/core/configuration-manager';
import { DURABLE_STORE } from '../lib/velmo/core/durable-store';
import { Log } from '../lib/velmo/core/log/log';
import { MobileAnalytics } from '../lib/velmo/device/mobile-analytics';
import { LanguageService } from '../lib/velmo/i18n/language-service';
import { TextResourceService } from '../lib/velmo/i18n/text-resource-service';
import { registerAppCommands } from './commands/app-commands';
import { loadTextTables } from './i18n/text-tables';
import { ANALYTICS_TRACKING_ID } from './settings';
import { StartUpStep } from './start-up-steps';
import { AppCaches } from './start-up/app-caches';
import { DeviceReadyHook } from './start-up/device-ready-hook';
import { HardwareBackButton } from './start-up/hardware-back-button';
import { VersionWipe } from './start-up/version-wipe';

/** Without touch events the mobile kit's own tap handling is switched off. */
function tapSwitch(): void {
  const document = inject(DOCUMENT);
  inject(Log).debug('Configuring application...');
  if (!('ontouchstart' in document.documentElement)) {
    document.body.setAttribute('data-tap-disabled', 'true');
  }
}

function analytics(): Promise<unknown> | void {
  const mobileAnalytics = inject(MobileAnalytics);
  if (!mobileAnalytics.isAvailable()) {
    inject(Log).log('Analytics Not Supported');
    return;
  }
  // Analytics are optional: a failed set-up must not stop the start.
  return mobileAnalytics.setup(ANALYTICS_TRACKING_ID).catch(() => undefined);
}

/**
 * What must outlive the app is read in before anything reads it (on a phone, from its own storage,
 * taking over at the first start what the web view held). A failure is logged and the start goes
 * on: what could not be read is still on the phone or in the web view for the next start.
 */
function openDurableStore(): Promise<void> {
  const log = inject(Log);
  return inject(DURABLE_STORE)
    .open()
    .catch((error: unknown) => log.error('The durable store could not be read in', error));
}

/** The start-up's run steps, in their order; all finish before the first navigation. */
export const RUN_STEPS: readonly StartUpStep[] = [
  // First: a page opened beside a running one touches nothing that one keeps.
  () => inject(AppInstance).take(),
  () => inject(DeviceReadyHook).install(),
  () => inject(ConfigurationManager).load(),
  () => inject(HardwareBackButton).register(),
  openDurableStore,
  () => (inject(AppInstance).owns() ? inject(VersionWipe).run() : undefined),
  tapSwitch,
  () => inject(AppCaches).create(),
  () => inject(LanguageService).restore(),
  registerAppCommands,
  analytics,
  () => loadTextTables(inject(TextResourceService)),
];
