import { buildTenant } from '../server/tenant';
import { synced } from './screens';
import { expect, test } from './stand-in-fixture';

// A second tab on the same storage: the database and the queues belong to the first one.

test.use({ fixtures: buildTenant(), viewport: { width: 390, height: 844 } });

const SAYS = {
  'en-US': { message: /open in another tab or window/, retry: 'Retry' },
  'he-IL': { message: /פתוחה בלשונית או בחלון אחר/, retry: 'נסה שוב' },
} as const;

for (const language of ['en-US', 'he-IL'] as const) {
  test(`a second tab says the app is open in another tab, sends nothing, and opens once the first is closed (${language})`, async ({
    page,
    context,
    standIn,
  }) => {
    test.setTimeout(60_000);
    await synced(page, standIn, { language });
    // The language last used on the device, which the sign-in set to the user's own.
    await page.evaluate((language) => {
      const direction = language === 'he-IL' ? 'rtl' : 'ltr';
      localStorage.setItem('LastUserLanguage', JSON.stringify({ language, direction }));
    }, language);
    const says = SAYS[language];
    const sent = () => standIn.state.requests.filter((r) => r.method === 'POST').length;
    const before = sent();

    const second = await context.newPage();
    await second.goto(`${standIn.url}/#/Sync?autoHide=true`);
    await expect(second.getByRole('alert')).toHaveText(says.message);
    await expect(second.getByRole('alert')).toBeVisible();
    const retry = second.getByRole('button', { name: says.retry });
    await expect(retry).toBeVisible();
    // Its sync screen ends with the message: nothing waits.
    await expect(second.locator('app-sync-screen')).toHaveCount(0);
    await second.screenshot({ path: `test-results/screens/second-tab-${language}.png` });
    // The network coming back makes the first tab send, never the second.
    await second.evaluate(() => window.dispatchEvent(new Event('online')));
    expect(sent()).toBe(before);

    await page.close();
    await retry.click();
    await expect(second.getByText(/^(Home|בית)( \(\d+\))?$/).first()).toBeVisible();
    await expect(second.getByRole('alert')).toHaveCount(0);
  });
}
