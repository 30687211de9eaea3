/*
 * Starts push messaging through whichever plug-in the device has and turns both message shapes
 * into one `PushMessage` on the events bus. A start obtains the registration id, compares it with
 * the stored one and reports only a change. Incoming messages are normalised, counted in storage
 * if they came in the background, and published from a timer. A further start replaces the message
 * handling of the one before, so a message is not handled twice.
 */
import { Injectable, inject } from '@angular/core';
import { EventsBus } from '../../core/events-bus';
import { Log } from '../../core/log/log';
import { StorageService } from '../../core/storage-service';
import { VelmoEvents } from '../../core/velmo-events';
import { PERSISTENT_STORE } from '../../core/web-stores';
import { PushInitOptions, PushMessage, PushPayload, PushRegistration } from './push-message';
import { LegacyPush, LegacyPushNotification, PUSH_PLUGINS, TokenPushMessage } from './push-port';

const REGISTRATION_KEY = 'registrationId';
const RECEIVED_KEY = 'ReceivedNotifications';
const PUSH_NOT_SUPPORTED = 'NotSupported';
const NOT_SUPPORTED_TEXT = 'PushNotification is not supported in this environment.';

/** Enough of a registration id to tell two apart in a log, never the whole token. */
function maskToken(token: string): string {
  // An id of eight characters or fewer would be shown whole by its two ends, so it is hidden
  // altogether.
  return token.length <= 8 ? '***' : `${token.slice(0, 4)}…${token.slice(-4)}`;
}

/** Connects the application to the device's push messaging. */
@Injectable({ providedIn: 'root' })
export class PushNotificationsService {
  private readonly plugins = inject(PUSH_PLUGINS);
  private readonly store = inject(PERSISTENT_STORE);
  private readonly storage = inject(StorageService);
  private readonly eventsBus = inject(EventsBus);
  private readonly log = inject(Log);
  /**
   * Result of the latest older plug-in start, kept so that the next start can take its handlers
   * off.
   */
  private legacyPush: LegacyPush | null = null;

  /** The next start counts its id as new. */
  reset(): void {
    // Writes the text `'null'` instead of removing the entry; the next start reports that text as
    // its old id.
    this.store.setItem(REGISTRATION_KEY, 'null');
  }

  init(options: PushInitOptions): Promise<PushRegistration> {
    const { legacy, token } = this.plugins;
    // The older plug-in wins if both are present.
    if (legacy) {
      return this.initLegacy(options);
    }
    if (token) {
      return this.initToken(options);
    }
    this.plugins.alert?.(NOT_SUPPORTED_TEXT);
    this.log.info(NOT_SUPPORTED_TEXT);
    // Callers get this plain string, not an `Error`, and can compare it directly.
    return Promise.reject(PUSH_NOT_SUPPORTED);
  }

  private initLegacy(options: PushInitOptions): Promise<PushRegistration> {
    return new Promise<PushRegistration>((resolve, reject) => {
      // Without this, the handlers of an earlier start would stay set, and one message could be
      // counted and published twice.
      this.legacyPush?.off();
      const push = this.plugins.legacy!.init({
        android: { senderID: options.GCMSenderId },
        ios: { sound: true, vibration: true, badge: true },
        windows: {},
      });
      this.legacyPush = push;
      push.on('registration', (data) => {
        this.log.info('registration event: ', maskToken(String(data.registrationId)));
        // Only the first registration or error settles the promise. A later registration event
        // still stores its id through `compare`, but its result reaches nobody.
        resolve(this.compare(String(data.registrationId), options));
      });
      push.on('error', (error) => {
        this.log.error('push error = ', error?.message);
        reject(error);
      });
      push.on('notification', (data) => {
        const message = this.fromLegacy(data);
        if (!message.IsForeground) {
          void this.countBackground((count) => push.setApplicationIconBadgeNumber(count));
        }
        this.publishSoon(message);
      });
    });
  }

  private async initToken(options: PushInitOptions): Promise<PushRegistration> {
    const plugin = this.plugins.token!;
    // A rejection here ends the start with the id, the stored value and any earlier message
    // handling untouched.
    const id = await plugin.getToken();
    this.log.info('registration event: ', maskToken(id));
    const registration = this.compare(id, options);
    // Set only once the id is known; the plug-in keeps a single callback, so this one replaces
    // that of an earlier start.
    plugin.onMessage((raw) => {
      const message = this.fromToken(raw);
      if (!message.IsForeground) {
        void this.countBackground();
      }
      this.publishSoon(message);
    });
    return registration;
  }

  /**
   * Stores the id as a side effect, so a change is reported once: with `A` stored, `B` gives old
   * `A` and new `B`, and a second `B` gives `{}`.
   */
  private compare(id: string, options: PushInitOptions): PushRegistration {
    const stored = this.store.getItem(REGISTRATION_KEY);
    if (stored === id) {
      return {};
    }
    this.store.setItem(REGISTRATION_KEY, id);
    return {
      oldRegistrationId: stored,
      newRegistrationId: id,
      registrationInfo: options.Registration,
    };
  }

  /** Read, raise by one, show on the badge (older plug-in), then store. */
  private async countBackground(showBadge?: (count: number) => void): Promise<void> {
    // An unreadable count starts again from nothing: it only feeds the badge.
    const stored = await this.storage.local<number>(RECEIVED_KEY).catch(() => null);
    // A stored 4 becomes 5; a missing value, a text or `NaN` counts as 0 and gives 1.
    const count = (typeof stored === 'number' && isFinite(stored) ? stored : 0) + 1;
    // Shown before the write, so the badge does not wait for storage.
    showBadge?.(count);
    await this.storage.local(RECEIVED_KEY, count);
  }

  /**
   * `??` replaces only a missing title or text; an empty one is kept. A missing `foreground`
   * counts as background.
   */
  private fromLegacy(data: LegacyPushNotification): PushMessage {
    const extra = data.additionalData ?? {};
    return this.withPayload(
      { Title: data.title ?? '', Message: data.message ?? '', IsForeground: !!extra.foreground },
      extra,
    );
  }

  /**
   * `||` lets an empty title or body fall through to the next source, unlike the older shape.
   * Either flag is enough for foreground: `tapped: false` gives true, while `tapped: true` without
   * `foreground`, or neither flag, gives false and the message is counted.
   */
  private fromToken(raw: TokenPushMessage): PushMessage {
    return this.withPayload(
      {
        Title: raw.title || raw.notification?.title || '',
        Message: raw.body || raw.message || raw.notification?.body || '',
        IsForeground: raw.tapped === false || raw.foreground === true,
      },
      raw.data ?? {},
    );
  }

  /** A payload text that is not JSON is logged and left out; the message still goes out. */
  private withPayload(message: PushMessage, data: { readonly payload?: unknown }): PushMessage {
    if (!Object.hasOwn(data, 'payload') || data.payload === undefined || data.payload === null) {
      return message;
    }
    const payload = data.payload;
    if (typeof payload === 'string') {
      try {
        const parsed: unknown = JSON.parse(payload);
        // `3`, `null` and `[1]` are valid JSON but have no fields to read, so they fall through to
        // the same log line as broken text.
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          return { ...message, Payload: parsed as PushPayload };
        }
      } catch {
        // reported below
      }
      this.log.error('Push message payload is not a JSON object, ignoring it.');
      return message;
    }
    // An already parsed object is passed on as it is; an array, number or boolean is left out
    // without a log line.
    return typeof payload === 'object' && !Array.isArray(payload)
      ? { ...message, Payload: payload as PushPayload }
      : message;
  }

  private publishSoon(message: PushMessage): void {
    // The timer lets the plug-in's callback return before subscribers run.
    setTimeout(() => this.eventsBus.publish(VelmoEvents.PushMessageReceived, message));
  }
}
