import { expect, test } from './stand-in-fixture';

test('the start page shows the running version, right to left, pointed at its server', async ({
  page,
  standIn,
}) => {
  await page.goto(`${standIn.url}/`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'he-IL');
  await expect(page).toHaveTitle('Tarnel Mobile');
  await expect(page.locator('body')).toHaveClass(/\brtl\b/);
  await expect(page.locator('v-app-version')).toHaveText('1.6.269');
  await expect(page.locator('v-credit')).not.toBeEmpty();
  // The server rewrote "config:Api.Address"; the configuration answers with it.
  await expect(page.locator('.server')).toHaveText(`${standIn.url}/`);
  await page.screenshot({ path: 'test-results/start-page.png' });
});
