/*
 * Assembles the providers the application is started with: router, HTTP client, interface kit, the
 * two libraries' services and the start-up steps. The router keeps the route behind the "#" of the
 * address, so moving between screens asks the server for no new document. Requests made through
 * the HTTP client pass the one interceptor registered here. Preloading and navigation errors are
 * handed to the app's own strategy and handler.
 */
import { ApplicationConfig, inject, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  UrlSerializer,
  provideRouter,
  withHashLocation,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { CONFIGURATION_DEFAULTS } from '../lib/velmo/core/configuration-manager';
import { PAGE_META } from '../lib/velmo/core/page-meta';
import { provideVelmo } from '../lib/velmo/velmo-providers';
import { provideAzureActiveDirectory } from '../lib/velmo/auth/azure-active-directory-provider';
import { provideUserImageDownloads } from '../lib/tarnel/incidents/user-image-downloads';
import { provideUploadDescriptors } from '../lib/tarnel/api/upload-descriptors';
import { provideOutboxRequests } from '../lib/tarnel/incidents/outbox-requests';
import { provideIonic } from './ionic-providers';
import { authorizationFailedInterceptor } from './http/authorization-failed-interceptor';
import { routes } from './app.routes';
import { reloadOnFailedScreen } from './routes/failed-screen-reload';
import { provideScreenReload } from './routes/screen-reload';
import { SHELL_CODE_ON_FIRST_USE, SignedInPreloading } from './start-up/signed-in-preloading';
import { TrailingSlashUrlSerializer } from './routes/trailing-slash-url-serializer';
import { RUN_STEPS } from './run-steps';
import { provideStartUpSteps } from './start-up-steps';
import { configurationDefaults, DIRECTORY_DOMAIN, LOG_CUSTOMER_TOKEN } from './settings';

/**
 * For a token provided twice without "multi", Angular uses the later entry, so position matters
 * when an override is added. The shell code list holds functions, not promises: none of its
 * imports starts until its function is called.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideRouter(
      routes,
      withHashLocation(),
      withPreloading(SignedInPreloading),
      withNavigationErrorHandler(reloadOnFailedScreen),
    ),
    { provide: UrlSerializer, useClass: TrailingSlashUrlSerializer },
    provideScreenReload(),
    provideHttpClient(withFetch(), withInterceptors([authorizationFailedInterceptor])),
    provideAzureActiveDirectory(DIRECTORY_DOMAIN),
    provideUserImageDownloads(),
    provideUploadDescriptors(),
    provideOutboxRequests(),
    provideIonic({ mode: 'md' }),
    provideVelmo({ logger: { token: LOG_CUSTOMER_TOKEN } }),
    {
      provide: CONFIGURATION_DEFAULTS,
      // A factory, since inject() needs an injection context: PAGE_META is read when the defaults
      // are first asked for, not while this module loads.
      useFactory: () => configurationDefaults(inject(PAGE_META)),
    },
    provideStartUpSteps(...RUN_STEPS),
    {
      // The header's notifications list, the side menu (which its own loader also fetches
      // after the first screen, signed in or not), the kit's menu controller that the back button
      // closes it with, and the popup window of outside pages.
      provide: SHELL_CODE_ON_FIRST_USE,
      useValue: [
        () => import('./popups/notifications/notifications-popup'),
        () => import('./shell/app-menu/app-menu'),
        () => import('@ionic/angular/menu-controller'),
        () => import('./popups/open-admin-popup/open-admin-popup'),
      ],
    },
  ],
};
