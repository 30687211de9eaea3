import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { StandIn } from '../server/stand-in';
import { DEFAULT_APP_DIR } from '../server/static-app';
import { buildTenant } from '../server/tenant';
import { expect, test } from './stand-in-fixture';

// A desktop browser keeps the build's own files: with the network gone, a reload and a new start
// open the app, which works from its local data.

test.use({
  fixtures: buildTenant(),
  viewport: { width: 390, height: 844 },
  serviceWorkers: 'allow',
});

/** Signed in on a device that has run this version, in English, and synced. */
async function ready(page: Page, standIn: StandIn) {
  const user = standIn.state.users[0];
  const record = { user: { ...user.record }, token: standIn.state.issueToken(user) };
  await page.addInitScript((record) => {
    if (localStorage.getItem('seeded')) return;
    localStorage.setItem('version', '1.6.269');
    localStorage.setItem('Tarnel:User', JSON.stringify(record));
    localStorage.setItem('LastUserLanguage', '{"language":"en-US","direction":"ltr"}');
    localStorage.setItem('seeded', '1');
  }, record);
  await page.goto(`${standIn.url}/#/Sync?autoHide=true`);
  await expect(page).toHaveURL(/#\/$/, { timeout: 20_000 });
}

const home = (page: Page) => page.getByText(/^Home( \(\d+\))?$/).first();

test('with the network gone, a reload and a new start open the app from its own files', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(60_000);
  await ready(page, standIn);
  // Once the page's worker has taken every file of this build.
  if (existsSync(join(DEFAULT_APP_DIR, 'ngsw-worker.js'))) {
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect
      .poll(() => page.evaluate(() => fetch('ngsw/state').then((answer) => answer.text())), {
        timeout: 20_000,
      })
      .toMatch(/Latest manifest hash: [0-9a-f]{8,}/);
  }
  await context.setOffline(true);
  await page.reload();
  await expect(home(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /Report/ }).first()).toBeVisible();

  // A start: the browser opened afresh on the app, no other tab of it open.
  const started = await context.newPage();
  await page.close();
  await started.goto(`${standIn.url}/`);
  await expect(home(started)).toBeVisible();
  await context.setOffline(false);
});
