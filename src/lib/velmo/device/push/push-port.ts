import { InjectionToken } from '@angular/core';

/** A raw message as the older plug-in reports it. */
export interface LegacyPushNotification {
  readonly title?: string;
  readonly message?: string;
  readonly additionalData?: {
    readonly foreground?: boolean;
    readonly payload?: unknown;
    readonly [field: string]: unknown;
  };
}

export interface LegacyPushInitOptions {
  readonly android: { readonly senderID?: string };
  readonly ios: { readonly sound: boolean; readonly vibration: boolean; readonly badge: boolean };
  readonly windows: Record<string, never>;
}

/** The push object the older plug-in hands out: registration, message and error events, badge. */
export interface LegacyPush {
  on(event: 'registration', handler: (data: { registrationId: string }) => void): void;
  on(event: 'notification', handler: (data: LegacyPushNotification) => void): void;
  on(event: 'error', handler: (error: Error) => void): void;
  setApplicationIconBadgeNumber(count: number): void;
  /** Drops every handler set so far, so that a new start replaces them. */
  off(): void;
}

/** The older plug-in: initialised with per-platform options. */
export interface LegacyPushPlugin {
  init(options: LegacyPushInitOptions): LegacyPush;
}

/** A raw message as the newer plug-in reports it. */
export interface TokenPushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly message?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: { readonly payload?: unknown; readonly [field: string]: unknown };
  /** True when the user tapped the notification. */
  readonly tapped?: boolean;
  readonly foreground?: boolean;
}

/** The newer plug-in: a registration token on request and one message callback. */
export interface TokenPushPlugin {
  getToken(): Promise<string>;
  /** Replaces any earlier callback. */
  onMessage(callback: (message: TokenPushMessage) => void): void;
}

/** The push plug-ins present, tried in this order; both null in a desktop browser. */
export interface PushPlugins {
  readonly legacy: LegacyPushPlugin | null;
  readonly token: TokenPushPlugin | null;
  /** The device's native alert, when there is one. */
  readonly alert?: (text: string) => void;
}

/** None in a browser; `provideVelmo()` binds the device's own. */
export const PUSH_PLUGINS = new InjectionToken<PushPlugins>('PUSH_PLUGINS', {
  providedIn: 'root',
  factory: () => ({ legacy: null, token: null }),
});
