/*
 * Checks `CapacitorPushPlugin` against an in-memory native plug-in whose events are sent by hand.
 * A listener joins the shared `listeners` array at once, while its handle arrives a task later,
 * which opens the gap in which a restart finds no handle to remove. The length of that array shows
 * whether old listeners were really dropped.
 */
import { PluginListenerHandle } from '@capacitor/core';
import { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { CapacitorPushPlugin } from './capacitor-push-plugin';
import { TokenPushMessage } from './push-port';
import { settle } from '../../../../testing/settle';

type Listener = (data: unknown) => void;

/** The native plug-in: listener handles resolve a turn late, as over the bridge. */
function fakeNative(permission = 'granted') {
  const listeners: { event: string; listener: Listener }[] = [];
  // `filter` makes a copy, so removing a listener during a send does not disturb the loop.
  const emit = (event: string, data: unknown) =>
    listeners.filter((l) => l.event === event).forEach((l) => l.listener(data));
  const native = {
    requestPermissions: () => Promise.resolve({ receive: permission }),
    register: () => {
      // The token comes by event after `register` has resolved, so `getToken` has to wait for the
      // event and not for the call.
      setTimeout(() => emit('registration', { value: 'device-token-0001' }));
      return Promise.resolve();
    },
    addListener: (event: string, listener: Listener): Promise<PluginListenerHandle> => {
      const entry = { event, listener };
      listeners.push(entry);
      const handle = {
        remove: () => {
          listeners.splice(listeners.indexOf(entry), 1);
          return Promise.resolve();
        },
      };
      return new Promise((resolve) => setTimeout(() => resolve(handle)));
    },
  };
  return { native: native as unknown as PushNotificationsPlugin, listeners, emit };
}

describe('CapacitorPushPlugin', () => {
  it('hands out the registration token and drops its listeners', async () => {
    const { native, listeners } = fakeNative();
    await expect(new CapacitorPushPlugin(native).getToken()).resolves.toBe('device-token-0001');
    // Removal hangs on the handle promises, not on the token promise, so the empty list is waited
    // for.
    await vi.waitFor(() => expect(listeners).toEqual([]));
  });

  it('fails the token request without permission', async () => {
    const { native } = fakeNative('denied');
    await expect(new CapacitorPushPlugin(native).getToken()).rejects.toThrow(
      'Push permission was not granted',
    );
  });

  it('delivers each message once to the latest callback, even after quick restarts', async () => {
    const { native, emit, listeners } = fakeNative();
    const plugin = new CapacitorPushPlugin(native);
    const first: TokenPushMessage[] = [];
    const latest: TokenPushMessage[] = [];
    plugin.onMessage((m) => first.push(m));
    plugin.onMessage((m) => latest.push(m)); // before the first start's handles arrived
    // The first start's handles arrive a turn late and are removed then: two listeners stay.
    await vi.waitFor(() => expect(listeners).toHaveLength(2));
    await settle();

    const notification = { id: '1', title: 'T', body: 'B', data: { payload: '{"EventId":3}' } };
    // The notification says nothing about taps or foreground; both flags follow from which event
    // carried it.
    emit('pushNotificationReceived', notification);
    emit('pushNotificationActionPerformed', { actionId: 'tap', notification });

    expect(first).toEqual([]);
    expect(latest).toEqual([
      { title: 'T', body: 'B', data: notification.data, tapped: false, foreground: true },
      { title: 'T', body: 'B', data: notification.data, tapped: true, foreground: false },
    ]);
    // Delivery leaves the listeners in place, unlike the one-off listeners of a token request.
    expect(listeners).toHaveLength(2);
  });
});
