import type { Page } from '@playwright/test';
import type { StandIn } from '../server/stand-in';
import { buildTenant } from '../server/tenant';
import { fillStorage } from './fill-storage';
import { LANGUAGES, type Language, PHONE, synced } from './screens';
import { expect, test } from './stand-in-fixture';

// A report made when the browser's storage is all but full: the screen says at once that it was
// not saved, and what was queued before still goes out, though moving the waiting list to the
// batch in flight finds no room for a second copy of it.

test.use({ fixtures: buildTenant(), viewport: PHONE });

const TEXTS = {
  'en-US': {
    location: 'Location',
    category: 'Category',
    description: 'Description...',
    confirm: 'Confirm Selection',
    send: 'Send Report',
    title: 'Storage full',
    message: /Not saved: the device's storage is full\. Free some space/,
  },
  'he-IL': {
    location: 'מיקום',
    category: 'קטגוריה',
    description: 'תיאור...',
    confirm: 'אישור בחירה',
    send: 'שלח דיווח',
    title: 'האחסון מלא',
    message: /לא נשמר: האחסון במכשיר מלא\. יש לפנות מקום/,
  },
} as const;

const row = (page: Page, text: string) =>
  page.getByRole('list').getByRole('button', { name: text }).first();

async function report(page: Page, standIn: StandIn, language: Language, description: string) {
  const t = TEXTS[language];
  await page.goto(`${standIn.url}/#/NewIncident`);
  await page.getByText(t.location, { exact: true }).click();
  await row(page, 'מחוז מרכז').click();
  await row(page, 'קמפוס רחובות').click();
  await row(page, 'בניין A').click();
  await page.getByRole('button', { name: t.confirm }).click();
  await expect(page).toHaveURL(/#\/NewIncident\?.*LocationEntityName=Building/);
  await page.getByText(t.category, { exact: true }).click();
  await row(page, 'אינסטלציה').click();
  await row(page, 'סתימה').click();
  await expect(page).toHaveURL(/#\/NewIncident\?.*CategoryId=28/);
  await page.getByPlaceholder(t.description).fill(description);
  await page.getByRole('button', { name: t.send }).click();
}

/** The incoming list and the batch in flight of "Incidents", as stored. */
const queued = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.includes(':queue::Incidents'))
      .map((key) => localStorage.getItem(key))
      .filter((text) => text !== '[]')
      .join(''),
  );

const FIRST = 'Queued first, before the storage filled';
const LATER = [1, 2, 3].map((n) => `Queued later, report ${n}`);

const posted = (standIn: StandIn) =>
  standIn.state
    .requestsTo('/api/Events', 'POST')
    .map((request) => (request.body as { Description?: string }).Description);

for (const language of LANGUAGES) {
  test(`a full storage: the report is not saved and the user is told; those queued before go (${language})`, async ({
    page,
    context,
    standIn,
  }) => {
    test.setTimeout(90_000);
    await synced(page, standIn, { language });
    await context.setOffline(true);
    // The first report's send fails offline and leaves it as the batch in flight; the later ones,
    // together more than the room left later, wait in the incoming list.
    await report(page, standIn, language, FIRST);
    await expect(page).toHaveURL(/#\/$/);
    await expect.poll(() => queued(page)).toContain(FIRST);
    for (const description of LATER) {
      await report(page, standIn, language, description);
      await expect(page).toHaveURL(/#\/$/);
      await expect.poll(() => queued(page)).toContain(description);
    }

    await fillStorage(page);
    await report(page, standIn, language, 'Made on a full storage');
    await expect(page.getByRole('dialog', { name: TEXTS[language].title })).toBeVisible();
    await expect(page.getByText(TEXTS[language].message)).toBeVisible();
    await page.screenshot({ path: `test-results/screens/storage-full-${language}.png` });
    await expect(page).toHaveURL(/#\/NewIncident/);
    await page.getByRole('button', { name: /^(Ok|אישור)$/i }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await context.setOffline(false);
    await page.goto(`${standIn.url}/#/Sync?autoHide=true`);
    await expect.poll(() => posted(standIn).sort()).toEqual([FIRST, ...LATER].sort());
    await expect(page).toHaveURL(/#\/$/, { timeout: 20_000 });
    await expect.poll(() => queued(page)).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('filler')?.length)).toBeGreaterThan(0);
  });
}
