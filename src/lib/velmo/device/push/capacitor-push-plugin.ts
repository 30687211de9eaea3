import { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, PushNotificationSchema } from '@capacitor/push-notifications';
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
  private handles: PluginListenerHandle[] = [];

  async getToken(): Promise<string> {
    const permission = await PushNotifications.requestPermissions();
    if (permission.receive !== 'granted') {
      throw new Error('Push permission was not granted');
    }
    return new Promise<string>((resolve, reject) => {
      const pending: Promise<PluginListenerHandle>[] = [];
      const done = () => pending.forEach((p) => void p.then((h) => h.remove()));
      pending.push(
        PushNotifications.addListener('registration', (token) => {
          done();
          resolve(token.value);
        }),
        PushNotifications.addListener('registrationError', (error) => {
          done();
          reject(new Error(error.error));
        }),
      );
      PushNotifications.register().catch((error: unknown) => {
        done();
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  onMessage(callback: (message: TokenPushMessage) => void): void {
    const previous = this.handles;
    this.handles = [];
    previous.forEach((handle) => void handle.remove());
    void Promise.all([
      PushNotifications.addListener('pushNotificationReceived', (notification) =>
        callback(toMessage(notification, false, true)),
      ),
      PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        callback(toMessage(action.notification, true, false)),
      ),
    ]).then((handles) => this.handles.push(...handles));
  }
}
