/*
 * Tests `PushNotificationsService` with the newer plug-in, with the older one and with none,
 * through the fakes bound to `PUSH_PLUGINS`. `setUp` empties the storage, captures console output
 * and subscribes to the events bus before the service is created, so each test can check three
 * outlets: the result of `init`, the published messages and the log lines. Messages are published
 * from a timer, so tests call `settle` between delivering one and looking for it.
 */
import { TestBed } from '@angular/core/testing';
import { EventsBus } from '../../core/events-bus';
import { VelmoEvents } from '../../core/velmo-events';
import { FakeLegacyPushPlugin, FakeTokenPushPlugin, fakePushPlugins } from './fake-push-plugins';
import { PushMessage } from './push-message';
import { PushNotificationsService } from './push-notifications-service';
import { PUSH_PLUGINS, PushPlugins } from './push-port';
import { settle } from '../../../../testing/settle';

/**
 * Longer than eight characters, so the service masks it to its first and last four instead of
 * `***`.
 */
const TOKEN = 'dGhpcy1pcy1hLWxvbmctcmVnaXN0cmF0aW9uLXRva2Vu';

function setUp(plugins: PushPlugins) {
  // The service keeps the registration id and the background count here; a leftover id would turn
  // a first start into a known one.
  localStorage.clear();
  const lines: string[] = [];
  for (const method of ['log', 'info', 'error', 'debug', 'warn'] as const) {
    // Every console method is captured, so the check that the token is not logged whole covers all
    // levels.
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(JSON.stringify(args));
    });
  }
  // Has to come before the first `inject`, which fixes the providers for the test.
  TestBed.configureTestingModule({ providers: [{ provide: PUSH_PLUGINS, useValue: plugins }] });
  const published: PushMessage[] = [];
  TestBed.inject(EventsBus).on<PushMessage>(VelmoEvents.PushMessageReceived, (_e, m) =>
    published.push(m),
  );
  return { push: TestBed.inject(PushNotificationsService), published, lines };
}

describe('PushNotificationsService with the newer plug-in', () => {
  let plugins: ReturnType<typeof fakePushPlugins>;
  let plugin: FakeTokenPushPlugin;
  beforeEach(() => {
    plugins = fakePushPlugins('token');
    plugin = plugins.token as FakeTokenPushPlugin;
    plugin.token = TOKEN;
  });

  it('tells a new registration id from a known one, and never logs it whole', async () => {
    const { push, lines } = setUp(plugins);
    expect(await push.init({ GCMSenderId: '1', Registration: { a: 1 } })).toEqual({
      oldRegistrationId: null,
      newRegistrationId: TOKEN,
      registrationInfo: { a: 1 },
    });
    // The first start stored this id, so the second finds it unchanged and answers with an empty
    // object.
    expect(await push.init({ GCMSenderId: '1' })).toEqual({});
    push.reset();
    // `reset` stores the text `'null'`, so the old id is now that string, whereas the first start
    // read a real `null` from an empty store.
    expect(await push.init({ GCMSenderId: '1' })).toMatchObject({
      oldRegistrationId: 'null',
      newRegistrationId: TOKEN,
    });
    expect(localStorage.getItem('registrationId')).toBe(TOKEN);
    expect(lines.join('\n')).toContain('registration event: ');
    // The log line is written, but with the id masked.
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('fails the start when the token request fails', async () => {
    plugin.token = new Error('no play services');
    const { push } = setUp(plugins);
    // The request fails before an id is compared or stored, and the plug-in's own error reaches
    // the caller.
    await expect(push.init({})).rejects.toThrow('no play services');
  });

  it('publishes a tapped message once, on the next turn, with its parsed payload', async () => {
    const { push, published } = setUp(plugins);
    await push.init({});
    await push.init({}); // a second start replaces the first one's handling
    // The title and body are only in the nested `notification`, so this also covers the fallback
    // to it.
    plugin.deliver({
      notification: { title: 'Incident', body: 'Fire at gate 3' },
      data: { payload: '{"EventId":42,"Color":"#FF0000"}' },
      tapped: true,
      foreground: false,
    });
    // Delivery is synchronous but publishing waits for a timer, so nothing has gone out yet.
    expect(published).toEqual([]);
    await settle();
    expect(published).toEqual([
      {
        Title: 'Incident',
        Message: 'Fire at gate 3',
        IsForeground: false,
        Payload: { EventId: 42, Color: '#FF0000' },
      },
    ]);
    // Two starts and one delivery give a count of 1, so the message was handled once.
    expect(localStorage.getItem('Velmo:ReceivedNotifications')).toBe('1');
  });

  // Each row holds a name, the message's `data` and the expected `Payload`, where `undefined`
  // means the key is absent altogether.
  it.each([
    ['an object payload is kept', { payload: { EventId: 5 } }, { EventId: 5 }],
    ['a payload that is not JSON is left out', { payload: 'not json {' }, undefined],
    ['no payload', {}, undefined],
  ])('%s', async (_name, data: { payload?: unknown }, payload) => {
    const { push, published, lines } = setUp(plugins);
    await push.init({});
    // `tapped: false` alone marks the message as foreground, although `foreground` is not given.
    plugin.deliver({ body: 'hello', data, tapped: false });
    await settle();
    expect(published).toHaveLength(1);
    expect(published[0]).toEqual({
      Title: '',
      Message: 'hello',
      IsForeground: true,
      ...(payload ? { Payload: payload } : {}),
    });
    // Only the unreadable text is reported; a missing payload is normal and leaves no log line.
    expect(lines.join().includes('payload is not a JSON')).toBe(data.payload === 'not json {');
    // Foreground messages are not counted, so the key was never written.
    expect(localStorage.getItem('Velmo:ReceivedNotifications')).toBeNull();
  });
});

describe('PushNotificationsService with the older plug-in', () => {
  it('initialises per platform, registers, counts background messages on the badge', async () => {
    const plugins = fakePushPlugins('legacy');
    const plugin = plugins.legacy as FakeLegacyPushPlugin;
    const { push, published } = setUp(plugins);

    // Not awaited yet: the promise settles only when the test plays the registration. `init` has
    // already reached the plug-in by the time it returns, so its options can be checked at once.
    const started = push.init({ GCMSenderId: '418276350912' });
    expect(plugin.inits).toEqual([
      {
        android: { senderID: '418276350912' },
        ios: { sound: true, vibration: true, badge: true },
        windows: {},
      },
    ]);
    plugin.register(TOKEN);
    await expect(started).resolves.toMatchObject({ newRegistrationId: TOKEN });

    // The older plug-in carries `foreground` and `payload` inside `additionalData`, and its text
    // in `message`.
    plugin.deliver({
      title: 'Note',
      message: 'Shift starts',
      additionalData: { foreground: false, payload: '{"EventId":1}' },
    });
    await settle();
    expect(published).toEqual([
      { Title: 'Note', Message: 'Shift starts', IsForeground: false, Payload: { EventId: 1 } },
    ]);
    // The badge gets the new total: nothing stored counts as 0, plus this message makes 1.
    expect(plugin.badges).toEqual([1]);
    expect(localStorage.getItem('Velmo:ReceivedNotifications')).toBe('1');
  });

  it('fails the start with the plug-in error', async () => {
    const plugins = fakePushPlugins('legacy');
    const { push } = setUp(plugins);
    const started = push.init({});
    // The error handler is set during `init`, so failing right after the call finds it.
    (plugins.legacy as FakeLegacyPushPlugin).fail(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(started).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

describe('PushNotificationsService in a browser', () => {
  it('answers "NotSupported" without a dialog', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const { push, lines } = setUp(fakePushPlugins('none'));
    // The rejection value is a bare string and not an `Error`, hence `toBe` instead of `toThrow`.
    await expect(push.init({ GCMSenderId: '1' })).rejects.toBe('NotSupported');
    expect(alert).not.toHaveBeenCalled();
    expect(lines.join()).toContain('PushNotification is not supported in this environment.');
  });

  // No provider is given here, so this reads the token's own default as it turns out in the test
  // environment.
  it('binds no plug-in outside the native shell', () => {
    TestBed.configureTestingModule({});
    const plugins = TestBed.inject(PUSH_PLUGINS);
    expect(plugins.legacy).toBeNull();
    expect(plugins.token).toBeNull();
    expect(plugins.alert).toBeUndefined();
  });

  it('shows the native alert where the device has one', async () => {
    const plugins = fakePushPlugins('none');
    const shown: string[] = [];
    // The `'none'` set has no `alert`, so one is added that records its text.
    const { push } = setUp({ ...plugins, alert: (t) => shown.push(t) });
    await expect(push.init({})).rejects.toBe('NotSupported');
    expect(shown).toEqual(['PushNotification is not supported in this environment.']);
  });
});
