import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { DIRECTORY_DOMAIN, wireUserName, type Fixtures } from './fixtures';
import { rewriteStartPage } from './static-app';
import { startStandIn, type StandIn } from './stand-in';

/**
 * The first user can sign in at once and is the one the helpers below issue tokens for, so the
 * order matters. The second must change the password first.
 */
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

/**
 * The caller's headers are spread last, so they can replace the content type as well as add to it.
 */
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
    // expires_on counts seconds while Date.now() counts milliseconds, hence the division.
    assert.ok(Number(token['expires_on']) > Date.now() / 1000);

    const auth = { Authorization: `${token['token_type']} ${token['access_token']}` };
    const user = await fetch(`${server.url}/api/User`, { headers: auth });
    // No administration page runs here, so the route has no Url to fill in and the answer equals
    // the fixture's record.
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

    // This sends the access token from the first sign-in, which still works after the refresh.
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
    // The refused attempt changed nothing, so the old password is still right here. After this
    // call it no longer is, and a later case on this server would need the new one.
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
    // A dropped request has its socket destroyed, so fetch rejects instead of giving a status.
    await assert.rejects(post(`${server.url}/api/User/Register`, {}));
    const started = Date.now();
    server.state.addFault({ path: '/api/Token', delayMs: 150, status: 503, times: 1 });
    // Without the fault the token route would answer this empty body with 400, so the 503 shows
    // that the fault came first.
    assert.equal((await post(`${server.url}/api/Token`, {})).status, 503);
    // The limit is 10 ms below the delay, because the timer and Date.now() need not round alike.
    assert.ok(Date.now() - started >= 140);
    assert.ok(server.state.requestsTo('/api/User', 'GET').length >= 1);
  });

  it('holds an answer until the test lets it go', async () => {
    // The promise runs its callback at once, so release is set before it is used; the compiler
    // cannot see that, hence the "!".
    let release!: () => void;
    const until = new Promise<void>((resolve) => (release = resolve));
    server.state.addFault({ path: '/api/Token', until, status: 503, times: 1 });
    const before = server.state.requestsTo('/api/Token').length;
    let answered = false;
    const answer = post(`${server.url}/api/Token`, {}).then((response) => {
      answered = true;
      return response;
    });
    // The server logs a request before it waits on the fault, so a longer log means the answer is
    // being held. Checking earlier would prove nothing, as the request might not have arrived.
    // setImmediate lets the network work go on between looks.
    while (server.state.requestsTo('/api/Token').length === before) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.equal(answered, false);
    release();
    assert.equal((await answer).status, 503);
  });

  it('lets no other origin read its answers, and sends the protective headers', async () => {
    const preflight = await fetch(`${server.url}/api/Token`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:4200',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    // The empty sign-in is refused with 400. The headers are set as an answer is sent, so refused
    // requests carry them too.
    const signIn = await post(`${server.url}/api/Token`, {}, { Origin: 'https://evil.example' });
    for (const answer of [preflight, signIn]) {
      // get gives null for a header that is absent; without it a browser keeps the answer from a
      // page of another origin.
      assert.equal(answer.headers.get('access-control-allow-origin'), null);
      assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
      assert.match(answer.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    }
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
    // A fault with only a delay lets the route run afterwards. The client gives up after 100 ms,
    // well before the 300 ms are over.
    server.state.addFault({ path: '/api/Events/7/Actions', delayMs: 300, times: 1 });
    const late = fetch(`${server.url}/api/Events/7/Actions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...auth },
      body: JSON.stringify([{ Description: 'late', Started: '2026-11-01T06:00:00.000Z' }]),
      signal: AbortSignal.timeout(100),
    });
    await assert.rejects(late);
    const logged = server.state.requestsTo('/api/Events/7/Actions', 'POST');
    // These entries are the objects the server goes on writing to, so the loop below sees the
    // status appear without asking for the log again.
    assert.deepEqual(
      logged.map((r) => r.delay),
      ['waiting'],
    );
    // The body came whole, so the route does its work once the delay is over, though no one waits
    // for its answer.
    while (logged[0].status === undefined) await new Promise((next) => setImmediate(next));
    // The delay alone does not count as an injected answer, so that field stays undefined, and the
    // status is the route's own 200.
    assert.deepEqual(
      logged.map((r) => [r.delay, r.abandoned, r.status, r.injected, r.user]),
      [['over', undefined, 200, undefined, server.state.users[0].username]],
    );
    // The comment is listed although its sender gave up. Event 7 was never created: comments are
    // held by the number in the path.
    const listed = await fetch(`${server.url}/odata/Event(7)/Actions`, { headers: auth });
    assert.deepEqual(
      ((await listed.json()) as { value: { Description: string }[] }).value.map(
        (a) => a.Description,
      ),
      ['late'],
    );

    // Without a count this fault goes on cutting requests, so it must be removed; the variable
    // lets removeFault be given the same object.
    const cut = { path: '/api/*', drop: true };
    server.state.addFault(cut);
    await assert.rejects(fetch(`${server.url}/api/User`, { headers: auth }));
    server.state.removeFault(cut);
    assert.equal((await fetch(`${server.url}/api/User`, { headers: auth })).status, 200);
  });
});

describe('stand-in repeats', () => {
  const send = async (server: StandIn, path: string, body: unknown) => {
    const token = server.state.issueToken(server.state.users[0]);
    const auth = { Authorization: `Bearer ${token.access_token}` };
    return post(`${server.url}${path}`, body, auth);
  };
  const upload = async (server: StandIn, name: string) => {
    const token = server.state.issueToken(server.state.users[0]);
    const form = new FormData();
    form.append('file', new Blob([name], { type: 'image/jpeg' }), name);
    form.append('folder', 'john');
    // No Content-Type is set here: fetch writes it for a form, with the boundary that separates
    // the parts. One set by hand would lack that boundary.
    return fetch(`${server.url}/api/Attachments`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token.access_token}` },
      body: form,
    });
  };
  const lookUp = async (server: StandIn, query: string) => {
    const token = server.state.issueToken(server.state.users[0]);
    // The queries are passed with plain spaces and quotes; fetch encodes them when it parses the
    // address.
    const answer = await fetch(`${server.url}/odata/${query}`, {
      headers: { Authorization: `Bearer ${token.access_token}` },
    });
    return ((await answer.json()) as { value: Record<string, unknown>[] }).value;
  };

  // "as const" keeps the two modes as literal types, which the repeats option needs; otherwise
  // they would widen to string.
  for (const [repeats, copies] of [
    ['merge', 1],
    ['keep', 2],
  ] as const) {
    it(`"${repeats}" stores ${copies} of a report sent twice, and every photograph and comment`, async () => {
      const server = await startStandIn({ fixtures, repeats });
      // The server is closed even when an assertion fails, since one left listening would keep the
      // test process alive.
      try {
        const report = { ReferenceId: 'ref-1', Description: 'leak' };
        const first = (await (await send(server, '/api/Events', report)).json()) as {
          Id: number;
        };
        const second = (await (await send(server, '/api/Events', report)).json()) as {
          Id: number;
        };
        // Covers both modes in one line: the ids must be equal under "merge" and must differ under
        // "keep".
        assert.equal(first.Id === second.Id, repeats === 'merge');
        await upload(server, 'p-1.jpg');
        await upload(server, 'p-1.jpg');
        const comment = [{ Description: 'seen', Started: '2024-05-01T10:00:00.000Z' }];
        await send(server, '/api/Events/7/Actions', comment);
        await send(server, '/api/Events/7/Actions', comment);

        assert.equal(server.state.createdIncidents.length, copies);
        assert.equal((await lookUp(server, "Event?$filter=ReferenceId eq 'ref-1'")).length, copies);
        // Both photographs are stored in either mode, though their names are the same. The lookup
        // of p-2.jpg, which was not sent, shows that the filter does select by name.
        assert.equal((await lookUp(server, "Attachment?$filter=Name eq 'p-1.jpg'")).length, 2);
        assert.equal((await lookUp(server, "Attachment?$filter=Name eq 'p-2.jpg'")).length, 0);
        assert.equal(server.state.postedComments(7).length, 2, 'comments have no key to merge by');
      } finally {
        await server.close();
      }
    });
  }

  it('a socket opened ahead of any request holds neither close', async () => {
    const server = await startStandIn({ fixtures, admin: true });
    const sockets = [server.url, server.adminUrl!].map((address) => {
      // A forced close may reset the socket, and an error event without a listener would bring the
      // test process down.
      const { hostname, port } = new URL(address);
      return connect(Number(port), hostname).on('error', () => undefined);
    });
    // Both sockets must be open before the close starts, or there would be nothing to hold it up.
    await Promise.all(sockets.map((socket) => new Promise((done) => socket.on('connect', done))));
    const closed = server.close().then(() => 'closed');
    // A gentle close would wait for the header time-out, a minute.
    const held = new Promise((done) => setTimeout(() => done('held'), 5_000).unref());
    // Whichever promise settles first names the outcome. The five-second timer is unreferenced, so
    // it does not keep the process running once the close has won.
    assert.equal(await Promise.race([closed, held]), 'closed');
    sockets.forEach((socket) => socket.destroy());
  });

  it('an injected answer replaces what the route answered, after the route did its work', async () => {
    const server = await startStandIn({ fixtures });
    try {
      // This fault is limited to POST, while the next names a route pattern: faults are looked up
      // with the route's own pattern as well as the path, so ":id" covers event 7.
      server.state.addFault({ path: '/api/Events', method: 'POST', answer: 'empty', times: 1 });
      server.state.addFault({ path: '/api/Events/:id/Actions', answer: 'html', times: 1 });
      const empty = await send(server, '/api/Events', { ReferenceId: 'ref-2' });
      assert.equal(empty.status, 200);
      assert.equal(await empty.text(), '');
      const html = await send(server, '/api/Events/7/Actions', [{ Description: 'x' }]);
      assert.equal(html.status, 200);
      assert.match(html.headers.get('content-type') ?? '', /text\/html/);
      // One incident and one comment show that both routes ran, although neither caller saw what
      // they answered.
      assert.equal(server.state.createdIncidents.length, 1);
      assert.equal(server.state.postedComments(7).length, 1);
      assert.deepEqual(
        server.state.requests.filter((r) => r.method === 'POST').map((r) => r.injected),
        ['answer', 'answer'],
      );
    } finally {
      await server.close();
    }
  });
});
