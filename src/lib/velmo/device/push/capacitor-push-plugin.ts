/*
 * Turns Capacitor's event-based push plug-in into a token promise and a single message callback. A
 * token request sets two temporary listeners, then registers, and whichever outcome comes first
 * settles it and removes both. Message listeners last until the next `onMessage` call, and a
 * generation number decides whose callback still counts while handles are on their way.
 */
import { PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import { TokenPushMessage, TokenPushPlugin } from './push-port';

function toMessage(
  notification: PushNotificationSchema,
  tapped: boolean,
  foreground: boolean,
): TokenPushMessage {
  return {
    title: notification.title,
    body: notification.body,
    data: notification.data as TokenPushMessage['data'],
    tapped,
    foreground,
  };
}

/** The newer plug-in's shape over Capacitor's push notifications. */
export class CapacitorPushPlugin implements TokenPushPlugin {
  /**
   * Handles of the current message listeners; empty until both have arrived.
   */
  private handles: PluginListenerHandle[] = [];
  /**
   * Raised by each `onMessage` call; listeners holding a lower number stay silent.
   */
  private generation = 0;

  constructor(private readonly native: PushNotificationsPlugin = PushNotifications) {}

  async getToken(): Promise<string> {
    const permission = await this.native.requestPermissions();
    if (permission.receive !== 'granted') {
      throw new Error('Push permission was not granted');
    }
    return new Promise<string>((resolve, reject) => {
      const pending: Promise<PluginListenerHandle>[] = [];
      // An event can come before its listener's handle does, so removal is chained to each
      // promise.
      const done = () => pending.forEach((p) => void p.then((h) => h.remove()));
      pending.push(
        this.native.addListener('registration', (token) => {
          done();
          resolve(token.value);
        }),
        this.native.addListener('registrationError', (error) => {
          done();
          reject(new Error(error.error));
        }),
      );
      // Both listeners are requested before registering, so that a quick answer is not missed.
      this.native.register().catch((error: unknown) => {
        done();
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  onMessage(callback: (message: TokenPushMessage) => void): void {
    // Handles arrive later; a start made meanwhile must still retire these listeners.
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    const previous = this.handles;
    this.handles = [];
    previous.forEach((handle) => void handle.remove());
    void Promise.all([
      this.native.addListener('pushNotificationReceived', (notification) => {
        if (current()) callback(toMessage(notification, false, true));
      }),
      this.native.addListener('pushNotificationActionPerformed', (action) => {
        if (current()) callback(toMessage(action.notification, true, false));
      }),
    ]).then((handles) => {
      if (current()) {
        this.handles.push(...handles);
      } else {
        // With two quick calls, the second finds `handles` empty; the first one's handles then
        // arrive under generation 1 while 2 is current, and are removed here.
        handles.forEach((handle) => void handle.remove());
      }
    });
  }
}
