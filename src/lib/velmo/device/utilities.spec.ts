/*
 * Checks the device groups of `Utilities` against a faked bridge, identity port and user agent,
 * and the GUIDs against their pattern. The device tests build the service, await
 * `loadDeviceIdentity()` and only then read the info or headers, because the identity is empty
 * until that call has ended.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_BRIDGE } from './device-bridge';
import { DEVICE_IDENTITY, DeviceIdentity } from './device-identity';
import { Utilities } from './utilities';

/**
 * The user agent has to be replaced before the service is injected, since `os.deviceType` is
 * worked out once while the service is built. Without an agent the test environment's own one
 * stays in force.
 */
function setUp(native: boolean, identity: DeviceIdentity | null, agent?: string) {
  if (agent) {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
  }
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_BRIDGE, useValue: { isNative: () => native } },
      { provide: DEVICE_IDENTITY, useValue: { read: () => Promise.resolve(identity) } },
    ],
  });
  return TestBed.inject(Utilities);
}

describe('Utilities', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives only the platform and the app header in a browser', async () => {
    const utils = setUp(false, null, 'Mozilla/5.0 (X11; Linux x86_64)');
    await utils.loadDeviceIdentity();
    expect(utils.device.info()).toEqual({ Platform: 'Web' });
    expect(utils.device.headers('Tarnel Mobile')).toEqual({
      'X-Velmo-App': 'Tarnel Mobile',
      'X-Velmo-Device-Platform': 'Web',
    });
    expect(utils.os.isBrowser()).toBe(true);
  });

  it('gives the plug-in identity and all six headers on a device', async () => {
    const utils = setUp(
      true,
      { name: 'Dana', model: 'iPhone13,2', platform: 'ios', uniqueId: 'u-1', version: '14.4.1' },
      'Mozilla/5.0 (iPhone; CPU iPhone OS 14_4)',
    );
    await utils.loadDeviceIdentity();
    // The version text "14.4.1" is cut to the number 14.4, which the header below carries as the
    // text "14.4".
    expect(utils.device.info()).toEqual({
      Name: 'Dana',
      Model: 'iPhone13,2',
      Platform: 'ios',
      UniqueId: 'u-1',
      Version: 14.4,
    });
    expect(utils.device.headers('Tarnel Mobile')).toEqual({
      'X-Velmo-App': 'Tarnel Mobile',
      'X-Velmo-Device-Platform': 'ios',
      'X-Velmo-Device-Name': 'Dana',
      'X-Velmo-Device-Model': 'iPhone13,2',
      'X-Velmo-Device-Version': '14.4',
      'X-Velmo-Device-Id': 'u-1',
    });
    // These answers come from two sources: the device type from the user agent, `isBrowser` from
    // the bridge. `Platform` above is "ios" and not "iPhone" because the identity's own value goes
    // first.
    expect([
      utils.os.deviceType,
      utils.os.isIOS(),
      utils.os.isAndroid(),
      utils.os.isBrowser(),
    ]).toEqual(['iPhone', true, false, false]);
  });

  it('reports a version without a leading number as 0 and survives a failing plug-in', async () => {
    const utils = setUp(true, { platform: 'android', version: 'unknown' });
    await utils.loadDeviceIdentity();
    expect(utils.device.info().Version).toBe(0);

    // Providers are fixed once something has been injected, so the second half needs a fresh test
    // bed.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: DEVICE_IDENTITY,
          useValue: { read: () => Promise.reject(new Error('no plug-in')) },
        },
      ],
    });
    const failing = TestBed.inject(Utilities);
    await failing.loadDeviceIdentity();
    // The keys are compared because `toEqual` ignores undefined fields: an identity record with
    // empty fields would still show five keys, while a failed read leaves one.
    expect(Object.keys(failing.device.info())).toEqual(['Platform']);
  });

  it('creates lower-case version-4 GUIDs', () => {
    const utils = setUp(false, null);
    // A set drops duplicates, so a size of 200 means that no two GUIDs were equal.
    const guids = new Set(Array.from({ length: 200 }, () => utils.guid.create()));
    expect(guids.size).toBe(200);
    for (const guid of guids) {
      // The fixed 4 is the version digit, and the fourth group must start with 8, 9, a or b, the
      // variant digit.
      expect(guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
