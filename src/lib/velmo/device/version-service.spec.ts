/*
 * Runs the version service with real HTTP requests against a local test server that plays both
 * stores. The server is started once and its fixtures and request list are shared by all tests, so
 * a test that changes them affects the ones after it. Each test builds its own service through
 * `service()`, choosing the running version and the system, then checks what `verify()` stored or
 * what `isChanged()` answers.
 */
import { TestBed } from '@angular/core/testing';
import { StandInSession, startSignedInStandIn } from '../../../testing/stand-in-session';
import { PAGE_META } from '../core/page-meta';
import { Utilities } from './utilities';
import { STORE_ADDRESSES, VersionService } from './version-service';
import { InvalidInput } from '../core/errors';

type Os = 'ios' | 'android' | 'web';

describe('VersionService', () => {
  let session: StandInSession;

  beforeAll(async () => {
    // The two settings must name the same id and package as the fixtures, since the service builds
    // its requests from them.
    session = await startSignedInStandIn(
      {
        store: {
          appStore: {
            '1234': { version: '1.6.270', trackViewUrl: 'https://apps.example/app/id1234' },
          },
          packages: { 'com.orvex.tarnel': { version: '1.7.0', app: 'com.orvex.tarnel' } },
        },
      },
      { 'AppStore.Id': '1234', 'PlayStore.PackageName': 'com.orvex.tarnel' },
    );
  });

  afterAll(() => session.standIn.close());

  // The faked page data answers `running` to whatever key is asked, and the faked utilities carry
  // only the two system checks that `verify()` uses. Passing `addresses` replaces all three store
  // addresses at once.
  function service(running: string, os: Os = 'web', addresses?: object): VersionService {
    TestBed.configureTestingModule({
      providers: [
        ...session.providers,
        { provide: PAGE_META, useValue: { get: () => running, withPrefix: () => ({}) } },
        {
          provide: Utilities,
          useValue: { os: { isIOS: () => os === 'ios', isAndroid: () => os === 'android' } },
        },
        {
          provide: STORE_ADDRESSES,
          useValue: addresses ?? {
            appStoreLookup: `${session.standIn.url}/store/lookup`,
            downloadService: `${session.standIn.url}/downloads`,
            playStoreDetails: 'https://store.example/details',
          },
        },
      ],
    });
    return TestBed.inject(VersionService);
  }

  it('asks the iOS store by id and keeps what it offers', async () => {
    const versions = service('1.6.269', 'ios');
    // Before the first check the service already has an outcome, with no store page or version in
    // it.
    expect(versions.getUpdateInfo()).toEqual({ updateRequired: false });
    await expect(versions.verify()).resolves.toBe(true);
    // 1.6 is equal on both sides and 270 is above 269, so an update is on offer; a rise in the
    // third number alone does not force it.
    expect(versions.getUpdateInfo()).toEqual({
      storeUrl: 'https://apps.example/app/id1234',
      version: '1.6.270',
      updateRequired: true,
      forceUpdate: false,
    });
    expect(session.standIn.state.requests.at(-1)?.url).toBe('/store/lookup?id=1234');
  });

  it('reads the Android package file and points at the store page of its app', async () => {
    const versions = service('1.6.269', 'android');
    await versions.verify();
    // 7 is above 6 in the second number, which forces the update. The page address is made from
    // the app name in the answer, not from the configured package.
    expect(versions.getUpdateInfo()).toEqual({
      storeUrl: 'https://store.example/details?id=com.orvex.tarnel',
      version: '1.7.0',
      updateRequired: true,
      forceUpdate: true,
    });
  });

  it('checks nothing off a phone', async () => {
    const versions = service('1.6.269');
    // The request list still holds the calls of earlier tests, so the count is compared with its
    // own earlier value and not with zero.
    const before = session.standIn.state.requests.length;
    await expect(versions.verify()).resolves.toBe(false);
    expect(session.standIn.state.requests.length).toBe(before);
  });

  // The first number that differs decides. For 2.0.0 against 1.9.0 that is 1 below 2, and the
  // higher 9 is not looked at. For 1.10.0 against 1.9.5 it is 9 below 10, where a comparison as
  // text would have put 9 first.
  it.each([
    ['1.6.269', '1.6.270', true, false],
    ['1.6.269', '1.7.0', true, true],
    ['1.6.269', '2.0.0', true, true],
    ['1.6.269', '1.6.269', false, false],
    ['1.6.269', '1.5.300', false, false],
    ['2.0.0', '1.9.0', false, false],
    ['1.10.0', '1.9.5', false, false],
  ])(
    'running %s against the store version %s: newer %s, forced %s',
    async (running, store, newer, force) => {
      const versions = service(running, 'ios');
      // This edits the shared fixture in place and does not put it back. The iOS test above
      // expects 1.6.270 and so has to run before these rows.
      const lookup = session.standIn.state.fixtures.store?.appStore as Record<
        string,
        { version: string }
      >;
      lookup['1234'].version = store;
      await versions.verify();
      expect(versions.getUpdateInfo()).toMatchObject({ updateRequired: newer, forceUpdate: force });
    },
  );

  it.each([
    ['an unknown store id', { appStore: {} }],
    ['an answer without a version', { appStore: { '1234': { trackViewUrl: 'x' } } }],
  ])('fails on %s and keeps the last outcome', async (_case, store) => {
    const versions = service('1.6.269', 'ios');
    const fixtures = session.standIn.state.fixtures as { store?: unknown };
    const saved = fixtures.store;
    fixtures.store = store;
    try {
      // The answer is checked before the outcome is set, so a rejected check leaves the starting
      // value untouched.
      await expect(versions.verify()).rejects.toBeInstanceOf(InvalidInput);
      expect(versions.getUpdateInfo()).toEqual({ updateRequired: false });
    } finally {
      // Restored even when an expectation fails, because later tests use the same server.
      fixtures.store = saved;
    }
  });

  it('fails when the download service is unreachable', async () => {
    const versions = service('1.6.269', 'android', {
      appStoreLookup: 'http://127.0.0.1:9/lookup',
      downloadService: 'http://127.0.0.1:9/',
      playStoreDetails: 'https://store.example/details',
    });
    // Angular's HTTP client reports status 0 when no response arrived at all, which sets this
    // apart from an answer with an error code.
    await expect(versions.verify()).rejects.toMatchObject({ status: 0 });
    expect(versions.getUpdateInfo()).toEqual({ updateRequired: false });
  });

  // Here each number counts by itself, unlike in the store check. With 2.0.0 stored and 1.9.0
  // running the result is true, because 9 is above 0 in the second place even though the first
  // number fell.
  it.each([
    ['1.6.268', '1.6.269', true],
    ['1.6.269', '1.6.269', false],
    ['1.6.270', '1.6.269', false],
    ['1.9.0', '2.0.0', true],
    ['2.0.0', '1.9.0', true],
  ])('isChanged(%s) while %s runs: %s', (stored, running, changed) => {
    expect(service(running).isChanged(stored)).toBe(changed);
  });
});
