/*
 * Starts the real application in the browser with two of its device ports replaced, and puts
 * `harness` on the window for a test to drive. Handlers the app registers through `push.on` land
 * in `handlers`; `deliver` passes a notification to those of the 'notification' event, and the
 * exit port only adds to `exits`.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from '../../src/app/app';
import { appConfig } from '../../src/app/app.config';
import { APP_EXIT_PORT } from '../../src/lib/velmo/device/app-exit-port';
import type {
  LegacyPush,
  LegacyPushNotification,
  LegacyPushPlugin,
  PushPlugins,
} from '../../src/lib/velmo/device/push/push-port';
import { PUSH_PLUGINS } from '../../src/lib/velmo/device/push/push-port';

// The application as it ships, with what only a phone has driven from the page: an older push
// plug-in whose messages the test delivers, and the hardware back button's exit counted.

type Handler = (data: never) => void;

const handlers = new Map<string, Handler[]>();

const push: LegacyPush = {
  on: ((event: string, handler: Handler) => {
    handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    if (event === 'registration') {
      // The timer lets `on` return first, so the registration answer comes after the caller's
      // current code has run.
      setTimeout(() =>
        (handler as (d: { registrationId: string }) => void)({ registrationId: 'harness-device' }),
      );
    }
  }) as LegacyPush['on'],
  off: () => handlers.clear(),
  setApplicationIconBadgeNumber: () => undefined,
};

const legacy: LegacyPushPlugin = { init: () => push };

const harness = {
  exits: 0,
  deliver(notification: LegacyPushNotification): void {
    for (const handler of handlers.get('notification') ?? []) {
      (handler as (n: LegacyPushNotification) => void)(notification);
    }
  },
};

(window as unknown as { shellHarness: typeof harness }).shellHarness = harness;

// The two ports stand after the app's own providers because the last provider of a token wins.
bootstrapApplication(App, {
  providers: [
    ...appConfig.providers,
    { provide: PUSH_PLUGINS, useValue: { legacy, token: null } satisfies PushPlugins },
    { provide: APP_EXIT_PORT, useValue: { exit: () => harness.exits++ } },
  ],
}).catch((error: unknown) => console.error(error));
