import type { Route } from '@playwright/test';
import { encodePng } from '../server/png';
import { uploadsOf } from '../server/routes/files';
import { buildTenant } from '../server/tenant';
import { synced } from './screens';
import { expect, test } from './stand-in-fixture';

// Code that sending needs must be on hand once the user is signed in, before anything asks
// for it: the network may be gone by then.

test.use({ fixtures: buildTenant(), viewport: { width: 390, height: 844 } });

const PHOTO = {
  name: 'pipe.png',
  mimeType: 'image/png',
  buffer: encodePng(32, 24, (x, y) => [x * 8, y * 9, 60]),
};

test('with no code reachable after the sign-in, the first photograph still uploads', async ({
  page,
  standIn,
}) => {
  test.setTimeout(60_000);
  await synced(page, standIn, 'en-US');
  // What the background fetches after the sign-in brought is all there is.
  await page.waitForLoadState('networkidle');
  await page.route(/\/chunk-[^/]*\.js(\?.*)?$/, (route: Route) =>
    route.abort('internetdisconnected'),
  );
  await page.evaluate(() => (location.hash = '#/NewIncident'));
  await page.getByText('Attachments', { exact: true }).click();
  await expect(page).toHaveURL(/#\/Attachments\?/);
  await page.getByTestId('browse-input').setInputFiles(PHOTO);
  await expect(page.getByRole('img', { name: PHOTO.name })).toBeVisible();
  await expect
    .poll(() => uploadsOf(standIn.state).map((u) => u.fileName.replace(/-[0-9a-f-]{36}\./, '.')), {
      timeout: 15_000,
    })
    .toEqual([PHOTO.name]);
});
