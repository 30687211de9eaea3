/*
 * In-memory push plug-ins for tests, one of each shape, and a factory that offers one or neither
 * of them. The service under test sets its handlers through `init` and `on`, or through
 * `onMessage`; the test then plays the device by calling `register`, `fail` or `deliver`, which
 * run those handlers synchronously. What the service sends back is kept in plain arrays for
 * checking.
 */
import {
  LegacyPush,
  LegacyPushInitOptions,
  LegacyPushNotification,
  LegacyPushPlugin,
  PushPlugins,
  TokenPushMessage,
  TokenPushPlugin,
} from './push-port';

interface LegacyHandlers {
  registration: ((data: { registrationId: string }) => void)[];
  notification: ((data: LegacyPushNotification) => void)[];
  error: ((error: Error) => void)[];
}

/** An older plug-in driven by the test. */
export class FakeLegacyPushPlugin implements LegacyPushPlugin {
  readonly inits: LegacyPushInitOptions[] = [];
  readonly badges: number[] = [];
  private handlers: LegacyHandlers = { registration: [], notification: [], error: [] };

  init(options: LegacyPushInitOptions): LegacyPush {
    this.inits.push(options);
    const handlers: LegacyHandlers = { registration: [], notification: [], error: [] };
    // The test's calls reach the handlers of the latest `init` only, while `off` of an earlier
    // result still clears its own set.
    this.handlers = handlers;
    return {
      on: (event: keyof LegacyHandlers, handler: never) => {
        (handlers[event] as unknown[]).push(handler);
      },
      off: () => {
        // The arrays are replaced on the shared object, so `register`, `fail` and `deliver` find
        // nothing to call afterwards.
        handlers.registration = [];
        handlers.notification = [];
        handlers.error = [];
      },
      setApplicationIconBadgeNumber: (count: number) => {
        this.badges.push(count);
      },
    } as LegacyPush;
  }

  register(registrationId: string): void {
    this.handlers.registration.forEach((h) => h({ registrationId }));
  }

  fail(error: Error): void {
    this.handlers.error.forEach((h) => h(error));
  }

  deliver(message: LegacyPushNotification): void {
    this.handlers.notification.forEach((h) => h(message));
  }
}

/** A newer plug-in driven by the test. */
export class FakeTokenPushPlugin implements TokenPushPlugin {
  /**
   * Set it to an `Error` to make `getToken` reject with that error.
   */
  token: string | Error = 'fake-registration-token-0001';
  private callback: ((message: TokenPushMessage) => void) | null = null;

  getToken(): Promise<string> {
    return this.token instanceof Error ? Promise.reject(this.token) : Promise.resolve(this.token);
  }

  onMessage(callback: (message: TokenPushMessage) => void): void {
    // One callback at a time: a second start takes over from the first.
    this.callback = callback;
  }

  deliver(message: TokenPushMessage): void {
    // A message delivered before `onMessage` is dropped.
    this.callback?.(message);
  }
}

/**
 * With `'none'` there is no `alert` either, as in a browser; `alerts` is then present but stays
 * empty.
 */
export function fakePushPlugins(kind: 'legacy' | 'token' | 'none'): PushPlugins & {
  readonly alerts: string[];
} {
  const alerts: string[] = [];
  return {
    legacy: kind === 'legacy' ? new FakeLegacyPushPlugin() : null,
    token: kind === 'token' ? new FakeTokenPushPlugin() : null,
    alert: kind === 'none' ? undefined : (text: string) => alerts.push(text),
    alerts,
  };
}
