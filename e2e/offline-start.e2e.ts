import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { DEFAULT_APP_DIR } from '../server/static-app';
import { buildTenant } from '../server/tenant';
import { synced } from './screens';
import { expect, test } from './stand-in-fixture';

// A desktop browser keeps the build's own files: with the network gone, a reload and a new start
// open the app, which works from its local data.

test.use({
  fixtures: buildTenant(),
  viewport: { width: 390, height: 844 },
  serviceWorkers: 'allow',
});

const home = (page: Page) => page.getByText(/^Home( \(\d+\))?$/).first();

test('with the network gone, a reload and a new start open the app from its own files', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(60_000);
  await synced(page, standIn, { language: 'en-US' });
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
  // The incidents from the local database.
  await expect(page.getByRole('listitem').first()).toBeVisible();

  // A start: the browser opened afresh on the app, no other tab of it open.
  const started = await context.newPage();
  await page.close();
  await started.goto(`${standIn.url}/`);
  await expect(home(started)).toBeVisible();
  await context.setOffline(false);
});
