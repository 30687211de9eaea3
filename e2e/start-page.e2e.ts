import { expect, test } from './stand-in-fixture';

test('the start page shows the running version, right to left, pointed at its server', async ({
  page,
  standIn,
}) => {
  await page.goto(`${standIn.url}/`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'he-IL');
  await expect(page).toHaveTitle('Tarnel Mobile');
  // The product's own icon, not the project generator's.
  const icon = page.locator('link[rel="icon"]');
  await expect(icon).toHaveAttribute('type', 'image/svg+xml');
  // The href may be relative, so it is resolved against the page's address. The request is made
  // outside the page's document, which gives the test the served headers and the file's text.
  const iconFile = await page.request.get(
    new URL((await icon.getAttribute('href'))!, page.url()).href,
  );
  expect(iconFile.headers()['content-type']).toContain('image/svg+xml');
  expect(await iconFile.text()).toContain('<title>Tarnel Mobile</title>');
  expect((await page.request.get(`${standIn.url}/favicon.ico`)).status()).toBe(404);
  await expect(page.locator('body')).toHaveClass(/\brtl\b/);
  await expect(page.locator('app-menu v-app-version')).toHaveText('1.6.269');
  // The server rewrote "config:Api.Address" to its own address.
  await expect(page.locator('meta[name="config:Api.Address"]')).toHaveAttribute(
    'content',
    `${standIn.url}/`,
  );
  await page.screenshot({ path: 'test-results/start-page.png' });
});
