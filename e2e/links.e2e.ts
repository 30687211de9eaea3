/*
 * Plants an incident whose description and comments carry links to a second local web server, or
 * to `data:` and `javascript:` addresses, then clicks them in the browser and watches which pages
 * open and where the app's tab stays. The second server starts in `beforeAll`, before the
 * `standIn` fixture builds the tenant, because the tenant's texts contain that server's address.
 * Each test signs in, syncs and moves to one step of an incident; the last one inspects the
 * embedded checkout frame instead of a link.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, type Page } from '@playwright/test';
import type { Fixtures } from '../server/fixtures';
import { startStandIn, type StandIn } from '../server/stand-in';
import { DEFAULT_APP_DIR } from '../server/static-app';
import { buildTenant } from '../server/tenant';
import { PHONE, synced, userLanguage } from './screens';
import { browserTest } from './stand-in-fixture';

// Links and frames filled from server data, in the real browser: nothing they open can steer the
// app, and an address the app refuses is not on the page to be opened some other way.

const INCIDENT = 7101;

/**
 * Replaces the inherited `standIn` with a server per test that holds the planted incident. The
 * context is closed before the server, since open pages can keep connections that delay its close.
 */
const test = browserTest.extend<{ standIn: StandIn }>({
  standIn: async ({ context }, use) => {
    const server = await startStandIn({ fixtures: tenant(), appDir: DEFAULT_APP_DIR, admin: true });
    await use(server);
    await context.close();
    await server.close();
  },
});

/**
 * Another site. Its pages report whether they can reach the app's window and, when they can, send
 * the app's tab to the site's imitation sign-in page.
 */
let elsewhere: Server;
/**
 * Unset until `beforeAll` has run, so it may be read inside tests and `tenant()`, not while the
 * module loads.
 */
let ELSEWHERE: string;

test.beforeAll(async () => {
  // The path is not looked at: `/fix`, `/docs/manual.pdf` and `/sign-in` all get this same page,
  // so even the "PDF" reports its opener in the title.
  elsewhere = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><script>
      document.title = window.opener === null ? 'no opener' : 'opener';
      if (window.opener) window.opener.location = '/sign-in';
    </script>`);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore built after this wait.
  await new Promise<void>((done) => elsewhere.listen(0, '127.0.0.1', done));
  ELSEWHERE = `http://localhost:${(elsewhere.address() as AddressInfo).port}`;
});

test.afterAll(() => new Promise((done) => elsewhere.close(done)));

function tenant(): Fixtures {
  const fixtures = buildTenant();
  // An ordinary incident serves as the template, so the planted one has the full set of details.
  // Leaving out those with `EnableChildEvents` also keeps the planted one from being picked as the
  // checkout incident in the last test.
  const open = fixtures.incidents!.find(
    (item) => item.Details['Status'] === 1 && !item.Details['EnableChildEvents'],
  )!;
  const action = (Id: number, Url: string) => ({
    Id,
    ActionType: 0,
    EventId: INCIDENT,
    Description: '',
    Url,
    Started: new Date().toISOString(),
    ReportedById: 1,
    TreatedById: 1,
    IsOutsideReport: false,
  });
  return {
    ...fixtures,
    incidents: [
      {
        Details: {
          ...open.Details,
          Id: INCIDENT,
          Index: 41001,
          RunningIndex: 41001,
          Description: `The fix is described at ${ELSEWHERE}/fix`,
        },
        Actions: [
          action(97001, 'data:text/html,<script>alert(1)</script>'),
          action(97002, 'javascript:alert(document.domain)'),
          action(97003, `${ELSEWHERE}/docs/manual.pdf`),
        ],
        Attachments: [],
      },
      ...fixtures.incidents!,
    ],
  };
}

/** The demo user signed in on an empty device, in English, the data synced. */
async function signedIn(page: Page, standIn: StandIn): Promise<void> {
  await page.setViewportSize(PHONE);
  await synced(page, standIn, {
    language: 'en-US',
    record: { Url: standIn.adminUrl, ...userLanguage('en-US') },
  });
}

async function openIncident(page: Page, id: number, step: number): Promise<void> {
  // Changing only the hash keeps the same document, so the synced app stays loaded and its router
  // does the move.
  await page.evaluate((hash) => (location.hash = hash), `#/IncidentDetails/${id}?step=${step}`);
  await expect(page.locator('app-incident-details-screen')).toBeVisible();
}

test('a page opened from a description link finds no opener and leaves the app where it was', async ({
  page,
  context,
  standIn,
}) => {
  await signedIn(page, standIn);
  await openIncident(page, INCIDENT, 0);
  const link = page.getByRole('link', { name: `${ELSEWHERE}/fix` });
  const address = page.url();
  // The wait is set up before the click; a page that opened between the two would otherwise be
  // missed.
  const opened = context.waitForEvent('page');
  await link.click();
  const other = await opened;
  await expect(other).toHaveTitle('no opener');
  await expect(page).toHaveURL(address);
  await expect(page.locator('app-incident-details-screen')).toBeVisible();
  // Opened from the link itself (a middle click), the page is as separate.
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
});

test('a data: or javascript: link of a comment carries no address; a middle click opens nothing', async ({
  page,
  context,
  standIn,
}) => {
  await signedIn(page, standIn);
  const opened: Page[] = [];
  context.on('page', (other) => opened.push(other));
  await openIncident(page, INCIDENT, 2);
  const refused = page.locator('a.action-link').filter({ hasNotText: 'manual.pdf' });
  // `all()` below does not wait for elements, so this count first makes sure that both refused
  // links are rendered; with none, the loops would pass without clicking.
  await expect(refused).toHaveCount(2);
  for (const anchor of await refused.all()) {
    await anchor.click({ button: 'middle' });
    await anchor.click({ modifiers: ['ControlOrMeta'] });
  }
  // A web page's link is the one that opens, and only once per click.
  const manual = page.getByRole('link', { name: 'manual.pdf' });
  await expect(manual).toHaveAttribute('href', `${ELSEWHERE}/docs/manual.pdf`);
  const next = context.waitForEvent('page');
  await manual.click({ button: 'middle' });
  const other = await next;
  // A new page can still be at `about:blank` when its event arrives. Waiting for the title means
  // that its final address is there for the list below.
  await expect(other).toHaveTitle('no opener');
  // The listener was in place before the four clicks on the refused links, so a page from any of
  // them would stand in this list ahead of the manual.
  expect(opened.map((each) => each.url())).toEqual([`${ELSEWHERE}/docs/manual.pdf`]);
  await expect(page).toHaveURL(/#\/IncidentDetails\/7101\?step=2$/);
  for (const anchor of await refused.all()) {
    await expect(anchor).not.toHaveAttribute('href');
  }
  await expect(manual).toHaveAttribute('rel', 'noopener noreferrer');
});

test('the checkout frame is sandboxed to scripts, forms and its own origin, without camera or microphone', async ({
  page,
  standIn,
}) => {
  const checkout = standIn.state.fixtures.incidents!.find(
    (item) => item.Details['EnableChildEvents'],
  )!.Details['Id'] as number;
  await signedIn(page, standIn);
  await openIncident(page, checkout, 5);
  // `frames()` below is a snapshot that does not wait; the heading with the incident's number
  // shows that the frame has loaded.
  await expect(page.frameLocator('iframe#tn-host').getByRole('heading')).toContainText(
    String(checkout),
  );
  const framed = page.frames().find((each) => each.url().startsWith(standIn.adminUrl!))!;
  // Asked inside the frame's own document, because the answer depends on what the embedding page
  // grants it. The cast is there because TypeScript's DOM types lack `featurePolicy`.
  const allowed = await framed.evaluate(() => {
    const { featurePolicy } = document as Document & {
      featurePolicy: { allowsFeature(name: string): boolean };
    };
    return ['camera', 'microphone'].filter((name) => featurePolicy.allowsFeature(name));
  });
  expect(allowed).toEqual([]);
  // The whole value is compared, so one more token, such as `allow-popups` or
  // `allow-top-navigation`, fails the test.
  await expect(page.locator('iframe#tn-host')).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-forms allow-same-origin',
  );
});
