import type { BrowserContext, Page } from '@playwright/test';
import { encodePng } from '../server/png';
import { uploadsOf } from '../server/routes/files';
import type { StandIn } from '../server/stand-in';
import { buildTenant } from '../server/tenant';
import { type Language, PHONE, seed, stillness, synced } from './screens';
import { expect, test } from './stand-in-fixture';

// The incident report and its selection screens in Chromium, against a stand-in serving the demo
// tenant: the local data comes from a real sync, the report goes out through the real queues.

test.use({ fixtures: buildTenant(), viewport: PHONE });

/**
 * The labels the tests click by, for each language. The location, category and attachments labels
 * are matched exactly, and the description is also the start of its field's placeholder, so a
 * change of wording in the app has to be made here too.
 */
const TEXTS = {
  'en-US': {
    location: 'Location',
    category: 'Category',
    description: 'Description',
    attachments: 'Attachments',
    confirm: 'Confirm Selection',
    send: 'Send Report',
  },
  'he-IL': {
    location: 'מיקום',
    category: 'קטגוריה',
    description: 'תיאור',
    attachments: 'צרופות',
    confirm: 'אישור בחירה',
    send: 'שלח דיווח',
  },
} as const;

/** The photograph goes out under its own name made unique: "leak-<GUID>.png". */
const UPLOAD_NAME = /^leak-[0-9a-f-]{36}\.png$/;
/**
 * The factors keep each colour within a byte: the last column gives 63 * 4 = 252 and the last row
 * 47 * 5 = 235.
 */
const PHOTO = {
  name: 'leak.png',
  mimeType: 'image/png',
  buffer: encodePng(64, 48, (x, y) => [x * 4, y * 5, 120]),
};

/**
 * The name matches as a part of the button's text, so several rows may fit and the first is taken.
 * Staying within a list keeps header and footer buttons out.
 */
const row = (page: Page, text: string) =>
  page.getByRole('list').getByRole('button', { name: text }).first();
/**
 * The query sits behind the hash, where URL does not parse it as search parameters. Dropping "#/"
 * turns "/#/NewIncident?stateId=a" into "/NewIncident?stateId=a", which yields "a"; an address
 * without the parameter yields null.
 */
const stateIdOf = (page: Page) => new URL(page.url().replace('#/', '')).searchParams.get('stateId');

async function shot(page: Page, name: string, language: Language) {
  await stillness(page);
  await page.screenshot({ path: `test-results/screens/report-${name}-${language}.png` });
}

/** A building with cells, a category, a description and a photograph from a file. */
async function fillReport(page: Page, language: Language) {
  const t = TEXTS[language];
  await page.getByText(t.location, { exact: true }).click();
  await expect(page).toHaveURL(/#\/SelectLocation\?/);
  await row(page, 'מחוז מרכז').click();
  await row(page, 'קמפוס רחובות').click();
  await row(page, 'בניין A').click();
  // The ground floor's row shows that the building has opened and its children are listed.
  // Confirming now takes the building itself, which the address then states as
  // LocationEntityName=Building.
  await expect(row(page, 'קומת קרקע')).toBeVisible();
  await page.getByRole('button', { name: t.confirm }).click();
  await expect(page).toHaveURL(/#\/NewIncident\?.*LocationEntityName=Building/);

  await page.getByText(t.category, { exact: true }).click();
  await expect(page).toHaveURL(/#\/SelectCategory\?/);
  await row(page, 'אינסטלציה').click();
  // A category without children is chosen by the tap alone: the form comes back with its id and no
  // confirm button is pressed.
  await row(page, 'סתימה').click();
  await expect(page).toHaveURL(/#\/NewIncident\?.*CategoryId=28/);

  await page.getByPlaceholder(`${t.description}...`).fill('The sink in the kitchen is blocked');

  await page.getByText(t.attachments, { exact: true }).click();
  await expect(page).toHaveURL(/#\/Attachments\?/);
  await page.getByTestId('browse-input').setInputFiles(PHOTO);
  await expect(page.getByRole('img', { name: PHOTO.name })).toBeVisible();
  await page.getByRole('button', { name: t.confirm }).click();
  await expect(page).toHaveURL(/#\/NewIncident\?/);
  // The badge counts the attachments, so it also shows that the photograph came back with the
  // form.
  await expect(page.locator('ion-badge')).toHaveText('1');
}

/**
 * A post is listed here as soon as it arrives, before it has an answer, and refused ones are
 * listed as well. Its length therefore counts attempts, not reports accepted.
 */
const eventPosts = (standIn: StandIn) => standIn.state.requestsTo('/api/Events', 'POST');

test('a report end to end: picked, typed, photographed, sent once after the 1.5 s wait', async ({
  page,
  standIn,
}) => {
  test.setTimeout(60_000);
  await synced(page, standIn, { language: 'en-US' });
  await page.goto(`${standIn.url}/#/NewIncident`);
  await expect(page.getByRole('alert')).toHaveText(/Please fill required values/);
  await fillReport(page, 'en-US');
  // Read while the form is still open, because sending leaves this address; it is compared later
  // with the ReferenceId that was posted.
  const guid = stateIdOf(page);
  expect(guid).toMatch(/^[0-9a-f-]{36}$/);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The server's answer to the report waits until the local row has been seen.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  standIn.state.addFault({ path: '/api/Events', method: 'POST', until: held, times: 1 });

  const started = Date.now();
  await page.getByRole('button', { name: TEXTS['en-US'].send }).click();
  await expect(page).toHaveURL(/#\/$/);
  // The clock started before the click and is read once the home screen is reached, so this is a
  // lower limit only: a quicker return would mean the wait before sending was skipped.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1500);

  // Until the server answers, the report is the device's row -2.
  await page.goto(`${standIn.url}/#/IncidentDetails/-2`);
  await expect(page.getByText('The sink in the kitchen is blocked').first()).toBeVisible();
  // The request has arrived but is still held, which proves that the row seen above came from the
  // device and not from an answer.
  await expect.poll(() => eventPosts(standIn).length).toBe(1);
  release();
  await expect.poll(() => eventPosts(standIn)[0].status).toBe(200);
  // Then the server's row (the stand-in numbers created incidents from 1000) takes its place.
  await page.goto(`${standIn.url}/#/IncidentDetails/1000`);
  await expect(page.getByText('The sink in the kitchen is blocked').first()).toBeVisible();
  await page.goto(`${standIn.url}/#/IncidentDetails/-2`);
  // The details screen has read its row: the device row is gone.
  await expect(page.getByText(/^Incident not found/)).toBeVisible();
  await expect(page.getByText('The sink in the kitchen is blocked')).toHaveCount(0);

  const [post] = eventPosts(standIn);
  expect(post.body).toMatchObject({
    LocationType: 'Building',
    LocationId: 101,
    CategoryId: 28,
    ReferenceId: guid,
    Description: 'The sink in the kitchen is blocked',
  });
  const uploads = uploadsOf(standIn.state);
  expect(uploads.map((u) => u.fileName)).toEqual([expect.stringMatching(UPLOAD_NAME)]);
  // The file is compared byte for byte, so a photograph that was scaled or encoded anew on its way
  // would fail here.
  expect(uploads[0].bytes.equals(PHOTO.buffer)).toBe(true);
  const order = standIn.state.requests.map((r) => `${r.method} ${r.path}`);
  // indexOf finds the first request of each kind: the photograph has to go out before the report
  // that it belongs to.
  expect(order.indexOf('POST /api/Attachments')).toBeLessThan(order.indexOf('POST /api/Events'));

  // Back to the sent report by the history: a new, empty report.
  await page.goto(`${standIn.url}/#/NewIncident?stateId=${guid}`);
  await expect(page.getByPlaceholder('Description...')).toHaveValue('');
});

test('a report made offline reaches the server once, with its photograph, after a reload and a sync', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(90_000);
  await synced(page, standIn, { language: 'en-US' });
  // The screens' code loads on first use: load it while online, as an installed app has it.
  const screens = [
    ['SelectLocation', row(page, 'מחוז מרכז')],
    ['SelectCategory', row(page, 'אינסטלציה')],
    ['Attachments', page.getByText(/Add\/Remove pictures/)],
    ['NewIncident', page.getByRole('alert')],
  ] as const;
  // Waiting for something that each screen shows, and not just for its address, makes sure its
  // code has arrived before the network is cut.
  for (const [screen, shown] of screens) {
    await page.goto(`${standIn.url}/#/${screen}`);
    await expect(shown).toBeVisible();
  }
  await setOffline(context, true);
  await fillReport(page, 'en-US');
  const guid = stateIdOf(page);
  await page.getByRole('button', { name: TEXTS['en-US'].send }).click();
  await expect(page).toHaveURL(/#\/$/);
  // Saved and queued, with its photograph; nothing reached the server.
  const queuedReports = () =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.includes(':queue::Incidents'))
        .map((key) => localStorage.getItem(key))
        .join(),
    );
  // The values of all the incident queues are joined into one text and searched for the report's
  // id. The fallback word is there because toContain needs a string and the id may be null.
  await expect.poll(queuedReports).toContain(guid ?? 'none');
  // Checked after the report is seen in the queue; earlier, an empty request log could simply mean
  // that sending had not begun.
  expect(eventPosts(standIn)).toHaveLength(0);
  expect(uploadsOf(standIn.state)).toEqual([]);

  await setOffline(context, false);
  // The reload drops whatever the page held in memory, so the report and its photograph can reach
  // the server only from what was stored on the device.
  await page.reload();
  await page.goto(`${standIn.url}/#/Sync?autoHide=true`);
  // With autoHide the sync screen leaves for the home screen by itself, so the change of address
  // marks the end of the sync.
  await expect(page).toHaveURL(/#\/$/, { timeout: 20_000 });
  await expect.poll(() => eventPosts(standIn).length).toBe(1);
  expect(eventPosts(standIn)[0].body).toMatchObject({
    ReferenceId: guid,
    LocationType: 'Building',
  });
  await expect
    .poll(() => uploadsOf(standIn.state).map((u) => u.fileName))
    .toEqual([expect.stringMatching(UPLOAD_NAME)]);
  // A second sync sends nothing again.
  await page.goto(`${standIn.url}/#/Sync?autoHide=true`);
  await expect(page).toHaveURL(/#\/$/, { timeout: 20_000 });
  // Still the one post from before: a report left in the queue after it was accepted would show up
  // here as a second.
  expect(eventPosts(standIn)).toHaveLength(1);
});

test('once signed in, the screens open with the network gone, none visited before', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(60_000);
  await synced(page, standIn, { language: 'en-US' });
  // The screens' code is fetched in the background after the sign-in.
  await page.waitForLoadState('networkidle');
  await setOffline(context, true);
  const screens = [
    ['NewIncident', page.getByText(TEXTS['en-US'].location, { exact: true })],
    ['SelectLocation', row(page, 'מחוז מרכז')],
    ['SelectCategory', row(page, 'אינסטלציה')],
    ['Attachments', page.getByText(/Add\/Remove pictures/)],
  ] as const;
  for (const [screen, shown] of screens) {
    // Changing only the hash moves the app's router without loading the document again, so any
    // code or data a screen lacks would have to come from the missing network.
    await page.evaluate((hash) => (location.hash = hash), `#/${screen}`);
    await expect(shown).toBeVisible();
  }
  await setOffline(context, false);
});

async function setOffline(context: BrowserContext, offline: boolean) {
  await context.setOffline(offline);
}

test('a classify row opens its list by tap or key; its clear mark beside it only clears', async ({
  page,
  standIn,
}) => {
  await synced(page, standIn, { language: 'en-US' });
  await page.goto(`${standIn.url}/#/NewIncident`);
  // The row's button is named by what it shows: the label and the default severity.
  const open = page.getByRole('button', { name: /^Severity/ });
  await expect(open).toHaveAccessibleName(/^Severity\s*רגילה$/);
  // Within this test the name stands for the whole list item and hides the helper of the same name
  // above.
  const row = page.locator('ion-item').filter({ has: open });
  // Waits for the severity button as well as the address, since the next step acts on the form as
  // soon as this returns.
  const backToReport = async () => {
    await page.goBack();
    await expect(page).toHaveURL(/#\/NewIncident\?stateId=/);
    await expect(open).toBeVisible();
  };

  await open.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/SelectSeverity\?/);
  await backToReport();
  // A tap beside the button, by the row's list mark, opens the list too.
  const box = (await row.boundingBox())!;
  // The position counts from the item's top left corner: in a row 390 wide and 48 high the tap
  // lands at 378, 24, near the end of the line in this left-to-right language.
  await row.click({ position: { x: box.width - 12, y: box.height / 2 } });
  await expect(page).toHaveURL(/#\/SelectSeverity\?/);
  await backToReport();

  await row.getByRole('button', { name: 'Clear' }).click();
  await expect(row).not.toContainText('רגילה');
  // With no value left there is nothing to clear, so the mark goes away together with the
  // severity's name.
  await expect(row.getByRole('button', { name: 'Clear' })).toHaveCount(0);
  // No event tells that the list was not opened as well: give it a moment.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/#\/NewIncident/);
});

test('a location found by a search keeps its path line after the search text is cleared', async ({
  page,
  standIn,
}) => {
  await synced(page, standIn, { language: 'en-US' });
  await page.goto(`${standIn.url}/#/SelectLocation?stateId=none&parameterName=Location`);
  await expect(row(page, 'מחוז מרכז')).toBeVisible();
  const search = page.getByRole('searchbox');
  await search.fill('קומת קרקע');
  await expect(row(page, 'קומת קרקע')).toBeVisible();
  // Emptying the field brings the tree back to its top level, from where the same place is now
  // reached by opening its parents one by one.
  await search.fill('');
  await expect(row(page, 'מחוז מרכז')).toBeVisible();
  await row(page, 'מחוז מרכז').click();
  await row(page, 'קמפוס רחובות').click();
  await row(page, 'בניין A').click();
  // The path line is the item's own content, beside the item's inner button.
  const item = (text: string) => page.locator('ion-item').filter({ hasText: text });
  const found = item('קומת קרקע');
  const other = item('קומה 1');
  await expect(found.locator('.found-parts')).toHaveText('קמפוס רחובות - בניין A - קומת קרקע');
  // The neighbouring floor was not what the search looked for, so it has no path line. This ties
  // the line to the found item and not to the whole level.
  await expect(other.locator('.found-parts')).toHaveCount(0);
  // The path line fits inside its row, and the row below starts where the found row ends.
  const [foundBox, otherBox, line] = await Promise.all([
    found.boundingBox(),
    other.boundingBox(),
    found.locator('.found-parts').boundingBox(),
  ]);
  // Bounding boxes can have fractions of a pixel, and the half pixel keeps rounding from failing a
  // line that does fit.
  expect(line!.y + line!.height).toBeLessThanOrEqual(foundBox!.y + foundBox!.height + 0.5);
  expect(foundBox!.height).toBeGreaterThan(otherBox!.height);
  await page.screenshot({ path: 'test-results/screens/select-location-found-en-US.png' });
});

test('the date screen disables the days before today and hands back the chosen day', async ({
  page,
  standIn,
}) => {
  // Months count from 0 here, so 11 is December and the day is 15 December 2026. The clock is
  // fixed before the app opens, so that the screen takes this date as today.
  await page.clock.setFixedTime(new Date(2026, 11, 15, 10, 0));
  await synced(page, standIn, { language: 'en-US' });
  await page.goto(`${standIn.url}/#/SelectDate?stateId=none&parameterName=DueTime`);
  // The calendar's own attributes count months from 1, hence 12 for December. Naming the month
  // also keeps out days of the neighbouring months with the same number.
  const day = (n: number) => page.locator(`ion-datetime button[data-day="${n}"][data-month="12"]`);
  await expect(day(14)).toBeDisabled();
  await expect(day(15)).toBeEnabled();
  await day(20).click();
  await page.getByRole('button', { name: 'Confirm Selection' }).click();
  // The day comes back as a plain date without a time, in the query of the form whose stateId was
  // handed to the date screen.
  await expect(page).toHaveURL(/#\/NewIncident\?stateId=none&DueTime=2026-12-20$/);
});

for (const language of ['en-US', 'he-IL'] as const) {
  test(`screenshots of the report and its selection screens (${language})`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(90_000);
    await synced(page, standIn, { language });
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'he-IL' ? 'rtl' : 'ltr');
    await page.goto(`${standIn.url}/#/NewIncident`);
    await expect(page.getByRole('alert')).toBeVisible();
    await shot(page, 'empty', language);
    // The empty form has put its id in the address by now, and the selection screens below are
    // opened for that same draft.
    const id = stateIdOf(page) ?? 'none';
    const screens = [
      ['location', `SelectLocation?stateId=${id}&parameterName=Location`, 'מחוז מרכז'],
      ['equipment', `SelectEquipment?stateId=${id}&parameterName=Equipment`, 'מטף אבקה'],
      ['category', `SelectCategory?stateId=${id}&parameterName=Category`, 'חשמל'],
      ['severity', `SelectSeverity?stateId=${id}&parameterName=Severity`, 'רגילה'],
      [
        'handling-target',
        `SelectHandlingTarget?stateId=${id}&parameterName=HandlingTarget`,
        'צוות אחזקה',
      ],
      [
        'handling-option',
        `SelectHandlingOption?stateId=${id}&parameterName=HandlingOption`,
        'החלפת נורה',
      ],
    ] as const;
    for (const [name, address, text] of screens) {
      await page.goto(`${standIn.url}/#/${address}`);
      await expect(row(page, text)).toBeVisible();
      await shot(page, name, language);
    }
    await page.goto(`${standIn.url}/#/SelectDate?stateId=${id}&parameterName=DueTime`);
    await expect(page.locator('ion-datetime')).toBeVisible();
    await shot(page, 'date', language);
    // This address carries no stateId, so the form is filled from here by fillReport and not from
    // the choices of the screens just photographed.
    await page.goto(`${standIn.url}/#/NewIncident`);
    await fillReport(page, language);
    await shot(page, 'filled', language);
    // Opening the attachments again shows that the photograph is still there after the way back to
    // the form.
    await page.getByText(TEXTS[language].attachments, { exact: true }).click();
    await expect(page.getByRole('img', { name: PHOTO.name })).toBeVisible();
    await shot(page, 'attachments', language);
  });
}

test.describe('a large tenant', () => {
  // Replaces the file's tenant for this group alone, so the other tests keep the small one.
  test.use({ fixtures: buildTenant({ locations: 5000, equipment: 20_000 }) });

  test('the equipment and location trees open and search without holding the page up', async ({
    page,
    standIn,
  }) => {
    // Has to stay above the 150 seconds allowed for the sync below, or the test would end before
    // that wait could report its own failure.
    test.setTimeout(180_000);
    await seed(page, standIn, { language: 'en-US' });
    await page.goto(`${standIn.url}/#/Sync?autoHide=true`);
    await expect(page).toHaveURL(/#\/$/, { timeout: 150_000 });
    const figures: Record<string, number> = {};
    for (const [name, address, term, top] of [
      ['equipment', 'SelectEquipment?stateId=none&parameterName=Equipment', '99', 'מטף אבקה'],
      ['location', 'SelectLocation?stateId=none&parameterName=Location', 'קומה 2', 'מחוז מרכז'],
    ] as const) {
      let started = Date.now();
      await page.goto(`${standIn.url}/#/${address}`);
      await expect(row(page, top)).toBeVisible({ timeout: 20_000 });
      figures[`${name} open ms`] = Date.now() - started;
      // The longest task while typing and searching: the page keeps answering.
      await page.evaluate(() => {
        const w = window as unknown as { longest: number };
        // Starts again from 0 for each screen. The browser reports only tasks of at least 50 ms,
        // so a final 0 means that none was that long; the work of opening the screen came before
        // the observer and is not counted.
        w.longest = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
        }).observe({ type: 'longtask' });
      });
      // The search field takes typing once the kit has drawn it.
      await page.getByRole('searchbox').click();
      await expect(page.getByRole('searchbox')).toBeFocused();
      started = Date.now();
      // Typed at a person's pace: the longest task counts between keystrokes as well.
      await page.getByRole('searchbox').pressSequentially(term, { delay: 50 });
      await expect(
        page
          .getByRole('list')
          .getByRole('button', { name: new RegExp(term) })
          .first(),
      ).toBeVisible();
      // The typing is part of this figure: with 50 ms for each key, "99" accounts for about 100 ms
      // and the six characters of the location term for about 300 ms.
      figures[`${name} search ms`] = Date.now() - started;
      figures[`${name} longest task ms`] = await page.evaluate(
        () => (window as unknown as { longest: number }).longest,
      );
      figures[`${name} rows drawn`] = await page.getByRole('list').getByRole('button').count();
      // Both trees have thousands of items behind them, so a count under 40 shows that only the
      // rows around the visible part are drawn.
      expect(figures[`${name} rows drawn`]).toBeLessThan(40);
      expect(figures[`${name} longest task ms`]).toBeLessThan(500);
    }
    // Keeps the measured times with the test's result, where they can be read even when every
    // limit was met.
    test.info().annotations.push({ type: 'figures', description: JSON.stringify(figures) });
  });
});

test('a sent report is listed with its names and colour, waiting, sent, and after two refreshes', async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  await synced(page, standIn, { language: 'en-US' });
  const fixtures = standIn.state.fixtures;
  const item = fixtures.equipments![0];
  // The expected names are looked up in the tenant's fixtures and not written out, by following
  // ids: equipment to its cell, and equipment to its type to that type's default category.
  const place = fixtures.odata!['Cell'].find((cell) => cell['Id'] === item['LocationEntityId'])!;
  // The equipment's type gives the report its default category.
  const type = fixtures.odata!['EquipmentType'].find((t) => t['Id'] === item['EquipmentTypeId'])!;
  const category = fixtures.odata!['Category'].find((c) => c['Id'] === type['DefaultCategoryId'])!;
  // The server is expected to number on from the highest index in the fixtures: if that is 41, the
  // report must be listed as 42.
  const number = 1 + Math.max(...fixtures.incidents!.map((i) => Number(i.Details['RunningIndex'])));
  const text = 'Water on the floor by the pump';

  await page.goto(`${standIn.url}/#/NewIncident`);
  // The handler must be in place before the click, because Playwright dismisses a dialog that
  // nobody listens for. Answering the prompt with the serial number takes the place of scanning
  // the code.
  page.once('dialog', (dialog) => void dialog.accept(String(item['SerialNumber'])));
  await page.getByText('Barcode', { exact: true }).click();
  await expect(page.getByRole('button', { name: /^Equipment/ })).toContainText(
    String(item['Name']),
  );
  await expect(page.getByRole('button', { name: /^Category/ })).toContainText(
    String(category['Name']),
  );
  await page.getByRole('button', { name: /^Severity/ }).click();
  await row(page, 'קריטית').click();
  await expect(page.getByRole('button', { name: /^Severity/ })).toContainText('קריטית');
  await page.getByPlaceholder('Description...').fill(text);

  // The server refuses the report until told otherwise: it waits in its queue.
  const refused = { path: '/api/Events', method: 'POST', status: 503 };
  // Without "times" the refusal holds for each attempt until it is removed, and the object is kept
  // in a variable because removeFault is given the same one.
  standIn.state.addFault(refused);
  await page.getByRole('button', { name: TEXTS['en-US'].send }).click();
  await expect(page).toHaveURL(/#\/$/);

  const listed = page.locator('ion-item.incident').filter({ hasText: text });
  const refresh = async () => {
    // Counted before the click, so that the poll waits for a read caused by this refresh and is
    // not satisfied by an earlier one.
    const reads = standIn.state.requestsTo('/api/Events/ByEmployee').length;
    await page.locator('app-header').getByRole('button', { name: 'Refresh' }).click();
    await expect
      .poll(() => standIn.state.requestsTo('/api/Events/ByEmployee').length)
      .toBeGreaterThan(reads);
    await expect(page.getByText('Loading items...')).toHaveCount(0);
  };
  const shows = async (index: string, waiting: boolean) => {
    // Exactly one row: the device's own copy, the queued report and the server's incident must not
    // be listed side by side.
    await expect(listed).toHaveCount(1);
    await expect(listed).toContainText(String(category['FullName']));
    await expect(listed).toContainText(String(place['FullName']));
    await expect(listed).toContainText(String(item['Name']));
    await expect(listed.locator('.index')).toHaveText(index);
    // The critical severity's red.
    await expect(listed.locator('.panel')).toHaveCSS('background-color', 'rgb(229, 57, 53)');
    // A report the server does not have yet is set apart.
    await expect(listed.locator('.body')).toHaveCSS('font-style', waiting ? 'italic' : 'normal');
  };

  // Waiting: the device's own row, then, once a refresh has replaced the stored incidents, the
  // queued report itself.
  await expect.poll(() => eventPosts(standIn).length).toBeGreaterThan(0);
  // Until the server has numbered the report, its index is shown as a bare "#".
  await shows('#', true);
  await refresh();
  await shows('#', true);

  standIn.state.removeFault(refused);
  // With the refusal gone, this refresh has to deliver the waiting report and also bring back the
  // server's row for it. The two that follow check that the row then stays the same.
  await refresh();
  await shows(String(number), false);
  await refresh();
  await shows(String(number), false);
  await refresh();
  await shows(String(number), false);
  // Several posts may have been tried, but only one incident was created from them.
  expect(standIn.state.createdIncidents).toHaveLength(1);
});

for (const language of ['en-US', 'he-IL'] as const) {
  test(`a limited field counts what is left and says when a paste was cut (${language})`, async ({
    page,
    context,
    standIn,
  }) => {
    const texts = {
      'en-US': { left: (n: number) => `${n} characters left`, cut: /longer than 300 .*cut/ },
      'he-IL': { left: (n: number) => `נותרו ${n} תווים`, cut: /ארוך מ-300 תווים ולכן נחתך/ },
    }[language];
    // The test writes the clipboard from within the page and pastes from it, and the browser would
    // otherwise withhold that access.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await synced(page, standIn, { language });
    await page.goto(`${standIn.url}/#/NewIncident`);
    const field = page.getByPlaceholder(`${TEXTS[language].description}...`);
    const item = page.locator('ion-item').filter({ has: field });
    await field.pressSequentially('Leak');
    // Four letters typed out of 300 leave 296.
    await expect(item).toContainText(texts.left(296));

    // A description of 100,000 characters pasted: 300 are kept, and the field says so.
    await field.fill('');
    await page.evaluate(() => navigator.clipboard.writeText('x'.repeat(100_000)));
    await field.press('ControlOrMeta+V');
    await expect(field).toHaveValue('x'.repeat(300));
    await expect(item).toContainText(texts.left(0));
    await expect(item.getByText(texts.cut)).toBeVisible();
    await page.screenshot({ path: `test-results/screens/report-paste-cut-${language}.png` });
    // Removing one character leaves 299, so one is free again, and the note about the cut goes
    // with this first edit.
    await field.press('Backspace');
    await expect(item.getByText(texts.cut)).toHaveCount(0);
    await expect(item).toContainText(texts.left(1));

    // A paste that fits says nothing.
    await field.fill('');
    await page.evaluate(() => navigator.clipboard.writeText('short'));
    await field.press('ControlOrMeta+V');
    await expect(field).toHaveValue('short');
    await expect(item.getByText(texts.cut)).toHaveCount(0);
  });
}
