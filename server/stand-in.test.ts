import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { DIRECTORY_DOMAIN, wireUserName, type Fixtures } from './fixtures';
import { rewriteStartPage } from './static-app';
import { startStandIn, type StandIn } from './stand-in';

const fixtures: Fixtures = {
  users: [
    {
      username: wireUserName('john@acme.com'),
      password: 'pw',
      record: { Username: wireUserName('john@acme.com') },
    },
    {
      username: wireUserName('new'),
      password: 'old',
      mustChangePassword: true,
      record: { Username: 'new' },
    },
  ],
};

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

describe('stand-in server', () => {
  let server: StandIn;
  before(async () => {
    server = await startStandIn({ fixtures });
  });
  after(() => server.close());

  it('signs in, answers the user, refreshes and registers the device', async () => {
    assert.equal(wireUserName('john@acme.com'), `john_acme.com@${DIRECTORY_DOMAIN}`);
    const signIn = await post(`${server.url}/api/Token`, {
      username: wireUserName('john@acme.com'),
      password: 'pw',
    });
    assert.equal(signIn.status, 200);
    const token = (await signIn.json()) as Record<string, string | number>;
    assert.equal(token['token_type'], 'Bearer');
    assert.ok(Number(token['expires_on']) > Date.now() / 1000);

    const auth = { Authorization: `${token['token_type']} ${token['access_token']}` };
    const user = await fetch(`${server.url}/api/User`, { headers: auth });
    assert.deepEqual(await user.json(), { Username: wireUserName('john@acme.com') });

    const refreshed = await post(`${server.url}/api/Token`, {
      grant_type: 'refresh_token',
      refresh_token: token['refresh_token'],
    });
    assert.equal(refreshed.status, 200);
    const again = await post(`${server.url}/api/Token`, {
      grant_type: 'refresh_token',
      refresh_token: token['refresh_token'],
    });
    assert.equal(again.status, 400, 'a refresh token is good once');

    const register = await post(
      `${server.url}/api/User/Register`,
      { UniqueId: 'd1', Token: 'push' },
      auth,
    );
    assert.equal(register.status, 200);
    assert.deepEqual(server.state.registrations.at(-1), { UniqueId: 'd1', Token: 'push' });
    assert.equal((await fetch(`${server.url}/api/User`)).status, 401);
  });

  it('refuses a bad password and asks for a new one where the user must change it', async () => {
    const bad = await post(`${server.url}/api/Token`, {
      username: wireUserName('john@acme.com'),
      password: 'no',
    });
    assert.equal(bad.status, 400);
    assert.equal(((await bad.json()) as Record<string, unknown>)['error'], 'invalid_grant');

    const change = await post(`${server.url}/api/Token`, {
      username: wireUserName('new'),
      password: 'old',
    });
    assert.equal(change.status, 400);
    assert.equal(
      ((await change.json()) as Record<string, unknown>)['PasswordChangeRequired'],
      true,
    );
    const changed = await post(`${server.url}/api/Token`, {
      username: wireUserName('new'),
      password: 'old',
      newPassword: 'n3w',
    });
    assert.equal(changed.status, 200);
  });

  it('injects faults per route and logs requests', async () => {
    server.state.addFault({ path: '/api/User', status: 401, times: 1 });
    server.state.addFault({ path: '/api/User/Register', drop: true, times: 1 });
    assert.equal((await fetch(`${server.url}/api/User`)).status, 401);
    await assert.rejects(post(`${server.url}/api/User/Register`, {}));
    const started = Date.now();
    server.state.addFault({ path: '/api/Token', delayMs: 150, status: 503, times: 1 });
    assert.equal((await post(`${server.url}/api/Token`, {})).status, 503);
    assert.ok(Date.now() - started >= 140);
    assert.ok(server.state.requestsTo('/api/User', 'GET').length >= 1);
  });

  it('holds an answer until the test lets it go', async () => {
    let release!: () => void;
    const until = new Promise<void>((resolve) => (release = resolve));
    server.state.addFault({ path: '/api/Token', until, status: 503, times: 1 });
    const before = server.state.requestsTo('/api/Token').length;
    let answered = false;
    const answer = post(`${server.url}/api/Token`, {}).then((response) => {
      answered = true;
      return response;
    });
    while (server.state.requestsTo('/api/Token').length === before) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal(answered, false);
    release();
    assert.equal((await answer).status, 503);
  });

  it('allows the device headers across origins', async () => {
    const preflight = await fetch(`${server.url}/api/User`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4200',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-velmo-device-id',
      },
    });
    assert.equal(preflight.status, 204);
    const allowed = preflight.headers.get('access-control-allow-headers') ?? '';
    assert.match(allowed, /Authorization/);
    assert.match(allowed, /X-Velmo-Device-Id/);
  });

  it('points the start page at the serving server', () => {
    const page = '<head><meta name="config:Api.Address" content="https://x/" /></head>';
    assert.equal(
      rewriteStartPage(page, 'http://127.0.0.1:9/'),
      '<head><meta name="config:Api.Address" content="http://127.0.0.1:9/" /></head>',
    );
  });

  it('logs what a route answered after the client gave up, drops a path prefix, lists comments', async () => {
    const token = server.state.issueToken(server.state.users[0]);
    const auth = { Authorization: `Bearer ${token.access_token}` };
    server.state.addFault({ path: '/api/Events/7/Actions', delayMs: 300, times: 1 });
    const late = fetch(`${server.url}/api/Events/7/Actions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...auth },
      body: JSON.stringify([{ Description: 'late', Started: '2026-11-01T06:00:00.000Z' }]),
      signal: AbortSignal.timeout(100),
    });
    await assert.rejects(late);
    await new Promise((resolve) => setTimeout(resolve, 400));
    const logged = server.state.requestsTo('/api/Events/7/Actions', 'POST');
    assert.deepEqual(
      logged.map((r) => [r.status, r.injected, r.user]),
      [[200, undefined, server.state.users[0].username]],
    );
    const listed = await fetch(`${server.url}/odata/Event(7)/Actions`, { headers: auth });
    assert.deepEqual(
      ((await listed.json()) as { value: { Description: string }[] }).value.map(
        (a) => a.Description,
      ),
      ['late'],
    );

    const cut = { path: '/api/*', drop: true };
    server.state.addFault(cut);
    await assert.rejects(fetch(`${server.url}/api/User`, { headers: auth }));
    server.state.removeFault(cut);
    assert.equal((await fetch(`${server.url}/api/User`, { headers: auth })).status, 200);
  });
});
