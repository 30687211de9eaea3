/*
 * Starts the app in a browser to check that its language, text direction and `rtl` class follow
 * the choice kept in local storage. Each test opens the configuration screen first, because
 * storage belongs to an origin and can be written only from a page of it. It then writes the entry
 * and reloads, and checks the sub-header text, the `html` attributes and the `body` class together
 * on the new start.
 */
import { expect, test } from './stand-in-fixture';

const STORED = 'LastUserLanguage';

test.describe('language at start-up', () => {
  test('restores a stored English choice and goes back to Hebrew, flipping the direction', async ({
    page,
    standIn,
  }) => {
    await page.goto(`${standIn.url}/#/Configuration`);
    const html = page.locator('html');
    const body = page.locator('body');
    const subHeader = page.locator('.sub-header');
    await expect(subHeader).toHaveText('ניהול אירועים');
    await expect(html).toHaveAttribute('lang', 'he-IL');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(body).toHaveClass(/\brtl\b/);

    await page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify({ language: 'en-US', direction: 'ltr' })),
      STORED,
    );
    await page.reload();
    await expect(page.locator('app-menu v-app-version')).toHaveText('1.6.269');
    await expect(subHeader).toHaveText('Incident Management');
    await expect(html).toHaveAttribute('lang', 'en-US');
    await expect(html).toHaveAttribute('dir', 'ltr');
    // A negative check would pass at once on a page that has not started yet, so it comes after
    // `lang` and `dir` have shown the new language.
    await expect(body).not.toHaveClass(/\brtl\b/);
    await page.screenshot({ path: 'test-results/language-en-US.png' });

    await page.evaluate(
      (key) => localStorage.setItem(key, JSON.stringify({ language: 'he-IL', direction: 'rtl' })),
      STORED,
    );
    await page.reload();
    await expect(page.locator('app-menu v-app-version')).toHaveText('1.6.269');
    await expect(subHeader).toHaveText('ניהול אירועים');
    await expect(html).toHaveAttribute('lang', 'he-IL');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(body).toHaveClass(/\brtl\b/);
  });

  test('ignores an unreadable stored choice and starts in Hebrew', async ({ page, standIn }) => {
    await page.goto(`${standIn.url}/#/Configuration`);
    // The JSON breaks off after the colon, so parsing it throws; start-up has to fall back to
    // Hebrew instead of stopping there.
    await page.evaluate((key) => localStorage.setItem(key, '{"language":'), STORED);
    await page.reload();
    await expect(page.locator('app-menu v-app-version')).toHaveText('1.6.269');
    await expect(page.locator('.sub-header')).toHaveText('ניהול אירועים');
    await expect(page.locator('html')).toHaveAttribute('lang', 'he-IL');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('body')).toHaveClass(/\brtl\b/);
  });
});
