import type { Page } from '@playwright/test';
import type { StandIn } from '../server/stand-in';
import { buildTenant } from '../server/tenant';
import { type Language, PHONE, synced, userLanguage } from './screens';
import { expect, test } from './stand-in-fixture';

const SITE = 11;

/** The demo user signed in on an empty device, in `language`, with the data synced. */
async function signedIn(page: Page, standIn: StandIn, language: Language) {
  await page.setViewportSize(PHONE);
  await synced(page, standIn, { language, record: userLanguage(language) });
}

test.use({ fixtures: buildTenant() });

for (const language of ['he-IL', 'en-US'] as const) {
  test(`a site without permits shows its details and an empty list (${language})`, async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, language);
    await page.evaluate((hash) => (location.hash = hash), `#/Permits/${SITE}?Checkout=7`);
    const permits = language === 'he-IL' ? 'היתרים' : 'Permits';
    // The word for permits follows the user's language, while the site's name comes from the
    // tenant's data and stays Hebrew in both runs.
    await expect(page.locator('app-header')).toContainText(`${permits} - קמפוס רחובות`);
    await expect(page.getByRole('heading', { name: 'קמפוס רחובות' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'שדרות הרצל 112 רחובות' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'tel:03-9410000' })).toHaveAttribute(
      'href',
      'tel:03-9410000',
    );
    await expect(page.getByRole('link', { name: /^mailto:site11/ })).toBeVisible();
    await expect(page.getByRole('heading', { name: permits, exact: true })).toBeVisible();
    await expect(
      page.getByText(language === 'he-IL' ? 'לא נמצאו פריטים' : 'No Items Found'),
    ).toBeVisible();
    await expect(
      page.getByRole('button', { name: language === 'he-IL' ? 'הוסף היתר' : 'Add Permit' }),
    ).toHaveCount(0);
    await page.screenshot({ path: `test-results/screens/permits-${language}.png` });

    // The permit type's name travels in the query, so its Hebrew letters and space are
    // percent-encoded and must come back decoded in the header.
    await page.evaluate(
      (hash) => (location.hash = hash),
      `#/AddPermit/${SITE}?Id=3&Name=${encodeURIComponent('עבודה בגובה')}&Remarks=x`,
    );
    const adding = language === 'he-IL' ? 'הוספת היתר' : 'Adding Permit';
    await expect(page.locator('app-header')).toContainText(`${adding} - עבודה בגובה`);
    await expect(page.getByRole('heading', { name: 'קמפוס רחובות' })).toBeVisible();
    await expect(page.locator('ion-datetime')).toBeVisible();
    // The count is taken just before the click: equal counts afterwards mean that pressing the
    // button with this form sent no request.
    const requests = standIn.state.requests.length;
    await page
      .getByRole('button', { name: language === 'he-IL' ? 'הוסף היתר' : 'Add Permit' })
      .click();
    await expect(page).toHaveURL(new RegExp(`#/AddPermit/${SITE}\\?`));
    expect(standIn.state.requests.length).toBe(requests);
    await page.screenshot({ path: `test-results/screens/add-permit-${language}.png` });
  });
}
