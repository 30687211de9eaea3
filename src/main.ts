import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';
import { OwnFilesWorker } from './app/start-up/own-files-worker';

bootstrapApplication(App, appConfig)
  .then((app) => app.injector.get(OwnFilesWorker).register())
  .catch((error: unknown) => console.error(error));
