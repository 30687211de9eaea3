import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { startStandIn, type StandIn } from '../../../server/stand-in';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { VelmoEvents } from '../../lib/velmo/core/velmo-events';
import { wireUserName } from '../../../server/fixtures';
import { holdAnswer } from '../../testing/held-answer';
import {
  JOHN,
  SignInBed,
  johnFixture,
  startSignInBed,
  tokensSeen,
} from '../../testing/sign-in-stand-in';
import { InterceptedAuthorizationFailure, isApiRequest } from './authorization-failed-interceptor';
import { NotSignedIn } from '../../lib/velmo/core/errors';

describe('authorizationFailedInterceptor against the stand-in server', () => {
  let bed: SignInBed;
  let http: HttpClient;
  let loginManager: LoginManager;
  let events: InterceptedAuthorizationFailure[];

  beforeEach(async () => {
    bed = await startSignInBed();
    http = TestBed.inject(HttpClient);
    loginManager = TestBed.inject(LoginManager);
    events = [];
    // As the root controller does: every refusal signs the user out.
    TestBed.inject(EventsBus).on<InterceptedAuthorizationFailure>(
      VelmoEvents.RequestAuthorizationFailed,
      (_e, payload) => {
        events.push(payload);
        void loginManager.logout();
      },
    );
  });

  afterEach(async () => {
    const logged = bed.logged();
    for (const token of tokensSeen(bed.standIn)) {
      expect(logged).not.toContain(token);
    }
    await bed.standIn.close();
  });

  // Signing in itself sends one GET to `/api/User`, so the request counts in the tests below start
  // from one, not zero.
  async function signIn(): Promise<string> {
    const record = await loginManager.login(
      await loginManager.authenticate(JOHN.typed, JOHN.password),
    );
    return record.token.access_token!;
  }

  // The token is passed in rather than read from the current record, so a test can go on sending
  // one that has been replaced or revoked.
  const getUser = (token: string) =>
    firstValueFrom(
      http.get<{ EmployeeId: number }>(`${bed.apiAddress}api/User`, {
        headers: new HttpHeaders({ Authorization: `Bearer ${token}` }),
      }),
    );

  const userRequests = () => bed.standIn.state.requestsTo('/api/User', 'GET');

  // Selecting by grant type keeps other posts to the token address, such as a password sign-in,
  // out of the refresh count.
  const refreshForms = () =>
    bed.standIn.state
      .requestsTo('/api/Token', 'POST')
      .filter((r) => (r.body as { grant_type?: string }).grant_type === 'refresh_token');

  it('stamps device headers and passes a 200 through', async () => {
    const token = await signIn();
    await expect(getUser(token)).resolves.toMatchObject({ EmployeeId: 7 });
    // The last request is the one made here; the first belongs to the sign-in.
    const request = bed.standIn.state.requestsTo('/api/User', 'GET').at(-1)!;
    expect(request.headers['x-velmo-app']).toBe('Tarnel Mobile');
    expect(request.headers['x-velmo-device-platform']).toBeTruthy();
    expect(refreshForms()).toHaveLength(0);
  });

  it('shares one refresh among three refused requests and resends each with the new token', async () => {
    const oldToken = await signIn();
    bed.standIn.state.revokeAccessTokens();
    const refresh = holdAnswer();
    // The fault has no status, so it only delays the answer: once released, the refresh succeeds.
    bed.standIn.state.addFault({
      path: '/api/Token',
      method: 'POST',
      until: refresh.until,
      times: 1,
    });

    const all = Promise.all([getUser(oldToken), getUser(oldToken), getUser(oldToken)]);
    // Four is the sign-in's request plus the three sent here. Releasing earlier could let the
    // refresh finish before all three were out, and sharing would not be shown.
    await vi.waitFor(() => expect(userRequests()).toHaveLength(4));
    refresh.release();
    const answers = await all;

    expect(answers.map((a) => a.EmployeeId)).toEqual([7, 7, 7]);
    expect(refreshForms()).toHaveLength(1);
    const newToken = loginManager.currentRecord()!.token.access_token;
    // Leaves out the sign-in's request. The order of the other six is certain because no resend
    // can start before the held refresh is released, by which time all three originals have
    // arrived.
    const sent = bed.standIn.state.requestsTo('/api/User', 'GET').slice(1);
    expect(sent.map((r) => r.headers['authorization'])).toEqual([
      `Bearer ${oldToken}`,
      `Bearer ${oldToken}`,
      `Bearer ${oldToken}`,
      `Bearer ${newToken}`,
      `Bearer ${newToken}`,
      `Bearer ${newToken}`,
    ]);
    expect(events).toEqual([]);
    expect(bed.logged()).toContain('Authentication Refreshed foruser: ');
  });

  it('raises one sign-out when the shared refresh is refused', async () => {
    const token = await signIn();
    bed.standIn.state.revokeAccessTokens();
    const refusal = holdAnswer();
    // Without `times` the refusal is not limited to one answer, so a request that tried a refresh
    // of its own would be refused too and show up in the count.
    bed.standIn.state.addFault({
      path: '/api/Token',
      method: 'POST',
      status: 400,
      until: refusal.until,
    });

    const all = Promise.allSettled([getUser(token), getUser(token), getUser(token)]);
    await vi.waitFor(() => expect(userRequests()).toHaveLength(4));
    refusal.release();
    const results = await all;

    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(refreshForms()).toHaveLength(1);
    // Three requests fail but one event is raised; one for each would run the sign-out three
    // times.
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ code: 401, text: expect.any(String) });
    expect(events[0].config.url).toBe(`${bed.apiAddress}api/User`);
    await expect(loginManager.isUserLoggedIn()).rejects.toBeInstanceOf(NotSignedIn);
    expect(localStorage.getItem('Tarnel:User')).toBeNull();
  });

  it('lets a request refused while the refresh is out join it, and resends one refused after it with the new token', async () => {
    const oldToken = await signIn();
    bed.standIn.state.revokeAccessTokens();
    const refresh = holdAnswer();
    bed.standIn.state.addFault({
      path: '/api/Token',
      method: 'POST',
      until: refresh.until,
      times: 1,
    });

    const three = Promise.all([getUser(oldToken), getUser(oldToken), getUser(oldToken)]);
    // Once the refresh post has arrived it is known to be under way, so the fourth request is sent
    // in the middle of it.
    await vi.waitFor(() => expect(refreshForms()).toHaveLength(1));
    const fourth = getUser(oldToken);
    // One from the sign-in, three from the first batch and the fourth.
    await vi.waitFor(() => expect(userRequests()).toHaveLength(5));
    refresh.release();
    // Waiting for the first three ensures the new token is in place before the fifth request
    // leaves with the old one.
    await three;
    expect(refreshForms()).toHaveLength(1);
    // Sent with the token the refresh has replaced: resent with the new one, no second refresh.
    const fifth = getUser(oldToken);

    expect((await Promise.all([fourth, fifth])).map((a) => a.EmployeeId)).toEqual([7, 7]);
    expect(refreshForms()).toHaveLength(1);
    const newToken = loginManager.currentRecord()!.token.access_token;
    expect(bed.standIn.state.requestsTo('/api/User', 'GET').at(-1)!.headers['authorization']).toBe(
      `Bearer ${newToken}`,
    );
    expect(events).toEqual([]);
  });

  it('fails the waiting requests once, and keeps the user signed out, when a sign-out comes during the refresh', async () => {
    const token = await signIn();
    bed.standIn.state.revokeAccessTokens();
    const refresh = holdAnswer();
    bed.standIn.state.addFault({
      path: '/api/Token',
      method: 'POST',
      until: refresh.until,
      times: 1,
    });

    const waiting = Promise.allSettled([getUser(token), getUser(token), getUser(token)]);
    await vi.waitFor(() => expect(refreshForms()).toHaveLength(1));
    // The logout completes while the refresh is still held, so the server's good answer arrives
    // for a user who has already left. It must not write the record back to storage.
    await loginManager.logout();
    refresh.release();

    expect((await waiting).map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(events).toHaveLength(1);
    expect(localStorage.getItem('Tarnel:User')).toBeNull();
    await expect(loginManager.isUserLoggedIn()).rejects.toBeInstanceOf(NotSignedIn);
  });

  it("fails a 401 as it came when the request carried another token than the stored record's", async () => {
    await signIn();
    const failure = await getUser('a-token-of-someone-else').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(401);
    expect(refreshForms()).toHaveLength(0);
    // The sign-in's request and the refused one; a third would mean a resend under the stored
    // user's token.
    expect(bed.standIn.state.requestsTo('/api/User', 'GET')).toHaveLength(2);
    expect(events).toEqual([]);
  });

  // While Mary authenticates, John's record is still the stored one. Her user request carries her
  // own new token, so its 401 must not be answered by refreshing his.
  it("never refreshes a new sign-in's user request with the previous user's stored record", async () => {
    await signIn();
    const previous = localStorage.getItem('Tarnel:User');
    const mary = { typed: 'mary@acme.com', password: 'secret-2' };
    bed.standIn.state.users.push(
      johnFixture({
        username: wireUserName(mary.typed),
        password: mary.password,
        record: { Username: wireUserName(mary.typed), EmployeeId: 8 },
      }),
    );
    // Mary is a known user with a valid password, so the single fault hits the user request that
    // follows her token, not the token request.
    bed.standIn.state.addFault({ path: '/api/User', method: 'GET', status: 401, times: 1 });
    const failure = await loginManager
      .authenticate(mary.typed, mary.password)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(401);
    expect(refreshForms()).toHaveLength(0);
    expect(events).toEqual([]);
    expect(localStorage.getItem('Tarnel:User')).toBe(previous);
  });

  // A dropped connection does not show that the refresh token is bad, so the caller gets the
  // original 401 and the stored record stays as it was, ready for a later attempt.
  it('fails a 401 as it came and keeps the sign-in when the refresh gets no answer', async () => {
    const token = await signIn();
    const stored = localStorage.getItem('Tarnel:User');
    bed.standIn.state.revokeAccessTokens();
    bed.standIn.state.addFault({ path: '/api/Token', method: 'POST', drop: true });
    const failure = await getUser(token).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(401);
    expect(refreshForms()).toHaveLength(1);
    expect(events).toEqual([]);
    expect(localStorage.getItem('Tarnel:User')).toBe(stored);
  });

  // The lowercased address contains `api/token`, which takes the branch that announces the refusal
  // at once and rejects with `undefined` instead of the HTTP error.
  it('raises the event without a refresh for a refused forgot-password request', async () => {
    await signIn();
    bed.standIn.state.addFault({ path: '/api/Token/ForgotPassword', status: 401 });
    await expect(
      firstValueFrom(
        http.post(`${bed.apiAddress}api/Token/ForgotPassword`, { Email: 'john_acme.com@x' }),
      ),
    ).rejects.toBeUndefined();
    expect(events).toHaveLength(1);
    expect(refreshForms()).toHaveLength(0);
  });

  it('gives up after one resend refused again', async () => {
    const token = await signIn();
    // Two faults cover the first attempt and its resend, while the refresh between them succeeds.
    // The resend goes straight to `next`, so its 401 does not start another round: one sign-in
    // request, one attempt and one resend make three.
    bed.standIn.state.addFault({ path: '/api/User', method: 'GET', status: 401, times: 2 });
    const failure = await getUser(token).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(401);
    expect(refreshForms()).toHaveLength(1);
    expect(bed.standIn.state.requestsTo('/api/User', 'GET')).toHaveLength(3);
    expect(events).toHaveLength(1);
  });

  // With nobody signed in there is no record to refresh from and nobody to sign out, so no event
  // is raised either.
  it('fails a 401 as it came without a stored record', async () => {
    await expect(getUser('nobody')).rejects.toMatchObject({ status: 401 });
    expect(events).toEqual([]);
    expect(refreshForms()).toHaveLength(0);
  });

  // Statuses other than 401 leave the error handler at its first check.
  it('passes a 500 on unchanged', async () => {
    const token = await signIn();
    bed.standIn.state.addFault({ path: '/api/User', method: 'GET', status: 500, times: 1 });
    const failure = (await getUser(token).catch((e: unknown) => e)) as HttpErrorResponse;
    expect(failure.status).toBe(500);
    expect(events).toEqual([]);
    expect(refreshForms()).toHaveLength(0);
  });

  describe('another host', () => {
    let other: StandIn;
    beforeEach(async () => {
      // A second server running beside the first has its own origin, so its address does not count
      // as the API's.
      other = await startStandIn();
    });
    afterEach(() => other.close());

    it('never sees the device headers, and its 401 is not refreshed', async () => {
      await signIn();
      await expect(firstValueFrom(http.get(`${other.url}/api/User`))).rejects.toMatchObject({
        status: 401,
      });
      const [seen] = other.state.requestsTo('/api/User');
      expect(Object.keys(seen.headers).filter((h) => h.startsWith('x-velmo'))).toEqual([]);
      // The interceptor adds no bearer token of its own on a first send, so even a signed-in
      // user's token stays away from the other host.
      expect(seen.headers['authorization']).toBeUndefined();
      expect(refreshForms()).toHaveLength(0);
      expect(events).toEqual([]);
    });
  });
});

// Origins must be equal, which rules out another scheme or a longer host name. Paths are compared
// with a closing slash: `/tenant` becomes `/tenant/`, which `/tenant/api/User` starts with and
// `/tenantx/api/User` does not. Without a configured address nothing matches.
describe('isApiRequest', () => {
  it.each([
    ['https://api.example/api/User', 'https://api.example/', true],
    ['https://api.example/tenant/api/User', 'https://api.example/tenant', true],
    ['https://api.example/tenantx/api/User', 'https://api.example/tenant', false],
    ['https://api.example.evil/api/User', 'https://api.example/', false],
    ['http://api.example/api/User', 'https://api.example/', false],
    ['https://store.example/lookup', 'https://api.example/', false],
    ['https://api.example/api/User', undefined, false],
  ])('%s under %s: %s', (url, address, expected) => {
    expect(isApiRequest(url, address)).toBe(expected);
  });
});
