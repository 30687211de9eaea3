import { TestBed } from '@angular/core/testing';
import { wireUserName } from '../../../../server/fixtures';
import {
  JOHN,
  SignInBed,
  johnFixture,
  startSignInBed,
  tokensSeen,
} from '../../../testing/sign-in-stand-in';
import { fakePushPlugins } from '../device/push/fake-push-plugins';
import { PUSH_PLUGINS } from '../device/push/push-port';
import type { Fault } from '../../../../server/state';
import { holdAnswer } from '../../../testing/held-answer';
import {
  TOKEN_TIME_OUT_MS,
  authorizationHeaders,
  serverTimeOffset,
} from './azure-active-directory-provider';
import { TokenEndpointUnanswered } from './token-failure';
import { LoginManager, isTokenValid } from './login-manager';
import { USER_IMAGE_DOWNLOADER } from './user-image-downloader';
import { UserRecord } from './user-record';
import { NotSignedIn } from '../core/errors';

/**
 * `withoutDomain` cuts a suffix only when it equals the directory's configured domain, so the
 * expected names below hold only while this matches what the bed configures.
 */
const DOMAIN = 'orvex.onmicrosoft.com';

/**
 * Reads the store directly, past the manager's memory copy, so an assertion on it shows what a
 * restart would find. A missing key and a stored JSON null both give null.
 */
function storedRecord(): UserRecord | null {
  const text = localStorage.getItem('Tarnel:User');
  return text ? (JSON.parse(text) as UserRecord) : null;
}

describe('LoginManager against the stand-in server', () => {
  let bed: SignInBed;
  let loginManager: LoginManager;

  // Must run before anything else in a test: the manager is injected only once the bed has its
  // users and providers, which cannot be changed after the first injection.
  async function start(...args: Parameters<typeof startSignInBed>) {
    bed = await startSignInBed(...args);
    loginManager = TestBed.inject(LoginManager);
  }

  // Returns the very object the manager keeps in memory, not a copy. Identity checks with `toBe`
  // rely on that, and changing the result changes what `currentRecord` gives.
  async function signIn(): Promise<UserRecord> {
    return loginManager.login(await loginManager.authenticate(JOHN.typed, JOHN.password));
  }

  afterEach(async () => {
    // Nothing a test wrote to the console or the collector may hold a token.
    const logged = bed.logged();
    for (const token of tokensSeen(bed.standIn)) {
      expect(logged).not.toContain(token);
    }
    await bed.standIn.close();
  });

  it('signs in with the sent name form and stores the typed name', async () => {
    await start();
    const record = await signIn();

    const [tokenRequest] = bed.standIn.state.requestsTo('/api/Token', 'POST');
    // The first "@" has become "_" and the directory domain is appended. The comparison is exact,
    // so a `newPassword` sent as null would fail here.
    expect(tokenRequest.body).toEqual({
      username: 'john_acme.com@' + DOMAIN,
      password: JOHN.password,
    });
    // A plain web request: JSON, and nothing of the interceptor's.
    expect(tokenRequest.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(tokenRequest.headers).filter((h) => h.startsWith('x-velmo'))).toEqual([]);
    const [userRequest] = bed.standIn.state.requestsTo('/api/User', 'GET');
    expect(userRequest.headers['authorization']).toBe(`Bearer ${record.token.access_token}`);
    expect(userRequest.headers['x-velmo-app']).toBe('Tarnel Mobile');

    expect(record.user.Username).toBe('john@acme.com');
    // The store gives back a parsed copy, which can only be equal; the memory copy on the next
    // line is the same object.
    expect(storedRecord()).toEqual(record);
    expect(loginManager.currentRecord()).toBe(record);
    expect(localStorage.getItem('LastUserName')).toBe('john@acme.com');
    await expect(loginManager.isUserLoggedIn()).resolves.toBe(record);
    await expect(loginManager.getAccessToken()).resolves.toBe(record.token.access_token);
  });

  it('passes a refusal body to the caller and stores nothing', async () => {
    await start({ users: [johnFixture({ mustChangePassword: true })] });
    // The rejection value is the answer's body itself, so the caller can tell a demanded password
    // change from wrong credentials by its fields.
    await expect(loginManager.authenticate(JOHN.typed, JOHN.password)).rejects.toMatchObject({
      PasswordChangeRequired: true,
    });
    await expect(loginManager.authenticate(JOHN.typed, 'wrong', 'new-1')).rejects.toMatchObject({
      error: 'invalid_grant',
    });
    expect(storedRecord()).toBeNull();

    // Even an accepted `authenticate` signs nobody in; storing the record is left to `login`.
    const accepted = await loginManager.authenticate(JOHN.typed, JOHN.password, 'new-pass-2');
    expect(accepted.token.access_token).toBeTruthy();
    expect(bed.standIn.state.requestsTo('/api/Token').at(-1)?.body).toMatchObject({
      newPassword: 'new-pass-2',
    });
  });

  // Columns are typed, sent, stored and remembered name. For "plain", the sent form loses its
  // domain but has no "_" to turn back, so `typedName` keeps the whole name; only the remembered
  // one is cut to "plain".
  it.each([
    ['john@acme.com', 'john_acme.com@' + DOMAIN, 'john@acme.com', 'john@acme.com'],
    ['a@b@c.com', 'a_b@c.com@' + DOMAIN, 'a@b@c.com', 'a@b@c.com'],
    ['plain', 'plain@' + DOMAIN, 'plain@' + DOMAIN, 'plain'],
    // The first "_" is turned back, as the token endpoint's form cannot tell which one was "@".
    ['mary_ann@acme.com', 'mary_ann_acme.com@' + DOMAIN, 'mary@ann_acme.com', 'mary@ann_acme.com'],
    // Only the appended domain at the end is cut, not one that a mail domain begins with.
    [
      'kim@' + DOMAIN + '.au',
      'kim_' + DOMAIN + '.au@' + DOMAIN,
      'kim@' + DOMAIN + '.au',
      'kim@' + DOMAIN + '.au',
    ],
  ])(
    'typed %s goes out as %s, is stored as %s, remembered as %s',
    async (typed, sent, stored, last) => {
      // The server knows the user only by the expected sent form, and its record carries that form
      // too, so `login` has to turn it back.
      await start({
        users: [johnFixture({ username: sent, record: { Username: sent, Claims: [] } })],
      });
      const record = await loginManager.login(
        await loginManager.authenticate(typed, JOHN.password),
      );
      expect(bed.standIn.state.requestsTo('/api/Token')[0].body).toMatchObject({ username: sent });
      expect(record.user.Username).toBe(stored);
      expect(await loginManager.getLastUser()).toBe(last);

      // A refresh never turns the stored name again.
      const refreshed = await loginManager.refreshAuthentication();
      expect(bed.standIn.state.requestsTo('/api/Token')[1].body).toEqual({
        grant_type: 'refresh_token',
        refresh_token: record.token.refresh_token,
      });
      // `keep` runs `typedName` on refreshes as well. A name already turned back no longer ends in
      // the domain, and "plain@" + domain has no "_", so a second pass changes nothing.
      expect(refreshed.user.Username).toBe(stored);
      expect(refreshed.token.access_token).not.toBe(record.token.access_token);
      expect(storedRecord()?.user.Username).toBe(stored);
    },
  );

  it('refreshes an expiring stored sign-in before handing out a token', async () => {
    // A lifetime of 60 s is under the 120 s margin, so the token counts as run out from the moment
    // it is issued and the first token request must refresh.
    await start({ users: [johnFixture({ tokenLifetime: 60 })] });
    const first = await signIn();
    await expect(loginManager.isUserLoggedIn()).rejects.toBeInstanceOf(NotSignedIn);

    // Both calls find the sign-in invalid and reach `refreshAuthentication` while one refresh is
    // pending, so the second gets the first one's promise.
    const [a, b] = await Promise.all([
      loginManager.getAccessToken(),
      loginManager.getAccessToken(),
    ]);
    expect(a).toBeTruthy();
    expect(a).not.toBe(first.token.access_token);
    expect(b).toBe(a);
    // One refresh form for both callers.
    expect(
      bed.standIn.state
        .requestsTo('/api/Token')
        .filter((r) => (r.body as { grant_type?: string }).grant_type === 'refresh_token'),
    ).toHaveLength(1);
    expect(storedRecord()?.token.access_token).toBe(a);
  });

  it('signs out, and resolves with no token, when the refresh fails too', async () => {
    await start({ users: [johnFixture({ tokenLifetime: 60 })] });
    await signIn();
    // Added after the sign-in, which posts to the same path and would otherwise be refused itself.
    bed.standIn.state.addFault({ path: '/api/Token', method: 'POST', status: 400 });

    // Resolves instead of rejecting: the failed refresh is caught, the session is unchanged, and
    // so `logout` runs before undefined is returned.
    await expect(loginManager.getAccessToken()).resolves.toBeUndefined();
    expect(bed.logged()).toContain('logggedout...');
    expect(storedRecord()).toBeNull();
    expect(loginManager.currentRecord()).toBeNull();
    // Sign-out clears the record and the memory copy but leaves the remembered name, which can
    // still be offered at the next sign-in.
    expect(localStorage.getItem('LastUserName')).toBe('john@acme.com');
    await expect(loginManager.getCurrentUser()).rejects.toBeInstanceOf(NotSignedIn);
    expect(authorizationHeaders({}).has('Authorization')).toBe(false);
  });

  // The faults are functions, so the promise that never settles is made only inside the test that
  // uses it.
  it.each<[string, () => Partial<Fault>]>([
    ['a network error', () => ({ drop: true })],
    // Held until the test ends: only the time-out of 200 ms can end the request.
    ['a time-out', () => ({ until: new Promise<never>(() => undefined) })],
    ['an answer that is not JSON', () => ({ status: 502, body: '<html>Bad gateway</html>' })],
  ])(
    'keeps the expiring sign-in and hands out its token when the refresh meets %s',
    async (_case, fault) => {
      await start({ users: [johnFixture({ tokenLifetime: 60 })] }, [
        { provide: TOKEN_TIME_OUT_MS, useValue: 200 },
      ]);
      const record = await signIn();
      // No `times` here: the fault has to meet two refreshes, the direct one and the one
      // `getAccessToken` starts after it.
      bed.standIn.state.addFault({ path: '/api/Token', method: 'POST', ...fault() });

      await expect(loginManager.refreshAuthentication()).rejects.toBeInstanceOf(
        TokenEndpointUnanswered,
      );
      // With no answer and an unchanged session, the stored token is handed out although it is
      // under the margin; the server may still accept it.
      await expect(loginManager.getAccessToken()).resolves.toBe(record.token.access_token);
      expect(storedRecord()).toEqual(record);
      expect(storedRecord()?.token.refresh_token).toBe(record.token.refresh_token);
      expect(loginManager.currentRecord()).toEqual(record);
      expect(bed.logged()).not.toContain('logggedout...');
      // The answers given up on are still under way: cut them so that the server can close.
      bed.standIn.app.server.closeAllConnections();
    },
  );

  it('gives the token requests 30 s to answer', async () => {
    await start();
    // Reads the default, which the tests above replace with 200 ms.
    expect(TestBed.inject(TOKEN_TIME_OUT_MS)).toBe(30_000);
  });

  it('keeps the stored record when the token endpoint refuses a refresh', async () => {
    await start();
    const record = await signIn();
    bed.standIn.state.addFault({ path: '/api/Token', method: 'POST', status: 400, times: 1 });
    // A refusal ends the sign-in only by way of `getAccessToken`; calling the refresh directly
    // just passes the failure on.
    await expect(loginManager.refreshAuthentication()).rejects.toMatchObject({
      Message: expect.any(String),
    });
    expect(storedRecord()).toEqual(record);
  });

  it('drops a refresh that lands after a sign-out, keeping the user signed out', async () => {
    await start();
    await signIn();
    const answer = holdAnswer();
    bed.standIn.state.addFault({
      path: '/api/Token',
      method: 'POST',
      until: answer.until,
      times: 1,
    });
    const refresh = loginManager.refreshAuthentication();
    // The first token request was the sign-in, so a second one means the refresh is under way.
    // Signing out sooner could empty the store before the refresh reads it, and it would then fail
    // for another reason.
    await vi.waitFor(() => expect(bed.standIn.state.requestsTo('/api/Token')).toHaveLength(2));
    await loginManager.logout();
    answer.release();

    // `logout` raised the session number, so `keep` sees that the refresh belongs to an older
    // session and throws before storing.
    await expect(refresh).rejects.toBeInstanceOf(NotSignedIn);
    expect(storedRecord()).toBeNull();
    expect(loginManager.currentRecord()).toBeNull();
    await expect(loginManager.isUserLoggedIn()).rejects.toBeInstanceOf(NotSignedIn);
  });

  it('lets a sign-in made during a refresh stand, and a token request then ends nobody', async () => {
    await start({ users: [johnFixture({ tokenLifetime: 60 })] });
    await signIn();
    const answer = holdAnswer();
    bed.standIn.state.addFault({
      path: '/api/Token',
      method: 'POST',
      until: answer.until,
      times: 1,
    });
    // The expiring token sends this caller into a refresh, answered only after the new sign-in.
    const asked = loginManager.getAccessToken();
    await vi.waitFor(() => expect(bed.standIn.state.requestsTo('/api/Token')).toHaveLength(2));
    await loginManager.logout();
    // The waiting refresh has used up the single fault, so this sign-in is answered at once.
    const again = await signIn();
    answer.release();

    // The late refresh is rejected as stale, and since the session has moved on, `getAccessToken`
    // skips its `logout`. Without that check the new sign-in would be wiped.
    await expect(asked).resolves.toBeUndefined();
    expect(storedRecord()).toEqual(again);
    expect(loginManager.currentRecord()).toBe(again);
  });

  it('answers settings and claims of the current user', async () => {
    await start();
    await expect(loginManager.hasClaim(null, 'Event/Create')).rejects.toBeInstanceOf(NotSignedIn);
    const record = await signIn();
    record.Configuration = [
      { Group: 'Display', Name: 'PatrolAutoHideTimeout', Value: '' },
      { Group: 'Display', Name: 'ShowMap', Value: 'false' },
    ];
    // `getCurrentUser` reads the store, not the memory copy, so the changed list has to be stored
    // again first.
    await loginManager.login(record);

    const user = await loginManager.getCurrentUser();
    expect(user.configured('Display', 'ShowMap')).toBe(false); // the record's own list wins
    // An entry that exists wins even when its value is empty; the default of 10000 serves only a
    // missing entry.
    expect(user.config('Display', 'PatrolAutoHideTimeout', 10000)).toBe('');
    expect(user.config('Display', 'Missing', 10000)).toBe(10000);
    expect(user.config('Display', 'Missing', '')).toBe('');
    // A given user is answered at once; passing null reads the stored user and gives a promise.
    expect(loginManager.hasClaim({ Claims: undefined }, 'Event/Create')).toBe(false);
    await expect(loginManager.hasClaim(null, 'Event/Create')).resolves.toBe(true);
    await expect(loginManager.hasClaim(null, 'Event/Delete')).resolves.toBe(false);

    await loginManager.logout();
    expect(await loginManager.getLastUser()).toBe('john@acme.com');
  });

  it('downloads the pictures through the hook and ignores a failed one', async () => {
    const downloads: string[] = [];
    await start(
      {
        users: [
          johnFixture({
            record: {
              Username: wireUserName(JOHN.typed),
              ImageUrl: 'https://files.example/me.png',
              ApplicationImageUrl: 'https://files.example/logo.png',
            },
          }),
        ],
      },
      [
        {
          provide: USER_IMAGE_DOWNLOADER,
          useValue: {
            // Records the order of calls and fails only the logo, so one run covers both outcomes.
            downloadImageByUrl: (url: string) => {
              downloads.push(url);
              return url.endsWith('logo.png')
                ? Promise.reject(new Error('offline'))
                : Promise.resolve('file:///data/me.png');
            },
          },
        },
      ],
    );
    const record = await signIn();
    expect(downloads).toEqual(['https://files.example/me.png', 'https://files.example/logo.png']);
    expect(record.user.ImageUrl).toBe('file:///data/me.png');
    // A failed download leaves the web address in place, and the sign-in still completes.
    expect(record.user.ApplicationImageUrl).toBe('https://files.example/logo.png');
    expect(bed.logged()).toContain('Error downloading user application logo, ignoring.');
  });

  it('registers a new push registration with the server, never logging the token', async () => {
    const plugins = fakePushPlugins('token');
    await start(undefined, [{ provide: PUSH_PLUGINS, useValue: plugins }]);
    // Push itself starts here, but `registerDevice` needs a valid sign-in and rejects before
    // sending, so this call adds no registration to the two expected below.
    await expect(loginManager.registerPush()).rejects.toBeInstanceOf(NotSignedIn); // not signed in
    const { token } = await signIn();
    await loginManager.registerPush();
    await loginManager.registerPush(); // the reset makes the same id new again

    const [register] = bed.standIn.state.requestsTo('/api/User/Register', 'POST');
    expect(register.headers['content-type']).toMatch(/^application\/json/);
    expect(register.headers['authorization']).toBe(`${token.token_type} ${token.access_token}`);
    expect(register.headers['x-velmo-app']).toBe('Tarnel Mobile');

    expect(bed.standIn.state.registrations).toEqual([
      expect.objectContaining({
        Token: 'fake-registration-token-0001',
        Platform: expect.any(String),
      }),
      expect.objectContaining({ Token: 'fake-registration-token-0001' }),
    ]);
    expect(bed.logged()).not.toContain('fake-registration-token-0001');
  });

  it('fails push registration with "NotSupported" in a browser', async () => {
    await start(undefined, [{ provide: PUSH_PLUGINS, useValue: fakePushPlugins('none') }]);
    await signIn();
    // The plugin's rejection is awaited outside the `try` in `registerPush`, so it reaches the
    // caller; a failure while loading or starting push is only logged.
    await expect(loginManager.registerPush()).rejects.toBe('NotSupported');
    expect(bed.standIn.state.registrations).toEqual([]);
  });
});

describe('token validity', () => {
  // The margin is inclusive: at 120 s left, now equals expiry minus 120 and still passes; at 119 s
  // it is one second over.
  it.each([
    [121, true],
    [120, true],
    [119, false],
    [-5, false],
  ])('now%+d s counts as valid: %s, as a number and as a text', (offset, valid) => {
    // One clock reading for both sides, so a second boundary cannot pass in between.
    const now = Date.now();
    const expiry = Math.floor(now / 1000) + offset;
    expect(isTokenValid({ expires_on: expiry }, now)).toBe(valid);
    expect(isTokenValid({ expires_on: String(expiry) }, now)).toBe(valid);
  });

  // Without a readable expiry a token counts as run out, which leads to a refresh rather than to
  // endless use.
  it.each([[undefined], ['soon'], [''], [null]])('an expiry of %s is not valid', (expiry) => {
    expect(isTokenValid({ expires_on: expiry as never })).toBe(false);
  });

  // With the device 3 h ahead, an expiry one hour off on the server's clock already lies 2 h in
  // the device's past. With it 2 days behind, a token dead for 10 minutes seems to have 47 h 50
  // min left.
  it.each([
    ['3 h ahead', -3 * 3600_000, true],
    ['2 days behind', 48 * 3600_000, false],
  ])(
    'is read on the server clock: a device clock %s keeps an hour-long token %s',
    (_clock, serverAhead, valid) => {
      const deviceNow = Date.now();
      const serverNow = deviceNow + serverAhead;
      // One hour left on the server's clock; a dead one is 10 minutes past.
      const expiry = Math.floor(serverNow / 1000) + (valid ? 3600 : -600);
      const token = { expires_on: expiry, server_time_offset_ms: serverAhead };
      expect(isTokenValid(token, deviceNow)).toBe(valid);
      // Without what the answer told, the device clock alone decides otherwise.
      expect(isTokenValid({ expires_on: expiry }, deviceNow)).toBe(!valid);
    },
  );
});

// A `Date` header has whole seconds, so half a second is added; the request's midpoint, (1000 +
// 3000) / 2 = 2000, is then subtracted. Where the result is undefined, `isTokenValid` counts with
// an offset of zero.
describe('server time from an answer', () => {
  it.each([
    [
      'the middle of its second, against the middle of the request',
      'Mon, 04 Jan 2027 21:00:00 GMT',
      1000,
      3000,
      Date.UTC(2027, 0, 4, 21) + 500 - 2000,
    ],
    ['none without the header', null, 1000, 3000, undefined],
    ['none from a header that is no date', 'soon', 1000, 3000, undefined],
  ])('%s', (_case, header, sent, answered, offset) => {
    expect(serverTimeOffset(header, sent, answered)).toBe(offset);
  });
});

// The token's own type is kept in its given case, and "Bearer" fills in when it is missing. A type
// without an access token sets no header, which `get` reports as null.
describe('the user routes\' "Authorization"', () => {
  it.each([
    [{ token_type: 'bearer', access_token: 'abc' }, 'bearer abc'],
    [{ token_type: 'Bearer', access_token: 'abc' }, 'Bearer abc'],
    [{ access_token: 'abc' }, 'Bearer abc'],
    [{ token_type: 'Bearer' }, null],
  ])('%o gives %s', (token, header) => {
    expect(authorizationHeaders(token).get('Authorization')).toBe(header);
  });
});
