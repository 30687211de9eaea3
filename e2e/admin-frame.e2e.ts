import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, type Frame, type Page } from '@playwright/test';
import { browserTest as base } from './stand-in-fixture';
import { startStandIn, type StandIn } from '../server/stand-in';
import { buildTenant } from '../server/tenant';
import { PHONE, seed } from './screens';

// The administration frame in the real browser: the harness page (e2e/admin-frame-harness) on the
// app's origin frames the stand-in's administration page on its own origin.

const ROOT = resolve(__dirname, '..');
const HARNESS_DIR =
  process.env['ADMIN_FRAME_HARNESS_DIR'] ?? resolve(ROOT, 'dist', 'admin-frame-harness');
const CLOSE = { source: 'Tarnel-Admin', type: 'close' };

const test = base.extend<{ standIn: StandIn }>({
  standIn: async ({ context }, use) => {
    const tenant = buildTenant();
    const users = tenant.users.map((user) => ({
      ...user,
      record: { ...user.record, LanguageCode: 'en-US', LanguageDirection: 'ltr' },
    }));
    const server = await startStandIn({
      fixtures: { ...tenant, users },
      appDir: resolve(HARNESS_DIR, 'browser'),
      admin: true,
    });
    await use(server);
    // Open pages keep connections to both origins, which would hold the servers' close.
    await context.close();
    await server.close();
  },
});

test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  if (process.env['ADMIN_FRAME_HARNESS_DIR']) return;
  test.setTimeout(180_000);
  execFileSync(
    'npx',
    [
      'ng',
      'build',
      '--browser=e2e/admin-frame-harness/main.ts',
      '--index=e2e/admin-frame-harness/index.html',
      '--ts-config=tsconfig.admin-frame-harness.json',
      `--output-path=${HARNESS_DIR}`,
      '--output-hashing=none',
    ],
    { cwd: ROOT, stdio: 'ignore', env: { ...process.env, NG_CLI_ANALYTICS: 'false' } },
  );
});

/** The harness signed in as the demo user; the token the frame's address must carry. */
async function open(page: Page, standIn: StandIn): Promise<string> {
  await page.setViewportSize(PHONE);
  const token = await seed(page, standIn, { record: { Url: standIn.adminUrl } });
  await page.goto(`${standIn.url}/`);
  await expect(page.getByRole('button', { name: 'Show checkout' })).toBeVisible();
  return token!.access_token;
}

const results = (page: Page) => page.getByRole('list', { name: 'results' }).getByRole('listitem');

/**
 * Posts `message` from `frame` to the top window, and ends once the top window has been handed it
 * and has drawn what followed: a message left unanswered by then was ignored.
 */
async function postToTop(page: Page, frame: Frame, message: unknown): Promise<void> {
  await page.evaluate(() => {
    const top = window as unknown as { delivered?: Promise<void> };
    top.delivered = new Promise((done) =>
      window.addEventListener(
        'message',
        () => requestAnimationFrame(() => requestAnimationFrame(() => done())),
        { once: true },
      ),
    );
  });
  await frame.evaluate((message) => window.parent.postMessage(message, '*'), message);
  await page.evaluate(() => (window as unknown as { delivered: Promise<void> }).delivered);
}

/** The frame whose page is the administration page. */
async function adminFrame(page: Page, standIn: StandIn, hash: RegExp): Promise<Frame> {
  await expect
    .poll(() =>
      page.frames().some((f) => f.url().startsWith(standIn.adminUrl!) && hash.test(f.url())),
    )
    .toBe(true);
  return page.frames().find((f) => f.url().startsWith(standIn.adminUrl!) && hash.test(f.url()))!;
}

test('the checkout frame carries the signed-in address; only its own page at the administration origin closes it', async ({
  page,
  standIn,
}) => {
  const token = await open(page, standIn);
  await page.getByRole('button', { name: 'Show checkout' }).click();
  await expect(page.locator('#tn-host')).toHaveAttribute(
    'src',
    `${standIn.adminUrl}/index.html?token=${encodeURIComponent(token)}&standalone=false#/Checkouts/42`,
  );
  await adminFrame(page, standIn, /#\/Checkouts\/42$/);

  // The same message from the top window is ignored.
  await postToTop(page, page.mainFrame(), CLOSE);
  await expect(results(page)).toHaveCount(0);
  // So is one from another frame of the administration origin.
  await page.evaluate((src) => {
    const other = document.createElement('iframe');
    other.id = 'other';
    other.src = src;
    document.body.appendChild(other);
  }, `${standIn.adminUrl}/index.html`);
  const other = await adminFrame(page, standIn, /index\.html$/);
  await postToTop(page, other, CLOSE);
  await expect(results(page)).toHaveCount(0);

  // The framed page's own close button reaches onClose.
  await page.frameLocator('#tn-host').getByLabel('Close').click();
  await expect(results(page)).toHaveText([`close ${JSON.stringify(CLOSE)}`]);

  // The same frame shown a page of another origin: its messages are ignored. (The app may frame
  // the administration page under each name of its server; this one is another origin.)
  const elsewhere = standIn.adminUrl!.replace('127.0.0.1', 'localhost');
  await page.evaluate((src) => {
    (document.getElementById('tn-host') as HTMLIFrameElement).src = src;
  }, `${elsewhere}/index.html`);
  await expect.poll(() => page.frames().some((f) => f.url().startsWith(elsewhere))).toBe(true);
  const foreign = page.frames().find((f) => f.url().startsWith(elsewhere))!;
  await postToTop(page, foreign, CLOSE);
  await expect(results(page)).toHaveCount(1);
});

test('the forms popup hands a chosen form to onResult; a close with Error only closes', async ({
  page,
  standIn,
}) => {
  await open(page, standIn);
  await page.getByRole('button', { name: 'Open forms' }).click();
  const popup = page.locator('ion-modal');
  await expect(popup.getByText('Forms', { exact: true }).first()).toBeVisible();
  const forms = page.frameLocator('#tn-host-popup');
  const first = standIn.state.fixtures.adminForms![0] as { Id: number; Name: string };
  await forms.getByRole('button', { name: 'Open' }).first().click();
  await expect(popup).toHaveCount(0);
  await expect(results(page)).toHaveText([
    `result ${JSON.stringify({ FormId: first.Id, Name: first.Name })}`,
    'popup closed',
  ]);

  await page.getByRole('button', { name: 'Open forms' }).click();
  const framed = await adminFrame(page, standIn, /#\/List\/Forms$/);
  await expect(forms.getByRole('button', { name: 'Open' }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/admin-popup-en.png' });
  await framed.evaluate((message) => window.parent.postMessage(message, '*'), {
    ...CLOSE,
    result: { Error: 'CloseFailed' },
  });
  await expect(popup).toHaveCount(0);
  await expect(results(page)).toHaveCount(3);
  await expect(results(page).last()).toHaveText('popup closed');
});
