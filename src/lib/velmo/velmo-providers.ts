import {
  EnvironmentProviders,
  Injector,
  Provider,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { LoggerOptions, provideLogger } from './core/log/loggly-logger';
import { SEND_REQUESTS } from './core/send-requests';
import { Utilities } from './device/utilities';
import { onDevice, provideNativePorts } from './device/native-port-bindings';
import { NATIVE_SCANNER_PORT, browserNativeScanner } from './device/scanner/native-scanner-port';

export interface VelmoOptions {
  /** The remote log collector's settings; without them the log writes to the console only. */
  readonly logger?: LoggerOptions;
}

/** The framework's registrations: services are root singletons; this adds the configured ones. */
export function provideVelmo(options: VelmoOptions = {}): EnvironmentProviders {
  const providers: (Provider | EnvironmentProviders)[] = [
    ...provideNativePorts(),
    provideAppInitializer(() => inject(Utilities).loadDeviceIdentity()),
    // Waiting photographs upload at each return online, whatever page is open: the application's
    // one sender, when bound, sends them; else the photograph queue's manager listens from the
    // start (its code is fetched for that alone).
    provideAppInitializer(() => {
      if (inject(SEND_REQUESTS)) {
        return undefined;
      }
      const injector = inject(Injector);
      return import('./attachments/attachments-manager').then(
        (m) => void injector.get(m.AttachmentsManager),
      );
    }),
    onDevice(
      NATIVE_SCANNER_PORT,
      (native) => native.barcodeScanner(),
      () => browserNativeScanner,
    ),
  ];
  if (options.logger) {
    providers.push(provideLogger(options.logger));
  }
  return makeEnvironmentProviders(providers);
}
