import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { App } from './app/app';

// A first start, like every start signed out, opens on the sign-in screen: its code is fetched
// while the start-up runs instead of after it. The router loads the same module when it shows.
import('./app/screens/login/login-screen').catch(() => undefined);

bootstrapApplication(App, appConfig).catch((error: unknown) => console.error(error));
