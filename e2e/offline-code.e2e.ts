import type { BrowserContext, Page, Route } from '@playwright/test';
import { encodePng } from '../server/png';
import { uploadsOf } from '../server/routes/files';
import { buildTenant } from '../server/tenant';
import { seed, synced } from './screens';
import { expect, test } from './stand-in-fixture';

// Code that sending needs must be on hand once the user is signed in, before anything asks
// for it: the network may be gone by then.

test.use({ fixtures: buildTenant(), viewport: { width: 390, height: 844 } });

/** The photograph's name, which the upload may make unique to it. */
const UPLOADED_NAME = /^pipe(-[0-9a-f-]{36})?\.png$/;

const PHOTO = {
  name: 'pipe.png',
  mimeType: 'image/png',
  buffer: encodePng(32, 24, (x, y) => [x * 8, y * 9, 60]),
};

/** Refuses the code chunk that exports `name` while `cut` is set, counting refusals and answers. */
async function refuseChunkOf(
  page: Page,
  name: string,
): Promise<{ cut: boolean; refused: number; served: number }> {
  const chunk = { cut: true, refused: 0, served: 0 };
  const exported = new RegExp(`export\\{[^}]*\\bas ${name}\\b`);
  await page.route(/\/chunk-[^/]*\.js(\?.*)?$/, async (route: Route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (chunk.cut && exported.test(body)) {
      chunk.refused++;
      await route.abort('internetdisconnected');
      return;
    }
    if (exported.test(body)) {
      chunk.served++;
    }
    await route.fulfill({ response, body });
  });
  return chunk;
}

/**
 * The chunk was refused; the network drops and comes back, with nothing asked of the app
 * meanwhile, and the chunk must arrive then. After that it is refused again, so what it serves
 * can only come from what arrived on the return.
 */
async function fetchedOnlyOnReturn(
  context: BrowserContext,
  chunk: { cut: boolean; refused: number; served: number },
): Promise<void> {
  await expect.poll(() => chunk.refused).toBeGreaterThan(0);
  chunk.cut = false;
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => chunk.served).toBeGreaterThan(0);
  chunk.cut = true;
}

test('with no code reachable after the sign-in, the first photograph still uploads', async ({
  page,
  standIn,
}) => {
  test.setTimeout(60_000);
  await synced(page, standIn, { language: 'en-US' });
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
    .toEqual([expect.stringMatching(UPLOADED_NAME)]);
});

test('code that failed to arrive after the sign-in is fetched again once online, with no reload', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(60_000);
  // The API client's own entry cannot be fetched while the sign-in's background fetches run.
  const chunk = await refuseChunkOf(page, 'ApiClient');
  await synced(page, standIn, { language: 'en-US' });
  await expect.poll(() => chunk.refused).toBeGreaterThan(0);
  const mark = await page.evaluate(() => ((window as { pageMark?: string }).pageMark = 'kept'));
  // The network drops and comes back, with nothing asked of the app meanwhile.
  chunk.cut = false;
  await context.setOffline(true);
  await context.setOffline(false);
  await page.waitForLoadState('networkidle');
  // From now on no code arrives at all.
  await page.unrouteAll({ behavior: 'wait' });
  await page.route(/\/chunk-[^/]*\.js(\?.*)?$/, (route: Route) =>
    route.abort('internetdisconnected'),
  );
  await page.evaluate(() => (location.hash = '#/NewIncident'));
  await page.getByText('Attachments', { exact: true }).click();
  await page.getByTestId('browse-input').setInputFiles(PHOTO);
  await expect
    .poll(() => uploadsOf(standIn.state).map((u) => u.fileName), { timeout: 15_000 })
    .toEqual([expect.stringMatching(UPLOADED_NAME)]);
  expect(await page.evaluate(() => (window as { pageMark?: string }).pageMark)).toBe(mark);
});

test('a side menu whose code failed to arrive is fetched again once online, and opens', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(60_000);
  const chunk = await refuseChunkOf(page, 'AppMenu');
  await synced(page, standIn, { language: 'en-US' });
  await expect.poll(() => chunk.refused).toBeGreaterThan(0);
  await expect(page.locator('app-menu')).toHaveCount(0);
  const mark = await page.evaluate(() => ((window as { pageMark?: string }).pageMark = 'kept'));
  // The network drops and comes back, with nothing asked of the app meanwhile.
  chunk.cut = false;
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(page.locator('app-menu')).toHaveCount(1);
  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('button', { name: 'Reset User Data' })).toBeVisible();
  expect(await page.evaluate(() => (window as { pageMark?: string }).pageMark)).toBe(mark);
});

test("the dialogs' code that failed to arrive on the sign-in page is fetched again once online", async ({
  page,
  context,
  standIn,
}) => {
  const chunk = await refuseChunkOf(page, 'modalControllerIn');
  await seed(page, standIn, { language: 'en-US', signedIn: false });
  await page.route('https://www.orvex.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Terms of the service</h1>' }),
  );
  await page.goto(`${standIn.url}/#/Login`);
  await fetchedOnlyOnReturn(context, chunk);
  await page.getByRole('button', { name: 'Terms of Service' }).click();
  await expect(page.locator('ion-modal').getByText('Terms of Service')).toBeVisible();
});

test("the confirm dialog's code that failed to arrive on the sign-in page is fetched again once online", async ({
  browser,
  standIn,
}) => {
  // A phone's browser, so that the sign-in screen asks the store for a newer version.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/140 Mobile',
  });
  const page = await context.newPage();
  const chunk = await refuseChunkOf(page, 'ConfirmDialog');
  let newer = false;
  await page.route('https://download.orvex.example/**', (route) =>
    route.fulfill({
      json: { version: newer ? '1.7.0' : '1.6.269', app: 'com.orvex.tarnel.mobile' },
    }),
  );
  await seed(page, standIn, { language: 'en-US', signedIn: false });
  await page.goto(`${standIn.url}/#/Login`);
  await fetchedOnlyOnReturn(context, chunk);
  // A newer version is offered when the screen's opening steps run again (a language switch).
  newer = true;
  await page.getByRole('button', { name: 'עברית' }).click();
  await expect(page.locator('ion-modal').getByText('עדכון גרסה')).toBeVisible();
  await context.close();
});
