import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { DEMO_USER } from '../server/fixtures';
import { DEFAULT_APP_DIR, rewriteStartPage } from '../server/static-app';
import { expect, test } from './stand-in-fixture';

// What the stand-in serves, in the real browser: the app's own policy in force, no other site's
// page acting as the user, no name someone points at the machine reaching the app.

/** A name that resolves to this machine, as a rebinding attacker's name would. */
const REBINDING = 'rebind.example';

test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      `--host-resolver-rules=MAP ${REBINDING} 127.0.0.1`,
    ],
  },
});

/** Signs the demo user in through the form (in English) and waits for the first sync's end. */
async function signIn(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.setItem('LastUserLanguage', '{"language":"en-US","direction":"ltr"}');
    location.hash = '#/Login';
    location.reload();
  });
  await page.getByRole('textbox', { name: 'Username' }).fill(DEMO_USER.name);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO_USER.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('app-home-screen')).toBeVisible({ timeout: 20_000 });
}

test('the app runs under its policy and the protective headers; no other site may frame it', async ({
  page,
  standIn,
  policyViolations,
}) => {
  const answer = (await page.goto(`${standIn.url}/`))!;
  const headers = answer.headers();
  const policy = headers['content-security-policy'] ?? '';
  for (const directive of [
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self' ${standIn.url}`,
    "frame-ancestors 'none'",
    "object-src 'none'",
  ]) {
    expect(policy).toContain(directive);
  }
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  const script = await page.request.get(
    `${standIn.url}/${/src="(main-[^"]+\.js)"/.exec(await answer.text())![1]}`,
  );
  expect(script.headers()['x-content-type-options']).toBe('nosniff');
  // Sign-in, the first sync into the database worker and the home screen, under the policy.
  await signIn(page);

  // A page of another origin that frames the app gets an empty frame.
  const framer = `http://localhost:${new URL(standIn.url).port}/framer.html`;
  await page.route(framer, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><iframe></iframe>' }),
  );
  await page.goto(framer);
  await page.locator('iframe').evaluate(
    (frame: HTMLIFrameElement, src) =>
      new Promise((loaded) => {
        frame.onload = loaded;
        frame.src = src;
      }),
    `${standIn.url}/`,
  );
  await expect(page.frameLocator('iframe').locator('app-root')).toHaveCount(0);
  // The browser reports the refusal; it is what this test asked for.
  const expected = /frame-ancestors 'none'/;
  expect(policyViolations.splice(0).filter((text) => !expected.test(text))).toEqual([]);
});

/** Another site on this machine, with one blank page, for as long as `work` runs. */
async function withOtherSite(work: (url: string) => Promise<void>): Promise<void> {
  const site: Server = createServer((_request, response) =>
    response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>x</title>'),
  );
  await new Promise<void>((listening) => site.listen(0, '127.0.0.1', listening));
  try {
    await work(`http://localhost:${(site.address() as AddressInfo).port}`);
  } finally {
    await new Promise((closed) => site.close(closed));
  }
}

test('a page of another origin cannot sign in through the stand-in nor read its answers', async ({
  page,
  standIn,
}) => {
  await withOtherSite(async (other) => {
    await page.goto(`${other}/`);
    const attempts = await page.evaluate(
      async ({ url, name, password }) => {
        const tries = [
          // The app's own sign-in request, which needs the server's leave to be sent across.
          { 'Content-Type': 'application/json' },
          // A request any page may send; only the answer's headers decide who may read it.
          { 'Content-Type': 'text/plain' },
        ];
        const results: string[] = [];
        for (const headers of tries) {
          try {
            const answer = await fetch(`${url}/api/Token`, {
              method: 'POST',
              headers,
              body: JSON.stringify({ username: `${name}@orvex.onmicrosoft.com`, password }),
            });
            results.push(`read ${answer.status} ${await answer.text()}`);
          } catch {
            results.push('refused');
          }
        }
        return results;
      },
      { url: standIn.url, name: DEMO_USER.name, password: DEMO_USER.password },
    );
    expect(attempts).toEqual(['refused', 'refused']);
    // The plain request reached the server, whose answer let no other origin read it.
    const posted = standIn.state.requestsTo('/api/Token', 'POST');
    expect(posted.map((request) => request.headers['origin'])).toEqual([other]);
    const answer = await page.request.post(`${standIn.url}/api/Token`, {
      headers: { Origin: other },
      data: { username: `${DEMO_USER.name}@orvex.onmicrosoft.com`, password: DEMO_USER.password },
    });
    expect(answer.status()).toBe(200);
    expect(answer.headers()['access-control-allow-origin']).toBeUndefined();
  });
});

test('a name that is not one the stand-in printed gets 421 and is logged; its own names serve', async ({
  page,
  standIn,
}) => {
  const port = new URL(standIn.url).port;
  const foreign = await page.goto(`http://${REBINDING}:${port}/`);
  expect(foreign!.status()).toBe(421);
  expect(await foreign!.text()).not.toContain('config:Api.Address');
  const refused = standIn.state.requests.filter((request) => request.status === 421);
  expect(refused).toContainEqual(
    expect.objectContaining({ url: '/', headers: { host: `${REBINDING}:${port}` } }),
  );
  expect(refused.every((request) => request.headers['host'] === `${REBINDING}:${port}`)).toBe(true);
  const own = await page.goto(`http://localhost:${port}/`);
  expect(own!.status()).toBe(200);
  await expect(page.locator('meta[name="config:Api.Address"]')).toHaveAttribute(
    'content',
    `http://localhost:${port}/`,
  );
});

test("the build's own policy, which a phone's web view applies, lets the app sign in and sync", async ({
  page,
  standIn,
}) => {
  const built = readFileSync(join(DEFAULT_APP_DIR, 'index.html'), 'utf8');
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(built);
  expect(meta?.[1]).toMatch(/script-src 'self' [^;]*'wasm-unsafe-eval'/);
  expect(meta?.[1]).toContain('capacitor:');
  // The start page as the build has it (the server's address put in), without the header.
  await page.route(`${standIn.url}/`, (route) =>
    route.fulfill({ contentType: 'text/html', body: rewriteStartPage(built, `${standIn.url}/`) }),
  );
  await page.goto(`${standIn.url}/`);
  await signIn(page);
});
