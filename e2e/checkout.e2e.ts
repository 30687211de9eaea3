import type { Locator, Page } from '@playwright/test';
import type { FixtureIncident, Row } from '../server/api-fixtures';
import type { Fixtures } from '../server/fixtures';
import type { StandIn } from '../server/stand-in';
import { buildTenant } from '../server/tenant';
import { type Language, PHONE, seed, userLanguage } from './screens';
import { addAxe, expect, test } from './stand-in-fixture';

/** The checkout of these tests and the ids of its categories in the demo tenant. */
const CHECKOUT = 7;
/**
 * The tests find a row by its Hebrew name but check request bodies by these ids, so the two must
 * point to the same category: 16 is the row "אין נזילות", 13 is "אין חפצים ליד הלוח".
 */
const ITEM = {
  exitSign: 4,
  clearPassage: 6,
  cabinetClosed: 9,
  nothingNearPanel: 13,
  airCondition: 14,
  noLeaks: 16,
  roomClean: 17,
} as const;

/**
 * Without `large` the tenant keeps just the demo categories.
 */
interface Options {
  /** Extra leaves under the checkout: tops × sections × leaves. */
  readonly large?: readonly [number, number, number];
}

/** The demo tenant with its checkout renumbered 7, a leaf with remarks and one with a short name. */
function tenant({ large }: Options = {}): Fixtures {
  const demo = buildTenant();
  // The checkout is recognised as the first incident with `EnableChildEvents` set. If the demo
  // tenant had none, this would throw while the tests are being collected.
  const old = demo.incidents!.find((item) => item.Details['EnableChildEvents'])!.Details['Id'];
  // Works on a copy and tests the two columns separately: the checkout itself gets a new `Id`, a
  // row under it gets a new `ParentEventId`, and an unrelated row comes out with its values
  // unchanged.
  const renumber = (row: Row): Row => ({
    ...row,
    ...(row['Id'] === old ? { Id: CHECKOUT } : {}),
    ...(row['ParentEventId'] === old ? { ParentEventId: CHECKOUT } : {}),
  });
  const incidents: FixtureIncident[] = demo.incidents!.map((item) => ({
    ...item,
    Details: renumber(item.Details),
  }));
  // Two leaves get texts that later tests rely on. The remarks on `noLeaks` feed the search for
  // "chiller pipes" and the link in the contrast test; the `FullName` of `clearPassage` has two
  // parts around " - " for the comment popup test.
  let categories = demo.odata!['Category']!.map((row) =>
    row['Id'] === ITEM.noLeaks
      ? { ...row, Remarks: 'Look under the chiller pipes, see https://example.org/leaks' }
      : row['Id'] === ITEM.clearPassage
        ? { ...row, FullName: 'סבב בטיחות חודשי - מעבר פנוי' }
        : row,
  );
  if (large) {
    const [tops, sections, leaves] = large;
    const extra: Row[] = [];
    // Ids are raised before use, so the first area is 20001, its first section 20002 and that
    // section's first leaf 20003.
    let id = 20_000;
    // An existing category supplies the columns that `add` does not set, so the added rows have
    // the same shape as the demo ones.
    const template = categories[1];
    const add = (name: string, parent: number) => {
      const row = { ...template, Id: ++id, Name: name, ParentId: parent, RootId: 1 };
      extra.push(row);
      return row.Id;
    };
    // Depth first: an area, then a section, then that section's leaves, before the next section
    // starts. `largeLeafId` computes ids from this order, so changing the nesting or adding a row
    // in between breaks its formula.
    for (let t = 1; t <= tops; t++) {
      const top = add(`Area ${t}`, 1);
      for (let s = 1; s <= sections; s++) {
        const section = add(`Area ${t} section ${s}`, top);
        for (let l = 1; l <= leaves; l++) add(`Item ${t}.${s}.${l}`, section);
      }
    }
    categories = [...categories, ...extra];
  }
  // Incidents, checkout items and categories are replaced together. A checkout item still holding
  // the old parent id would no longer belong to checkout 7.
  return {
    ...demo,
    incidents,
    checkoutItems: demo.checkoutItems!.map(renumber),
    odata: { ...demo.odata, Category: categories },
  };
}

/** The demo user signed in on an empty device, in `language`, with the data synced. */
async function signedIn(page: Page, standIn: StandIn, language: Language = 'en-US') {
  // The seed has to come before `sync`, which loads the app and needs the signed-in user and
  // language to be on the device already.
  await seed(page, standIn, { language, record: userLanguage(language) });
  await page.setViewportSize(PHONE);
  await sync(page, standIn);
}

/** A forced refresh through the sync screen, back on the home screen when it ends. */
async function sync(page: Page, standIn: StandIn) {
  await page.goto(`${standIn.url}/#/Sync?autoHide=true`);
  // Seeing the sync screen first proves the refresh began. Without this, a call made from the home
  // screen could pass the address check below before anything was synced.
  await expect(page.locator('app-sync-screen')).toBeAttached();
  // Matches "#/" with or without a query but not "#/Sync?autoHide=true", because only "?" or the
  // end may follow the slash. The long timeout covers the whole refresh.
  await expect(page).toHaveURL(/#\/(\?.*)?$/, { timeout: 20_000 });
  await expect(page.locator('app-home-screen')).toBeAttached();
}

/**
 * Changes only the hash, so the app routes within the loaded page and keeps its state and anything
 * injected into it. The awaited label is Hebrew in both languages, which lets the same wait serve
 * the `en-US` tests.
 */
async function openCheckout(page: Page, address = `#/Checkout/${CHECKOUT}`) {
  await page.evaluate((hash) => (location.hash = hash), address);
  await expect(page.getByText('סוג המבדק:')).toBeVisible();
}

/**
 * The exact name matters here: "Item 1.1.1" is also the start of longer text, and a loose match
 * could find more than one row.
 */
const leaf = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });
/** The item whose row holds the focus. */
const focusedRow = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="listitem"]')?.ariaLabel ?? null);
const section = (page: Page, name: string) => page.getByRole('group', { name, exact: true });
const top = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * Reads the colour once, without waiting. Use it inside `expect.poll` after an action, and
 * directly only when the row has already settled.
 */
const colour = (row: Locator) => row.evaluate((el) => getComputedStyle(el).backgroundColor);
/**
 * Written as `getComputedStyle` reports an opaque colour, "rgb(r, g, b)" with spaces, because the
 * comparison is between strings.
 */
const GREEN = 'rgb(76, 174, 76)';
const GREY = 'rgb(136, 136, 136)';
const RED = 'rgb(212, 63, 58)';
/**
 * Reads the server's log afresh on each call, so it can be polled while a post is still on its
 * way.
 */
const markPosts = (standIn: StandIn) =>
  standIn.state.requestsTo('/api/Events/CheckoutItems', 'POST');
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/checkout-${name}.png`, fullPage: false });

/** The part of axe-core's page script that the contrast check uses. */
interface ContrastAudit {
  run(
    context: Element,
    options: { runOnly: string[] },
  ): Promise<{ violations: { nodes: { failureSummary?: string }[] }[] }>;
}

/**
 * `fill` replaces the whole text, so a new search does not add to the previous one and an empty
 * string clears the box.
 */
async function search(page: Page, text: string) {
  await page.getByRole('searchbox').fill(text);
}

test.describe('the checkout screen', () => {
  test.use({ fixtures: tenant() });

  test('opens on the trailing-slash address with its header, fixed labels and tree', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openCheckout(page);
    // `openCheckout` sets "#/Checkout/7", so the final slash shows that the app itself moved to
    // the longer address.
    await expect(page).toHaveURL(new RegExp(`#/Checkout/${CHECKOUT}/$`));
    await expect(page.locator('app-header')).toContainText(
      'PerformingEexamination - סבב בטיחות חודשי',
    );
    for (const label of ['סוג המבדק:', 'מיקום:', 'נפתח בתאריך:', 'נפתח ע"י:']) {
      await expect(page.getByText(label, { exact: true })).toBeVisible();
    }
    // Checks the form of the date, such as 05/03/2024, and not its value. The locator is strict,
    // so exactly one definition may consist of a bare date.
    await expect(
      page.getByRole('definition').filter({ hasText: /^\s*\d{2}\/\d{2}\/\d{4}\s*$/ }),
    ).toBeVisible();
    await expect(top(page, 'לובי וכניסה')).toBeVisible();
    await expect(section(page, 'חשמל')).toBeVisible();
    // Marks as stored: valid green, irrelevant grey, with incidents red.
    expect(await colour(leaf(page, 'מעבר פנוי'))).toBe(GREEN);
    expect(await colour(leaf(page, 'ארון כיבוי סגור'))).toBe(GREY);
    expect(await colour(leaf(page, 'שילוט יציאה מואר'))).toBe(RED);
  });

  test('"Valid" turns the row green and posts the mark at once', async ({ page, standIn }) => {
    await signedIn(page, standIn);
    await openCheckout(page);
    const row = leaf(page, 'אין חפצים ליד הלוח');
    // Proves the row did not start out green, otherwise the check after the click would say
    // nothing.
    expect(await colour(row)).not.toBe(GREEN);
    // Names match as case-insensitive substrings by default, so without `exact` "Valid" would also
    // find "Invalid" and the click would fail on two buttons.
    await row.getByRole('button', { name: 'Valid', exact: true }).click();
    await expect.poll(() => colour(row)).toBe(GREEN);
    await expect(row.getByRole('button', { name: 'Comment' })).toBeVisible();
    await expect.poll(() => markPosts(standIn).length).toBe(1);
    // The body is a list even for a single mark. `toEqual` on the outer array allows exactly one
    // entry, while `objectContaining` lets that entry hold further fields.
    expect(markPosts(standIn)[0].body).toEqual([
      expect.objectContaining({
        ParentEventId: CHECKOUT,
        CategoryId: ITEM.nothingNearPanel,
        EmployeeId: 1,
        IsValid: true,
        Irrelevant: false,
      }),
    ]);
    await expect(row.getByText('Not sent yet')).toHaveCount(0);
  });

  test('valid after irrelevant is green and no longer grey', async ({ page, standIn }) => {
    await signedIn(page, standIn);
    await openCheckout(page);
    const row = leaf(page, 'ארון כיבוי סגור');
    expect(await colour(row)).toBe(GREY);
    await row.getByRole('button', { name: 'Valid', exact: true }).click();
    await expect.poll(() => colour(row)).toBe(GREEN);
    await expect.poll(() => markPosts(standIn).length).toBe(1);
    // Both flags are checked because the row started as irrelevant: the new mark has to clear that
    // flag as well as set `IsValid`.
    expect(markPosts(standIn)[0].body).toEqual([
      expect.objectContaining({ CategoryId: ITEM.cabinetClosed, IsValid: true, Irrelevant: false }),
    ]);
  });

  test('search: a remarks match keeps one branch, letter case counts, emptied shows all', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openCheckout(page);
    // The leaf's name does not contain this text; it matches only through the remarks that
    // `tenant()` gave it.
    await search(page, 'chiller pipes');
    await expect(leaf(page, 'אין נזילות')).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await expect(section(page, 'מיזוג')).toBeVisible();
    await expect(top(page, 'חדרי מכונות')).toBeVisible();
    // A section or area left without a matching leaf disappears along with its heading.
    await expect(section(page, 'חשמל')).toHaveCount(0);
    await expect(top(page, 'לובי וכניסה')).toHaveCount(0);

    // One capital letter differs from the stored remarks, and the result is empty.
    await search(page, 'Chiller pipes');
    await expect(page.getByRole('listitem')).toHaveCount(0);

    // The hidden section comes back with a text that one of its leaves holds, and when emptied.
    await search(page, 'לוח');
    await expect(section(page, 'חשמל')).toBeVisible();
    await expect(section(page, 'מיזוג')).toHaveCount(0);
    await search(page, '');
    await expect(section(page, 'מיזוג')).toBeVisible();
    await expect(section(page, 'דלתות ויציאות חירום')).toBeVisible();
    // The demo checkout has ten leaves, so this count shows that nothing stays filtered out.
    await expect(page.getByRole('listitem')).toHaveCount(10);
  });

  test('a leaf with incidents shows their button and the report button; the popup lists them', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openCheckout(page);
    const row = leaf(page, 'שילוט יציאה מואר');
    await expect(row.getByRole('button', { name: 'DisplayIncidents' })).toBeVisible();
    await expect(row.getByRole('button', { name: 'AddIncident' })).toBeVisible();
    // A leaf with incidents offers a different set of buttons: it can no longer be marked valid or
    // irrelevant from its row.
    await expect(row.getByRole('button', { name: 'Irrelevant' })).toHaveCount(0);
    await expect(row.getByRole('button', { name: 'Valid', exact: true })).toHaveCount(0);
    await row.getByRole('button', { name: 'DisplayIncidents' }).click();
    const popup = page.locator('ion-modal app-checkout-item-incidents-popup');
    await expect(popup.getByText('Artifacts- דלתות ויציאות חירום')).toBeVisible();
    await expect(popup.getByText('שלט היציאה לא מואר')).toBeVisible();
    await popup.getByRole('button', { name: 'Close' }).click();
    // Waits until the popup has left the page, so that the locator finds only the new one when it
    // is opened again below.
    await expect(popup).toHaveCount(0);

    // A tap on the incident opens its details on the first step.
    await row.getByRole('button', { name: 'DisplayIncidents' }).click();
    await popup.locator('ion-item', { hasText: 'שלט היציאה לא מואר' }).click();
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(/#\/IncidentDetails\/\d+\?step=0$/);
  });

  test('"Invalid" opens the report locked to the item and the place', async ({ page, standIn }) => {
    await signedIn(page, standIn);
    await openCheckout(page);
    await leaf(page, 'אין נזילות').getByRole('button', { name: 'Invalid' }).click();
    await expect(page).toHaveURL(/#\/NewIncident\?/);
    // The app's query sits inside the hash, where `URL` does not parse it. Dropping "#/" turns
    // "/#/NewIncident?Title=…" into "/NewIncident?Title=…", whose `searchParams` can be read.
    const query = new URL(page.url().replace('#/', '')).searchParams;
    // Comparing the whole object also rules out extra parameters. The place is checked only as a
    // number, whereas the category and parent must be 16 and 7.
    expect(Object.fromEntries(query)).toEqual({
      Title: 'סבב בטיחות חודשי',
      CategoryReadOnly: 'true',
      LocationReadOnly: 'true',
      CategoryId: String(ITEM.noLeaks),
      ParentEventId: String(CHECKOUT),
      LocationId: expect.stringMatching(/^\d+$/),
      LocationEntityName: 'Building',
    });
  });

  test('a report made from an item comes back to the checkout, which counts it on the item', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openCheckout(page);
    await leaf(page, 'אין נזילות').getByRole('button', { name: 'Invalid' }).click();
    await expect(page).toHaveURL(/#\/NewIncident\?/);
    await page.getByPlaceholder('Description...').fill('Drops under the chiller');
    await page.getByRole('button', { name: 'Send Report' }).click();
    await expect(page).toHaveURL(
      new RegExp(`#/Checkout/${CHECKOUT}/\\?CategoryId=${ITEM.noLeaks}$`),
      {
        timeout: 10_000,
      },
    );
    const row = leaf(page, 'אין נזילות');
    await expect(row.getByRole('button', { name: 'DisplayIncidents' })).toBeVisible();
    expect(await colour(row)).toBe(RED);
    // The returning address carries the `CategoryId`, which scrolls the item back into view.
    await expect(row).toBeInViewport();
    // The screen can show the new incident before the post arrives, hence the poll.
    await expect.poll(() => standIn.state.requestsTo('/api/Events', 'POST').length).toBe(1);
    const body = standIn.state.requestsTo('/api/Events', 'POST')[0].body as Record<string, unknown>;
    // The parent id is converted first, so both 7 and "7" are accepted; the category id has to be
    // the number 16.
    expect([Number(body['ParentEventId']), body['CategoryId']]).toEqual([CHECKOUT, ITEM.noLeaks]);
  });

  test('a comment on an item whose name has two parts; the popup heading ends after " - "', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openCheckout(page);
    const row = leaf(page, 'מעבר פנוי');
    await row.getByRole('button', { name: 'Comment' }).click();
    const popup = page.locator('ion-modal app-add-comment-popup');
    // A regular expression is matched against the raw text, whereas a plain string would have its
    // whitespace normalised and the space after the dash would go unchecked.
    await expect(popup.locator('ion-title')).toHaveText(/^AddComment - $/);
    const save = popup.getByRole('button', { name: 'Save' });
    const box = popup.getByRole('textbox');
    // The popup opens with the comment already stored on the item, and emptying it disables
    // saving.
    await expect(box).toHaveValue('נבדק, תקין');
    await box.fill('');
    await expect(save).toBeDisabled();
    await box.fill('Corridor checked twice');
    await save.click();
    await expect(popup).toHaveCount(0);
    await expect.poll(() => markPosts(standIn).length).toBe(1);
    // Saving a comment sends a whole mark: the item was valid before and its flags go out
    // unchanged next to the new text.
    expect(markPosts(standIn)[0].body).toEqual([
      expect.objectContaining({
        CategoryId: ITEM.clearPassage,
        IsValid: true,
        Irrelevant: false,
        Comment: 'Corridor checked twice',
      }),
    ]);
  });

  test('a query CategoryId brings its item into view half a second after the checkout shows', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openCheckout(page, `#/Checkout/${CHECKOUT}/?CategoryId=${ITEM.roomClean}`);
    const row = leaf(page, 'ניקיון החדר');
    // Has to run straight after opening, while the delayed scroll is still pending. It shows that
    // the next check passes because of that scroll and not because the row was in view from the
    // start.
    await expect(row).not.toBeInViewport();
    await expect(row).toBeInViewport({ timeout: 2000 });
    await page.getByRole('link', { name: 'Back to Top' }).click();
    await expect(page.getByText('סוג המבדק:')).toBeInViewport();
  });

  test('marking the rest keeps the other marks and leaves for home', async ({ page, standIn }) => {
    await signedIn(page, standIn);
    await openCheckout(page);
    // Makes a mark by hand first, so the test can show that marking the rest does not overwrite
    // it.
    await leaf(page, 'אין חפצים ליד הלוח').getByRole('button', { name: 'Irrelevant' }).click();
    await expect.poll(() => colour(leaf(page, 'אין חפצים ליד הלוח'))).toBe(GREY);
    // Waits for the grey mark to reach the server, so that the bulk request below comes after it.
    await expect.poll(() => markPosts(standIn).length).toBe(1);
    await page.getByRole('button', { name: 'MarkSectionsThatWereNotReportedAsValid' }).click();
    await expect(page).toHaveURL(/#\/(\?.*)?$/);
    expect(
      standIn.state.requestsTo(`/api/Events/${CHECKOUT}/CheckoutItems/MarkValid`, 'POST'),
    ).toHaveLength(1);

    // The server's marks arrive with the next refresh, whose tables are written after its answer.
    const gets = standIn.state.requestsTo('/api/Events/CheckoutItems', 'GET').length;
    await sync(page, standIn);
    await expect
      .poll(() => standIn.state.requestsTo('/api/Events/CheckoutItems', 'GET').length)
      .toBe(gets + 1);
    // The block is retried as a whole because the colour inside is read only once. It goes home
    // first: setting the hash to the address already open would not navigate, so the checkout
    // would not be opened afresh.
    await expect(async () => {
      await page.evaluate(() => (location.hash = '#/'));
      await openCheckout(page);
      expect(await colour(leaf(page, 'אין נזילות'))).toBe(GREEN);
    }).toPass({ timeout: 10_000 });
    // Only the unmarked items changed. Both irrelevant ones stay grey, whether marked just now or
    // in the demo data, and the one with incidents stays red.
    expect(await colour(leaf(page, 'אין חפצים ליד הלוח'))).toBe(GREY);
    expect(await colour(leaf(page, 'ארון כיבוי סגור'))).toBe(GREY);
    expect(await colour(leaf(page, 'מעבר פנוי'))).toBe(GREEN);
    expect(await colour(leaf(page, 'שילוט יציאה מואר'))).toBe(RED);
    expect(await colour(section(page, 'מיזוג').locator('h3'))).toBe(GREEN);
  });

  test('a mark whose send reaches no server waits; one the server refuses says so and is sent again', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openCheckout(page);
    standIn.state.addFault({ path: '/api/Events/CheckoutItems', method: 'POST', drop: true });
    const row = leaf(page, 'אין נזילות');
    await row.getByRole('button', { name: 'Valid', exact: true }).click();
    // The mark shows although its send failed; the failure appears only as the waiting note and
    // the alert.
    await expect.poll(() => colour(row)).toBe(GREEN);
    await expect(row.getByText('Not sent yet')).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('not sent yet');

    // Removes the dropped connection first, so the next send gets the 400 answer and not the
    // earlier fault.
    standIn.state.clearFaults();
    standIn.state.addFault({
      path: '/api/Events/CheckoutItems',
      method: 'POST',
      status: 400,
      body: { Message: 'Checkout is closed' },
    });
    await page.getByRole('button', { name: 'Send again' }).click();
    await expect(page.getByRole('alert')).toContainText('did not accept');
    await expect(page.getByRole('alert')).toContainText('Checkout is closed');
    // A refusal does not discard the mark; it stays waiting and can be sent again.
    await expect(row.getByText('Not sent yet')).toBeVisible();

    standIn.state.clearFaults();
    // Taken as a baseline because earlier failed attempts may be in the log too. Exactly one more
    // post may follow.
    const before = markPosts(standIn).length;
    await page.getByRole('button', { name: 'Send again' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(row.getByText('Not sent yet')).toHaveCount(0);
    expect(markPosts(standIn).length).toBe(before + 1);
    expect(markPosts(standIn).at(-1)!.body).toEqual([
      expect.objectContaining({ CategoryId: ITEM.noLeaks, IsValid: true }),
    ]);
  });

  test('offline: the mark is stored and shown, waits in its queue, and leaves with the next send', async ({
    page,
    context,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openCheckout(page);
    // Cut off only after the checkout is open, since signing in and syncing need the server.
    await context.setOffline(true);
    const row = leaf(page, 'ניקיון החדר');
    await row.getByRole('button', { name: 'Irrelevant' }).click();
    await expect.poll(() => colour(row)).toBe(GREY);
    await expect(row.getByText('Not sent yet')).toBeVisible();
    // Kept in the persistent queue "CheckoutItems" (the incoming list or the batch in flight).
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.includes('queue::CheckoutItems'))
        .map((key) => localStorage.getItem(key))
        .join(''),
    );
    // Looks in the raw JSON text, where `JSON.stringify` puts no space after the colon:
    // `"CategoryId":17`.
    expect(stored).toContain(`"CategoryId":${ITEM.roomClean}`);
    expect(markPosts(standIn)).toHaveLength(0);

    await expect(page.getByRole('alert')).toContainText('not sent yet');
    // The alert stands near the top of the screen, so the page is scrolled there before the
    // screenshot.
    await page.getByRole('link', { name: 'Back to Top' }).click();
    await expect(page.getByRole('alert')).toBeInViewport();
    await shot(page, 'offline-en-US');

    // Nothing is tapped after this: regaining the network is enough to send the mark and clear
    // both notices.
    await context.setOffline(false);
    await expect(row.getByText('Not sent yet')).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
    // Sent once, not once per attempt made while offline.
    expect(markPosts(standIn)).toHaveLength(1);
    expect(markPosts(standIn)[0].body).toEqual([
      expect.objectContaining({ CategoryId: ITEM.roomClean, IsValid: false, Irrelevant: true }),
    ]);
  });

  test('a checkout that is not stored shows the load error, which "x" hides', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    // Opened from another checkout, as a child checkout of the incidents popup would be.
    await openCheckout(page);
    await page.evaluate(() => (location.hash = '#/Checkout/999'));
    await expect(page).toHaveURL(/#\/Checkout\/999\/$/);
    await expect(page.getByText('Failed to load checkout!')).toBeVisible();
    await page.getByRole('button', { name: 'x' }).click();
    await expect(page.getByText('Failed to load checkout!')).toHaveCount(0);
    // The details and title of checkout 7, open just before, must not linger behind the failed
    // one.
    await expect(page.getByText('סוג המבדק:')).toHaveCount(0);
    await expect(page.locator('app-header')).toContainText('PerformingEexamination');
    await expect(page.locator('app-header')).not.toContainText('סבב בטיחות חודשי');
  });

  test('text on the grey and the green mark reads, the remarks link too (4.5 : 1)', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openCheckout(page);
    // Has to follow the last full page load, which would give the page a new `window` without
    // `axe`. `openCheckout` changes only the hash, so the script stays available.
    await addAxe(page);
    const row = leaf(page, 'אין נזילות');
    await expect(row.getByRole('link', { name: /example\.org/ })).toBeVisible();
    for (const [mark, expected] of [
      ['Irrelevant', GREY],
      ['Valid', GREEN],
    ] as const) {
      await row.getByRole('button', { name: mark, exact: true }).click();
      await expect.poll(() => colour(row)).toBe(expected);
      await row.scrollIntoViewIfNeeded();
      // The row at rest, once the tapped button's ripple has faded.
      await expect(row.locator('.ripple-effect')).toHaveCount(0);
      const faults = await row.evaluate(async (element) => {
        const { axe } = window as unknown as { axe: ContrastAudit };
        const result = await axe.run(element, { runOnly: ['color-contrast'] });
        // Collects the failure texts so that a failing test prints them. A node without a summary
        // becomes an empty string, which still makes the list non-empty and fails the check.
        return result.violations.flatMap((v) => v.nodes.map((n) => n.failureSummary ?? ''));
      });
      expect(faults, `contrast on the ${mark} row`).toEqual([]);
    }
  });

  // Creates one test per language while the file loads, so each gets its own page and its own
  // result.
  for (const language of ['he-IL', 'en-US'] as const) {
    test(`screenshot in ${language}`, async ({ page, standIn }) => {
      await signedIn(page, standIn, language);
      await openCheckout(page);
      await expect(page.locator('html')).toHaveAttribute(
        'dir',
        language === 'he-IL' ? 'rtl' : 'ltr',
      );
      await shot(page, language);
      await search(page, 'לוח');
      // Waits for the two matching rows, so the screenshot does not catch the list halfway through
      // filtering.
      await expect(page.getByRole('listitem')).toHaveCount(2);
      await shot(page, `search-${language}`);
      await page.setViewportSize({ width: 1280, height: 800 });
      await search(page, '');
      await expect(page.getByRole('listitem')).toHaveCount(10);
      await shot(page, `desktop-${language}`);
    });
  }
});

test.describe('a checkout of 500 items', () => {
  // 10 × 10 × 5 gives 500 leaves and, with 10 areas and 100 sections, 610 added categories
  // numbered 20001 to 20610.
  test.use({ fixtures: tenant({ large: [10, 10, 5] }) });

  /** The category id of an added leaf: each top takes 1 + sections × (1 + leaves) ids. */
  const largeLeafId = (top: number, section: number, item: number) =>
    20_000 + (top - 1) * 61 + 1 + (section - 1) * 6 + 1 + item;
  // The scrolling container of the screen; the tests call its `scrollToBottom` directly.
  const content = (page: Page) => page.locator('app-checkout-screen ion-content');

  test('shows quickly and marks without delay, drawing only the rows near the view', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(90_000);
    await signedIn(page, standIn);
    const started = Date.now();
    await openCheckout(page);
    await expect(leaf(page, 'Item 1.1.1')).toBeVisible();
    const shown = Date.now() - started;
    const drawn = await page.getByRole('listitem').count();
    // Bounds on the drawn rows: at least five, so the list is not almost empty, and fewer than 60
    // of the 500, so it is not drawn in full.
    expect(drawn).toBeGreaterThan(4);
    expect(drawn).toBeLessThan(60);
    // A screen reader hears each item's place in its section's list.
    await expect(leaf(page, 'Item 1.1.1')).toHaveAttribute('aria-posinset', '1');
    // The set size is the full section of five, even when not all of its rows are drawn.
    await expect(leaf(page, 'Item 1.1.1')).toHaveAttribute('aria-setsize', '5');
    const row = leaf(page, 'Item 1.1.1');
    const clicked = Date.now();
    await row.getByRole('button', { name: 'Valid', exact: true }).click();
    // Polls every 20 ms, because the growing default pauses would be counted in the measured time.
    await expect.poll(() => colour(row), { intervals: [20] }).toBe(GREEN);
    const marked = Date.now() - clicked;
    const typed = Date.now();
    await search(page, 'Item 7.3.');
    // Matches Item 7.3.1 to Item 7.3.5, far from the rows drawn at first, so the search has to
    // cover undrawn leaves too.
    await expect(page.getByRole('listitem')).toHaveCount(5);
    const searched = Date.now() - typed;
    console.log(
      `500 items: shown in ${shown} ms, marked in ${marked} ms, searched in ${searched} ms`,
    );
    // The limits include the test's own clicks and polling. The search time is only logged.
    expect(shown).toBeLessThan(5000);
    expect(marked).toBeLessThan(1500);

    // Scrolled to the end, the last item and the buttons under the tree are there to use.
    await search(page, '');
    await expect(page.getByRole('listitem')).toHaveCount(drawn);
    // `evaluate` waits for the returned promise, and a duration of 0 jumps without animation, so
    // the scroll is over when this step ends.
    await content(page).evaluate((element) =>
      (element as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
    const last = leaf(page, 'Item 10.10.5');
    await expect(last).toBeInViewport();
    await expect(top(page, 'Area 10')).toBeAttached();
    await last.getByRole('button', { name: 'Valid', exact: true }).click();
    await expect.poll(() => colour(last)).toBe(GREEN);
    const rest = page.getByRole('button', { name: 'MarkSectionsThatWereNotReportedAsValid' });
    await rest.scrollIntoViewIfNeeded();
    await expect(rest).toBeInViewport();
    // Flattens the posts because the two marks may arrive separately or together. The ids are
    // 20003 for the first leaf and 20000 + 9 × 61 + 1 + 9 × 6 + 1 + 5 = 20610 for the last, in the
    // order they were marked.
    await expect
      .poll(() => markPosts(standIn).flatMap((post) => post.body as { CategoryId: number }[]))
      .toEqual([
        expect.objectContaining({ CategoryId: largeLeafId(1, 1, 1) }),
        expect.objectContaining({ CategoryId: largeLeafId(10, 10, 5) }),
      ]);
  });

  test('a focused button scrolled far away keeps its row and its next step', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn);
    await openCheckout(page);
    const button = leaf(page, 'Item 1.1.1').getByRole('button', { name: 'Irrelevant' });
    await button.focus();
    // As a swipe or the wheel would, without moving the focus.
    await content(page).evaluate((element) =>
      (element as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
    await expect(leaf(page, 'Item 10.10.5')).toBeInViewport();
    // Shows that rows out of view really are removed, so Item 1.1.1 is still there because it
    // holds the focus.
    await expect(leaf(page, 'Item 1.2.1')).not.toBeAttached();
    // The row, in its section and area, and its neighbour are still there for the keyboard.
    await expect(button).toBeFocused();
    await expect(section(page, 'Area 1 section 1')).toBeAttached();
    await expect(top(page, 'Area 1')).toBeAttached();
    await expect(leaf(page, 'Item 1.1.1')).toHaveAttribute('aria-posinset', '1');
    // "Irrelevant" is the first of three buttons in a row, so three Tabs lead to the same button
    // of the next row, and one Shift+Tab from there returns to the row before.
    for (let step = 0; step < 3; step++) {
      await page.keyboard.press('Tab');
    }
    expect(await focusedRow(page)).toBe('Item 1.1.2');
    await expect(leaf(page, 'Item 1.1.2')).toBeInViewport();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedRow(page)).toBe('Item 1.1.1');
  });

  test('the keyboard walks past the drawn rows; a far CategoryId comes into view', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(90_000);
    await signedIn(page, standIn);
    await openCheckout(page);
    // The first rows are drawn at guessed heights, and Item 1.1.1 can be the last of them until
    // they are measured; the Tabs come quicker than the page draws the rows they lead to. None of
    // them may leave the list or be lost.
    await leaf(page, 'Item 1.1.1').getByRole('button', { name: 'Irrelevant' }).focus();
    // Three buttons a row: 150 steps lead 50 rows on, well past the rows first drawn.
    for (let step = 0; step < 150; step++) {
      // No wait between the presses, so the focus can move faster than new rows are drawn.
      await page.keyboard.press('Tab');
    }
    // An area holds 50 leaves, so 50 rows on from Item 1.1.1 is the first leaf of Area 2, and one
    // step back is the last leaf of Area 1. Reaching exactly these rows shows that no step was
    // lost across the boundary.
    expect(await focusedRow(page)).toBe('Item 2.1.1');
    await expect(leaf(page, 'Item 2.1.1')).toBeInViewport();
    await page.keyboard.press('Shift+Tab');
    expect(await focusedRow(page)).toBe('Item 1.10.5');

    // The checkout is already open and only the query changes, to 20000 + 8 × 61 + 1 + 8 × 6 + 1 +
    // 3 = 20541. That leaf is far from the focused row, so it has to be drawn before it can be
    // scrolled to.
    await openCheckout(page, `#/Checkout/${CHECKOUT}/?CategoryId=${largeLeafId(9, 9, 3)}`);
    await expect(leaf(page, 'Item 9.9.3')).toBeInViewport({ timeout: 2000 });
    await expect(section(page, 'Area 9 section 9')).toBeAttached();
  });
});
