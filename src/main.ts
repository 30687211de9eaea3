/*
 * Loads the native adapters before bootstrapping, because their providers join the application's
 * own, then registers the own-files worker; a failure along the chain is logged.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { OwnFilesWorker } from './app/start-up/own-files-worker';
import { loadNativeAdapters } from './lib/velmo/device/capacitor-loading';

loadNativeAdapters()
  .then((native) => bootstrapApplication(App, { providers: [...appConfig.providers, ...native] }))
  .then((app) => app.injector.get(OwnFilesWorker).register())
  .catch((error: unknown) => console.error(error));
