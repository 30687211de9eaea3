import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { DEMO_USER, wireUserName } from '../fixtures';
import { startStandIn, type StandIn } from '../stand-in';
import { buildTenant } from '../tenant';
import { adminClosesOf } from './admin-page';

/** GET over loopback with a Host header of the test's choosing. */
function getWithHost(url: string, host: string, headers: Record<string, string>): Promise<string> {
  const { port, pathname } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: pathname, headers: { ...headers, Host: host } },
      (res) => {
        let body = '';
        // Decodes across chunks, so a multi-byte character split between two of them stays whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(body));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the administration page beside the stand-in', () => {
  let server: StandIn;
  let admin: string;
  let auth: Record<string, string>;

  before(async () => {
    server = await startStandIn({ fixtures: buildTenant(), admin: true });
    admin = server.adminUrl!;
    const answer = await fetch(`${server.url}/api/Token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        username: wireUserName(DEMO_USER.name),
        password: DEMO_USER.password,
      }),
    });
    const token = (await answer.json()) as Record<string, string>;
    auth = { Authorization: `Bearer ${token['access_token']}` };
  });
  after(() => server.close());

  it("runs on its own origin, named as the user record's Url for the host the client used", async () => {
    assert.notEqual(new URL(admin).origin, new URL(server.url).origin);
    const user = (await (await fetch(`${server.url}/api/User`, { headers: auth })).json()) as {
      Url: string;
    };
    assert.equal(user.Url, admin);
    // The same record asked for through `localhost` has to name `localhost` with the
    // administration port: the address follows the request's host and is not fixed at start.
    const port = new URL(admin).port;
    const body = JSON.parse(
      await getWithHost(`${server.url}/api/User`, `localhost:${new URL(server.url).port}`, auth),
    ) as { Url: string };
    assert.equal(body.Url, `http://localhost:${port}`);
  });

  it('may be framed by the app alone, and answers only to its own names', async () => {
    const page = await fetch(`${admin}/index.html`);
    const policy = page.headers.get('content-security-policy') ?? '';
    const appPort = new URL(server.url).port;
    assert.match(
      policy,
      new RegExp(`frame-ancestors http://127\\.0\\.0\\.1:${appPort} http://localhost:${appPort}$`),
    );
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(page.headers.get('access-control-allow-origin'), null);
    const foreign = await getWithHost(
      `${admin}/index.html`,
      `rebind.example:${new URL(admin).port}`,
      {},
    );
    assert.match(foreign, /does not answer to that host name/);
    assert.equal(server.state.requests.at(-1)?.status, 421);
  });

  it('serves its page without caching or passing on the address that carries the token', async () => {
    const page = await fetch(`${admin}/index.html?token=secret&standalone=false`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
    assert.equal(page.headers.get('cache-control'), 'no-store');
    assert.equal(page.headers.get('referrer-policy'), 'no-referrer');
    assert.match(page.headers.get('content-security-policy') ?? '', /script-src 'self'/);
    const html = await page.text();
    assert.match(html, /<script src="admin.js"><\/script>/);
    const script = await fetch(`${admin}/admin.js`);
    assert.match(await script.text(), /source: 'Tarnel-Admin', type: 'close'/);
  });

  it('answers its forms, session and checkout only to a signed-in user', async () => {
    // 5000 is a checkout that exists, as the signed-in request below shows, so the 401 is due to
    // the missing or unknown token and not to the id.
    for (const path of ['/api/Forms', '/api/Session', '/api/Checkouts/5000']) {
      assert.equal((await fetch(`${admin}${path}`)).status, 401, path);
      assert.equal(
        (await fetch(`${admin}${path}`, { headers: { Authorization: 'Bearer nope' } })).status,
        401,
      );
    }
    const forms = (await (await fetch(`${admin}/api/Forms`, { headers: auth })).json()) as {
      Name: string;
    }[];
    // The length is checked as well because `every` is true for an empty list.
    assert.ok(forms.length >= 2 && forms.every((f) => f.Name));
    const session = (await (await fetch(`${admin}/api/Session`, { headers: auth })).json()) as {
      LanguageCode: string;
    };
    assert.equal(session.LanguageCode, 'he-IL');
    const checkout = (await (
      await fetch(`${admin}/api/Checkouts/5000`, { headers: auth })
    ).json()) as {
      Items: unknown[];
    };
    assert.ok(checkout.Items.length > 3);
    assert.equal((await fetch(`${admin}/api/Checkouts/5010`, { headers: auth })).status, 404);
  });

  it('records a close with its form values and refuses malformed ones', async () => {
    // Passing `{}` as headers replaces the default and so sends the close without a token.
    const close = (id: string, body: unknown, headers = auth) =>
      fetch(`${admin}/api/Incidents/${id}/Close`, {
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const done = await close('5007', { Values: { Cause: 'נורה שרופה', Notes: '' } });
    assert.deepEqual(await done.json(), { Closed: true, IncidentId: 5007 });
    assert.deepEqual(adminClosesOf(server.state).at(-1), {
      incidentId: 5007,
      values: { Cause: 'נורה שרופה', Notes: '' },
    });
    // Taken after the accepted close, so the comparison at the end shows that no refused request
    // left a record.
    const count = adminClosesOf(server.state).length;
    // The first five bodies fail on the values: none, an array, a name with a space, a number, and
    // a text one character over the limit of 2000. The last two carry valid empty values, so the
    // id alone is refused: 0 is not positive and `abc` becomes NaN.
    for (const [id, body] of [
      ['5007', {}],
      ['5007', { Values: ['x'] }],
      ['5007', { Values: { 'bad name': 'x' } }],
      ['5007', { Values: { Cause: 7 } }],
      ['5007', { Values: { Cause: 'x'.repeat(2001) } }],
      ['0', { Values: {} }],
      ['abc', { Values: {} }],
    ] as const) {
      assert.equal((await close(id, body)).status, 400, JSON.stringify([id, body]));
    }
    assert.equal((await close('5007', { Values: {} }, {})).status, 401);
    assert.equal(adminClosesOf(server.state).length, count);
  });

  it('stops with the stand-in', async () => {
    const other = await startStandIn({ fixtures: buildTenant(), admin: true });
    const otherAdmin = other.adminUrl!;
    assert.equal((await fetch(`${otherAdmin}/index.html`)).status, 200);
    await other.close();
    // `fetch` resolves for any HTTP status and rejects when no connection is made, so a rejection
    // shows that the port no longer answers.
    await assert.rejects(fetch(`${otherAdmin}/index.html`));
  });
});
