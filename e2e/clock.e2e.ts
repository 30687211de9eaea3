import type { Page } from '@playwright/test';
import { buildTenant } from '../server/tenant';
import { WRONG_CLOCKS, clockOff } from './device-clock';
import { seed } from './screens';
import { expect, test } from './stand-in-fixture';

// The device's clock disagrees with the server's: signing in, the sync and a report go through
// all the same, and the report reaches the server once.

test.use({ fixtures: buildTenant(), viewport: { width: 390, height: 844 } });

const row = (page: Page, text: string) =>
  page.getByRole('list').getByRole('button', { name: text }).first();

for (const [name, offset] of WRONG_CLOCKS) {
  test(`with the device clock ${name}, sign-in, the sync and a report go through once`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(60_000);
    // Has to precede goto, since an init script acts only on pages loaded after it is added. "2
    // days behind" gives -48 * 3,600,000 = -172,800,000 ms.
    await clockOff(page, offset);
    await seed(page, standIn, { signedIn: false, language: 'en-US' });
    const user = standIn.state.users[0];
    await page.goto(`${standIn.url}/#/Login`);
    // Only the part before the @ is typed.
    await page
      .getByRole('textbox', { name: /^(Username|שם משתמש)$/ })
      .fill(user.username.split('@')[0]);
    await page.getByRole('textbox', { name: /^(Password|סיסמה)$/ }).fill(user.password);
    await page.getByRole('button', { name: /^(Login|כניסה)$/ }).click();
    // The first sign-in shows the sync, which leads home by itself.
    await expect(page).toHaveURL(/#\/$/, { timeout: 20_000 });
    await expect(page.getByText(/^(Home|בית)( \(\d+\))?$/).first()).toBeVisible();

    // Changing the hash moves to the form without reloading the page.
    await page.evaluate(() => (location.hash = '#/NewIncident'));
    await page.getByText(/^(Location|מיקום)$/).click();
    await row(page, 'מחוז מרכז').click();
    await row(page, 'קמפוס רחובות').click();
    await row(page, 'בניין A').click();
    await page.getByRole('button', { name: /^(Confirm Selection|אישור בחירה)$/ }).click();
    await page.getByText(/^(Category|קטגוריה)$/).click();
    await row(page, 'אינסטלציה').click();
    await row(page, 'סתימה').click();
    await expect(page).toHaveURL(/#\/NewIncident\?.*CategoryId=28/);
    await page.getByPlaceholder(/^(Description|תיאור)\.\.\.$/).fill(`Clock ${name}`);
    await page.getByRole('button', { name: /^(Send Report|שלח דיווח)$/ }).click();
    await expect(page).toHaveURL(/#\/$/);
    // A function, so that each poll reads the requests recorded by then.
    const posts = () => standIn.state.requestsTo('/api/Events', 'POST');
    await expect
      .poll(() => posts().filter((r) => r.status === 200).length, { timeout: 20_000 })
      .toBe(1);
    // The poll counts only posts answered 200; this counts every post, so a failed extra attempt
    // fails the test too.
    expect(posts()).toHaveLength(1);
  });
}
