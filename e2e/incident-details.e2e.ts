import { expect, type Page } from '@playwright/test';
import { browserTest as base } from './stand-in-fixture';
import type { FixtureIncident, Row } from '../server/api-fixtures';
import { adminClosesOf } from '../server/admin/admin-page';
import type { Fixtures } from '../server/fixtures';
import { startStandIn, type StandIn } from '../server/stand-in';
import { DEFAULT_APP_DIR } from '../server/static-app';
import { buildTenant } from '../server/tenant';
import { type Language, PHONE, stillness, synced, userLanguage } from './screens';

/** Incidents of these tests, beside the demo tenant's. */
const WITH_CHECKLIST = 7001;
/**
 * Has no checklist. It carries the photographs and the reporter's details, and serves the tests
 * for comments, handling, swipes and offline work.
 */
const HANDLING = 7002;
/**
 * The negative id is the only thing besides the index numbers that sets this incident apart from
 * the plain open ones, and the last tests expect the screen to withhold operations from it.
 */
const DEVICE_MADE = -2;
/**
 * Ties three places together: the checklist row, the `CheckListId` of its items and the
 * `ChecklistId` of the first incident. They must agree for the items to show.
 */
const CHECKLIST_ID = 30;
const BARCODE_ITEM = 301;
const SIGNATURE_ITEM = 302;
const CHECK_ITEM = 303;

/**
 * Copies a row and resets it to an open, unhandled incident without a checklist. `over` is spread
 * last, so it wins over both the copied row and these defaults; that is how one incident gets its
 * `ChecklistId` back after the null here. The location fields point at the cell that `tenant`
 * adds.
 */
function incident(base: Row, over: Row): FixtureIncident {
  return {
    Details: {
      ...base,
      HandlingStartedAt: null,
      HandlingCompletedAt: null,
      CloseTime: null,
      Status: 1,
      ChecklistId: null,
      EnableChildEvents: false,
      LocationEntityId: 9040,
      LocationEntityType: 3,
      LocationPath: '12/40',
      ...over,
    },
    Actions: [],
    Attachments: [],
  };
}

/** The demo tenant, a checklist with a barcode, a signature and a tick item, and three incidents. */
function tenant(): Fixtures {
  const fixtures = buildTenant();
  // An open incident without child events serves as the template for the three new ones, so they
  // have a full set of columns. The demo tenant must hold at least one such incident, or reading
  // `Details` throws here.
  const open = fixtures.incidents!.find(
    (item) => item.Details['Status'] === 1 && !item.Details['EnableChildEvents'],
  )!.Details;
  const odata = fixtures.odata!;
  // The handling location: a cell whose path is "12/40".
  const cell = {
    ...odata['Cell']![0],
    Id: 9040,
    Path: '12/40',
    Name: 'Pump room',
    Address: 'Herzl 1, Haifa',
    FullAddress: 'Herzl 1, Haifa, Israel',
  };
  // The tuples hold id, header, text, validation type and required barcode. In this list type 1
  // comes with a code, 5 is the signature and 0 the plain tick. `SortOrder` counts from 1, so the
  // barcode item gets 1 and the tick item 3.
  const items: Row[] = [
    [BARCODE_ITEM, 'Scan the pump', 'Code on the pump', 1, 'AB12'],
    [SIGNATURE_ITEM, 'Technician signature', '', 5, null],
    [CHECK_ITEM, 'Valve closed', '', 0, null],
  ].map(([Id, Header, Text, ValidationType, RequiredBarcode], n) => ({
    Id,
    CheckListId: CHECKLIST_ID,
    SortOrder: n + 1,
    Header,
    Text,
    ValidationType,
    RequiredBarcode,
    RowStatus: 0,
    Updated: new Date().toISOString(),
  }));
  // The demo data is spread first and the keys below replace their counterparts. `Configuration`
  // is replaced as a whole, so each user ends up with just the barcode setting, which the handling
  // test depends on. Incidents and OData rows are added to the demo ones, not put in their place.
  return {
    ...fixtures,
    users: fixtures.users.map((user) => ({
      ...user,
      record: {
        ...user.record,
        Configuration: [
          { Group: 'MobileApplication', Name: 'RequireBarcodeOnStartHandling', Value: 'true' },
        ],
      },
    })),
    incidents: [
      incident(open, {
        Id: WITH_CHECKLIST,
        Index: 31001,
        RunningIndex: 31001,
        ChecklistId: CHECKLIST_ID,
      }),
      {
        ...incident(open, {
          Id: HANDLING,
          Index: 31002,
          RunningIndex: 31002,
          FinanceValue: 1250,
          Description: 'Leak under the pump, see https://docs.orvex.example/pumps',
          ReporterId: 77,
          ReporterFirstName: 'Noa',
          ReporterLastName: 'Katz',
          ReporterPhone: '+972-4-5550101',
          ReporterEmail: 'noa@acme.example',
          ReporterAddress: 'Ha-Namal 3, Haifa',
        }),
        // A photograph of another incident's, filed under this one.
        Attachments: (
          fixtures.incidents!.find((item) => (item.Attachments ?? []).length > 0)!.Attachments ?? []
        ).map((photo, n) => ({ ...photo, Id: 95000 + n, EntityId: HANDLING })),
      },
      incident(open, { Id: DEVICE_MADE, Index: 31003, RunningIndex: 31003 }),
      ...fixtures.incidents!,
    ],
    odata: {
      ...odata,
      Cell: [...odata['Cell']!, cell],
      Checklist: [
        ...odata['Checklist']!,
        {
          Id: CHECKLIST_ID,
          Name: 'Pump room check',
          ProcedureUrl: null,
          RowStatus: 0,
          Updated: new Date().toISOString(),
        },
      ],
      ChecklistItem: [...odata['ChecklistItem']!, ...items],
    },
  };
}

const test = base.extend<{ standIn: StandIn }>({
  // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
  // eslint-disable-next-line no-empty-pattern
  standIn: async ({}, use) => {
    // A new server with newly built data for each test, so faults, recorded requests and edited
    // fixtures do not carry over to the next one.
    const server = await startStandIn({ fixtures: tenant(), appDir: DEFAULT_APP_DIR, admin: true });
    // Hands the server to the test and resumes when the test has ended, passed or failed, so the
    // close below runs either way.
    await use(server);
    await server.close();
  },
});

/** The demo user signed in on an empty device, the language chosen, the data synced. */
async function signedIn(page: Page, standIn: StandIn, language: Language): Promise<void> {
  // The size is set before the app loads, so its first layout is already the phone one.
  await page.setViewportSize(PHONE);
  await synced(page, standIn, {
    language,
    record: { Username: 'demo', Url: standIn.adminUrl, ...userLanguage(language) },
  });
}

/**
 * Moves the loaded app to an incident. The wait covers only the screen element, which can be
 * visible before the incident's data is, or still be there from the previous incident. Callers
 * therefore wait for a heading, a tab or a text of their own before relying on the content.
 */
async function openIncident(page: Page, id: number, step?: number | string): Promise<void> {
  // With id 7002, step 2 gives "#/IncidentDetails/7002?step=2"; without a step the query is left
  // off and the screen picks its own first tab.
  const query = step === undefined ? '' : `?step=${step}`;
  // Changing the hash does not reload the page, so the stored data, the dialog listener and the
  // offline state stay as they were.
  await page.evaluate((hash) => (location.hash = hash), `#/IncidentDetails/${id}${query}`);
  await expect(page.locator('app-incident-details-screen')).toBeVisible();
}

/**
 * Reads the server's record afresh on each call, so it can be used inside a poll. Refused requests
 * are in it too, which the tests with faults count on.
 */
const posts = (standIn: StandIn, path: string) => standIn.state.requestsTo(path, 'POST');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/** The segment button that holds the tab: its own element takes the tap. */
const tabButton = (page: Page, name: string) =>
  page.locator('ion-segment-button', { has: tab(page, name) });
/**
 * Saves a picture for people to look at. It is not compared with a stored one, so a changed look
 * does not fail a test here.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/incident-details-${name}.png` });

/** Answers each "Barcode?" prompt with the next text. */
function answerPrompts(page: Page, texts: string[]): void {
  // Playwright dismisses dialogs by itself only while no listener is registered, so this has to be
  // called before the click that prompts. The listener then stays for the life of the page.
  page.on('dialog', (dialog) => {
    if (dialog.type() === 'prompt') {
      // `shift` takes the texts from the caller's array in order, one for each prompt. Once the
      // array is empty, a further prompt is accepted with an empty text.
      void dialog.accept(texts.shift() ?? '');
    }
  });
}

async function drawSignature(page: Page): Promise<void> {
  const pad = page.locator('ion-modal canvas.pad');
  // The box is null while the pad is not visible, so the popup must be open before this is called.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 60);
  await page.mouse.down();
  for (let n = 1; n <= 30; n++) {
    await page.mouse.move(box.x + 30 + n * 7, box.y + 60 + Math.sin(n / 3) * 25);
  }
  await page.mouse.up();
}

/** How many pixels of a canvas are drawn on. */
function inkOf(page: Page, selector: string): Promise<number> {
  // The callback runs in the page, where the canvas lives, and only the number comes back. When
  // several canvases match, the first one is measured.
  return page
    .locator(selector)
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let ink = 0;
      // Image data has four bytes a pixel: red, green, blue, alpha. Starting at 3 and stepping by
      // 4 visits only the alpha bytes, so a pixel counts when it is not fully transparent,
      // whatever its colour. An untouched transparent canvas gives 0.
      for (let at = 3; at < data.length; at += 4) if (data[at] > 0) ink++;
      return ink;
    });
}

test.describe('incident details', () => {
  test('each step in Hebrew and English', async ({ browser, standIn }) => {
    // Two full rounds of sign-in, sync and pictures run in this one test, so it gets a longer
    // limit.
    test.setTimeout(90_000);
    for (const language of ['he-IL', 'en-US'] as const) {
      const short = language === 'he-IL' ? 'he' : 'en';
      // A new context has empty storage, so the second language starts from its own sign-in and
      // sync rather than from the first one's data.
      const context = await browser.newContext();
      const fresh = await context.newPage();
      await signedIn(fresh, standIn, language);
      await openIncident(fresh, HANDLING);
      await expect(fresh.locator('html')).toHaveAttribute('dir', short === 'he' ? 'rtl' : 'ltr');
      await expect(fresh.getByRole('heading', { name: /#31002/ })).toBeVisible();
      await shot(fresh, `details-${short}`);
      // Listed in step order after the details tab, which is step 0 and was pictured above. Index
      // 0 is thus step 1, and the pictures are named `at + 1`.
      const names =
        short === 'he'
          ? ['צרופות', 'פעולות באירוע', 'טיפול']
          : ['Attachments', 'Incident Actions', 'Treatment'];
      for (const [at, name] of names.entries()) {
        await tabButton(fresh, name).click();
        await expect(tab(fresh, name)).toHaveAttribute('aria-selected', 'true');
        // Exactly one pane may remain: the step just left has to be gone, not merely covered.
        await expect(fresh.locator('section.pane')).toHaveCount(1);
        // The tab mark slides over before the picture is taken.
        await stillness(fresh);
        await shot(fresh, `step${at + 1}-${short}`);
      }
      await openIncident(fresh, WITH_CHECKLIST);
      await expect(fresh.getByText('Pump room check')).toBeVisible();
      await shot(fresh, `checklist-${short}`);
      // The same page is widened without a reload, so this also covers the layout adapting while
      // the screen is open.
      await fresh.setViewportSize({ width: 1280, height: 800 });
      await shot(fresh, `checklist-${short}-desktop`);
      await openIncident(fresh, HANDLING);
      await expect(fresh.getByRole('heading', { name: /#31002/ })).toBeVisible();
      await shot(fresh, `details-${short}-desktop`);
      await context.close();
    }
  });

  test('a checkout on step "5" frames the checkout page, in Hebrew and English', async ({
    browser,
    standIn,
  }) => {
    // The three incidents added by `tenant` have `EnableChildEvents` set to false, so the match
    // comes from the demo data.
    const checkout = standIn.state.fixtures.incidents!.find(
      (item) => item.Details['EnableChildEvents'],
    )!.Details['Id'] as number;
    for (const language of ['he-IL', 'en-US'] as const) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await signedIn(page, standIn, language);
      await openIncident(page, checkout, '5');
      const frame = page.locator('iframe#tn-host');
      // The `$` requires the address to end with the id, so a longer id that begins with the same
      // digits does not pass.
      await expect(frame).toHaveAttribute('src', new RegExp(`#/Checkouts/${checkout}$`));
      await expect(page.frameLocator('iframe#tn-host').getByRole('heading')).toContainText(
        String(checkout),
      );
      await shot(page, `checkout-${language === 'he-IL' ? 'he' : 'en'}`);
      await context.close();
    }
  });

  test('offline: comments wait in their queue, a close says there is no connection', async ({
    page,
    context,
    standIn,
  }) => {
    await signedIn(page, standIn, 'en-US');
    await openIncident(page, HANDLING, 2);
    // The connection is cut only after the sync and the opening, so the screen already has its
    // data and just the sends are affected.
    await context.setOffline(true);
    await page.getByRole('textbox', { name: 'Add new action' }).fill('Written offline');
    // Names match as parts of a label by default; `exact` keeps this to the button called just
    // "Add".
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // The comment is listed at once although nothing has been sent, which the zero count further
    // down confirms.
    await expect(page.locator('ion-item-group').getByText('Written offline')).toBeVisible();
    await tabButton(page, 'Details').click();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.locator('ion-modal')).toContainText(
      'Connection failure, please try again later',
    );
    await shot(page, 'offline-en');
    await page.locator('ion-modal').getByRole('button', { name: 'Ok' }).click();
    expect(posts(standIn, `/api/Events/${HANDLING}/Actions`)).toHaveLength(0);

    await context.setOffline(false);
    // Counts the rows inside the request bodies, not the requests, because a body is an array that
    // may hold several comments. The queue has to send by itself now: the test does nothing but
    // restore the connection.
    await expect
      .poll(
        () =>
          posts(standIn, `/api/Events/${HANDLING}/Actions`).flatMap(
            (request) => request.body as Row[],
          ).length,
        { timeout: 20_000 },
      )
      .toBe(1);
  });

  test('an incident with a checklist opens on it; a step given as text is taken', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, 'en-US');
    await openIncident(page, WITH_CHECKLIST);
    await expect(tab(page, 'Checklist')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Scan the pump')).toBeVisible();
    await openIncident(page, HANDLING, '2');
    await expect(tab(page, 'Incident Actions')).toHaveAttribute('aria-selected', 'true');
  });

  test('a swipe moves one step on or back; the comment field takes the focus', async ({
    browser,
    standIn,
  }) => {
    // Touch has to be switched on when the context is created, so this test makes its own instead
    // of taking the `page` fixture.
    const context = await browser.newContext({ hasTouch: true });
    const page = await context.newPage();
    await swipeThrough(page, standIn);
    await context.close();
  });

  async function swipeThrough(page: Page, standIn: StandIn): Promise<void> {
    await signedIn(page, standIn, 'en-US');
    await openIncident(page, HANDLING);
    // A person swipes across what is shown, not across the loading line.
    await expect(page.getByRole('heading', { name: /#31002/ })).toBeVisible();
    // Sends raw touch events through a DevTools session, which needs a Chromium browser. The
    // finger goes from `from` to `to` in ten even moves: from 80 to 320 it passes 104, 128 and so
    // on up to 320. The start point alone would be a tap.
    const swipe = async (from: number, to: number, y = 200) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: from, y }],
      });
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from + ((to - from) * step) / 10, y }],
        });
      }
      // The list of points is empty because no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
    // In this left-to-right page a finger moving right goes one step on, and moving left goes one
    // step back. Two swipes lead from the details over the attachments to the actions.
    await swipe(80, 320);
    await expect(tab(page, 'Attachments')).toHaveAttribute('aria-selected', 'true');
    await swipe(80, 320);
    await expect(tab(page, 'Incident Actions')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('textbox', { name: 'Add new action' })).toBeFocused();
    // Below a short step the blank content takes the swipe too, not the browser's own back.
    await swipe(320, 80, 780);
    await expect(tab(page, 'Attachments')).toHaveAttribute('aria-selected', 'true');
  }

  test('a barcode item takes only its own code, then its answer is sent within 15 s', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, 'en-US');
    // The first text differs from the item's code "AB12" only in case and must be refused; the
    // second is the exact code.
    answerPrompts(page, ['ab12', 'AB12']);
    await openIncident(page, WITH_CHECKLIST);
    const scan = page.getByRole('button', { name: 'Scan Scan the pump' });
    await scan.click();
    await expect(
      page.getByText('Barcode missmatch, pleas scan the correct barcode.'),
    ).toBeVisible();
    await shot(page, 'barcode-mismatch-en');
    // A refused code must not queue an answer, so nothing may have been posted at this point.
    expect(posts(standIn, `/api/Events/${WITH_CHECKLIST}/ChecklistItems`)).toHaveLength(0);
    await scan.click();
    const box = page.getByRole('checkbox', { name: 'Scan the pump' });
    await expect(box).toBeChecked();
    // Once ticked by its code the box is locked, so a plain tap cannot take the answer back.
    await expect(box).toBeDisabled();
    // The limit is a second above the 15 s in which the answer should go out, to leave room for
    // the request itself.
    await expect
      .poll(() => posts(standIn, `/api/Events/${WITH_CHECKLIST}/ChecklistItems`).length, {
        timeout: 16_000,
      })
      .toBeGreaterThan(0);
    const sent = posts(standIn, `/api/Events/${WITH_CHECKLIST}/ChecklistItems`).flatMap(
      (request) => request.body as Row[],
    );
    expect(sent).toContainEqual(
      expect.objectContaining({ ChecklistItemId: BARCODE_ITEM, IsChecked: true }),
    );
    await shot(page, 'barcode-ticked-en');
  });

  test('a signature is stored, sent, read back and drawn; a cancelled one leaves no tick', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, 'en-US');
    await openIncident(page, WITH_CHECKLIST);
    const box = page.getByRole('checkbox', { name: 'Technician signature' });

    // First round: the tap on the box opens the popup, and cancelling must leave the box unticked
    // with no answer behind it.
    await box.click();
    await expect(page.getByRole('dialog', { name: 'Take Signature' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByText('Take Signature')).toHaveCount(0);
    await expect(box).not.toBeChecked();

    await box.click();
    const ok = page.locator('ion-modal').getByRole('button', { name: 'Ok' });
    await page.locator('ion-modal').getByRole('textbox', { name: 'Name' }).fill('Noa Katz');
    // A name alone is not enough. The button stays disabled until something is drawn, which the
    // two checks around the drawing show.
    await expect(ok).toBeDisabled();
    await drawSignature(page);
    await expect(ok).toBeEnabled();
    await shot(page, 'signature-popup-en');
    await ok.click();
    await expect(page.getByText('Take Signature')).toHaveCount(0);
    // Still open until read again: the signature shows at once beside the empty value field and
    // the report button, and its text is nowhere in the field.
    const row = page.locator('ion-item').filter({ has: box });
    await expect(row.getByRole('heading', { name: 'Noa Katz' })).toBeVisible();
    // The selector reaches the canvas in the checklist row, not the one in the popup. Polling
    // allows for the drawing appearing after the row does, and 50 pixels is well above a stray
    // dot.
    await expect.poll(() => inkOf(page, 'tn-checklist canvas.pad')).toBeGreaterThan(50);
    await expect(row.getByRole('textbox', { name: 'Technician signature' })).toHaveValue('');
    await expect(row.getByRole('button', { name: 'Report Incident' })).toBeVisible();
    await expect(row.getByRole('button', { name: 'Irrelevant' })).toHaveCount(0);
    await shot(page, 'signature-signed-en');

    // The answer travels with the queue, so this waits for a row with the signature's id to turn
    // up in any of the posted bodies.
    await expect
      .poll(
        () =>
          posts(standIn, `/api/Events/${WITH_CHECKLIST}/ChecklistItems`)
            .flatMap((request) => request.body as Row[])
            .find((item) => item['ChecklistItemId'] === SIGNATURE_ITEM),
        { timeout: 16_000 },
      )
      .toBeTruthy();
    const answer = posts(standIn, `/api/Events/${WITH_CHECKLIST}/ChecklistItems`)
      .flatMap((request) => request.body as Row[])
      .find((item) => item['ChecklistItemId'] === SIGNATURE_ITEM)!;
    // The answer's `Comment` is itself JSON text with the drawing and the name, so it is parsed a
    // second time after the request body.
    const signed = JSON.parse(String(answer['Comment'])) as { Signature: string; Name: string };
    expect(signed.Name).toBe('Noa Katz');
    expect(signed.Signature.length).toBeGreaterThan(10);
    expect(signed.Signature).not.toBe('SIGN');

    // The server now lists the answer with the incident; a refresh brings it to the device.
    const listed = standIn.state.fixtures.incidents!.find(
      (item) => item.Details['Id'] === WITH_CHECKLIST,
    )! as { Actions?: Row[] };
    // Puts the answer into the server's live data in the form it is read back: the item's header,
    // a colon, then the posted JSON unchanged. Using what the app really sent makes this a full
    // round trip.
    listed.Actions = [
      {
        Id: 80001,
        ActionType: 3,
        EventId: WITH_CHECKLIST,
        ChecklistItemId: SIGNATURE_ITEM,
        Checked: true,
        Description: `Technician signature:${String(answer['Comment'])}`,
        Started: new Date().toISOString(),
      },
    ];
    // Runs a sync, which returns to the home page when done. The next line waits for that address,
    // with or without a query, because opening the incident earlier could show the old data.
    await page.evaluate(() => (location.hash = '#/Sync?autoHide=true'));
    await expect(page).toHaveURL(/#\/(\?.*)?$/, { timeout: 20_000 });

    // Read again: the stored answer shows the name and the drawing, read-only.
    await openIncident(page, WITH_CHECKLIST);
    await expect(page.getByRole('heading', { name: 'Noa Katz' })).toBeVisible();
    await expect.poll(() => inkOf(page, 'tn-checklist canvas.pad')).toBeGreaterThan(50);
    await shot(page, 'signature-read-back-en');
  });

  test('"Irrelevant" in English answers with its own text', async ({ page, standIn }) => {
    await signedIn(page, standIn, 'en-US');
    await openIncident(page, WITH_CHECKLIST);
    const row = page.locator('ion-item').filter({ hasText: 'Valve closed' });
    await row.getByRole('button', { name: 'Irrelevant' }).click();
    await expect(row.getByRole('button', { name: 'Irrelevant' })).toHaveCount(0);
    // A row marked irrelevant still counts as an answer: it is sent unticked, and the comment
    // tells it from one that was simply left open.
    await expect
      .poll(
        () =>
          posts(standIn, `/api/Events/${WITH_CHECKLIST}/ChecklistItems`)
            .flatMap((request) => request.body as Row[])
            .find((item) => item['ChecklistItemId'] === CHECK_ITEM),
        { timeout: 16_000 },
      )
      .toMatchObject({ Comment: 'Irrelevant', IsChecked: false });
  });

  test('"Report Incident" opens the report at once while the send it starts is held; each answer goes once', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, 'en-US');
    await openIncident(page, WITH_CHECKLIST);
    const path = `/api/Events/${WITH_CHECKLIST}/ChecklistItems`;
    // Collects the rows for one item across all posts to the path. With a status only requests
    // answered that way count; without one refused sends count too, so an item refused once and
    // then accepted gives 2 in total and 1 for status 200.
    const answersOf = (id: number, status?: number) =>
      posts(standIn, path)
        .filter((request) => status === undefined || request.status === status)
        .flatMap((request) =>
          (request.body as Row[]).filter((item) => item['ChecklistItemId'] === id),
        );
    // An answer whose send failed waits in the queue: the report's save sends it again.
    standIn.state.addFault({ path, method: 'POST', status: 503, times: 1 });
    await page.getByRole('checkbox', { name: 'Valve closed' }).click();
    // Waiting for the refusal makes sure the one-time fault is used up before the next one is set,
    // and that the answer is back in the queue.
    await expect.poll(() => answersOf(CHECK_ITEM, 503).length).toBe(1);
    // The promise runs its function at once, so `release` is assigned before `addFault` is called.
    // The `!` tells TypeScript so.
    let release!: () => void;
    // Requests to this path now wait until `release` is called, which keeps the send open while
    // the report page is checked.
    standIn.state.addFault({
      path,
      method: 'POST',
      until: new Promise<void>((resolve) => (release = resolve)),
    });

    const report = page
      .locator('ion-item')
      .filter({ hasText: 'Scan the pump' })
      .getByRole('button', { name: 'Report Incident' });
    // The time is taken before the click, so the half second covers the click, the change of page
    // and the button showing. Waiting for the held send would exceed it.
    const started = Date.now();
    await report.click();
    await expect(page.getByRole('button', { name: 'Send Report' })).toBeVisible({ timeout: 500 });
    expect(Date.now() - started).toBeLessThan(500);
    // The query sits behind the hash, where `searchParams` does not look. Removing "#/" turns
    // "/#/x?ChecklistItemId=301" into "/x?ChecklistItemId=301", from which 301 can be read.
    expect(new URL(page.url().replace('#/', '')).searchParams.get('ChecklistItemId')).toBe(
      String(BARCODE_ITEM),
    );

    // The refused send and the held one. The held request is recorded on arrival, before it is
    // answered, so it can be counted before the release.
    await expect.poll(() => posts(standIn, path).length).toBe(2);
    release();
    await expect
      .poll(() => [answersOf(CHECK_ITEM, 200).length, answersOf(BARCODE_ITEM, 200).length])
      .toEqual([1, 1]);
    // The queue is empty once both are accepted: nothing is left to go again.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.entries(localStorage)
            .filter(([key]) => key.includes('queue::ChecklistItems'))
            .every(([, value]) => value === '' || value === '[]' || value === 'null'),
        ),
      )
      .toBe(true);
    // The tick went twice, once refused and once accepted, while the barcode item's answer went a
    // single time, with the report's text as its comment.
    expect(answersOf(CHECK_ITEM)).toHaveLength(2);
    expect(answersOf(BARCODE_ITEM)).toEqual([
      expect.objectContaining({ Comment: expect.stringMatching(/^New Incident Reported /) }),
    ]);
  });

  test('handling needs the location barcode; a refused start leaves no handling time', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, 'en-US');
    // One text for each press of the start button: a wrong code, the right code for the start that
    // the server refuses, and the right code again for the one that succeeds. The incident's
    // `LocationPath` is "12/40".
    answerPrompts(page, ['12/41', '12/40', '12/40']);
    await openIncident(page, HANDLING);
    const start = page.getByRole('button', { name: 'Treatment Started' });

    await start.click();
    await expect(page.getByText('Site code does not match the code scanned')).toBeVisible();
    await shot(page, 'handling-mismatch-en');
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The code is compared on the device, so a mismatch must not reach the server.
    expect(posts(standIn, `/api/Events/${HANDLING}/StartHandling`)).toHaveLength(0);

    // Fails just the next start; the third press then gets the normal answer without the fault
    // being removed.
    standIn.state.addFault({
      method: 'POST',
      path: `/api/Events/${HANDLING}/StartHandling`,
      status: 500,
      times: 1,
    });
    await start.click();
    await expect(page.locator('ion-modal')).toContainText('Start Handling Failed');
    await expect(page.locator('ion-modal')).toContainText('Unexpected failure occured.');
    await page.getByRole('button', { name: 'Ok' }).click();
    // The message has to be gone before the next press, as it would cover the button.
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('.handling-started')).toHaveCount(0);

    await start.click();
    await expect(page.locator('.handling-started')).toBeVisible();
    // The refused start and the accepted one. The mismatch added none.
    expect(posts(standIn, `/api/Events/${HANDLING}/StartHandling`)).toHaveLength(2);
    await expect(page.getByRole('button', { name: 'Treatment Completed' })).toBeVisible();
    await shot(page, 'handling-started-en');
  });

  test('a new photograph is uploaded, then the incident gets its list of photographs', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, 'en-US');
    await openIncident(page, HANDLING, 1);
    // Borrows a png the server already holds, so the upload is a real image. Bodies are stored as
    // base64 and decoded for the input.
    const picture =
      standIn.state.fixtures.files![
        Object.keys(standIn.state.fixtures.files!).find((path) => path.endsWith('.png'))!
      ];
    await page.getByTestId('browse-input').setInputFiles({
      name: 'valve.png',
      mimeType: 'image/png',
      buffer: Buffer.from(picture.body, 'base64'),
    });
    // The photographs filed by `tenant` and the new one together.
    await expect(page.locator('v-attachments img')).toHaveCount(3);
    await expect
      .poll(() => posts(standIn, `/api/Events/${HANDLING}/Attach`).length, { timeout: 20_000 })
      .toBe(1);
    // The incident is sent the whole list of names, old ones included, rather than just the
    // addition, hence three entries for one new photograph.
    const [attach] = posts(standIn, `/api/Events/${HANDLING}/Attach`);
    expect((attach.body as { Attachments: string[] }).Attachments).toHaveLength(3);
    // The chosen file goes out under its name made unique.
    expect((attach.body as { Attachments: string[] }).Attachments).toContainEqual(
      expect.stringMatching(/^valve-[0-9a-f-]{36}\.png$/),
    );
    expect(posts(standIn, '/api/Attachments').length).toBeGreaterThan(0);
  });

  test('two quick comments are each posted once', async ({ page, standIn }) => {
    await signedIn(page, standIn, 'he-IL');
    await openIncident(page, HANDLING, 2);
    const field = page.getByRole('textbox', { name: 'הוסף פעולה חדשה' });
    const add = page.getByRole('button', { name: 'הוסף', exact: true });
    // The second comment is entered without waiting for the first to be sent, so both may be in
    // the queue when a send starts.
    await field.fill('ההערה הראשונה');
    await add.click();
    await field.fill('ההערה השנייה');
    await add.click();
    await expect(page.locator('ion-item-group').getByText('ההערה השנייה')).toBeVisible();
    await shot(page, 'comments-he');
    // Flattens the bodies to a list of texts, so two comments in one request and two requests with
    // one each both give two entries. A comment sent twice would show up as a third.
    const sent = () =>
      posts(standIn, `/api/Events/${HANDLING}/Actions`)
        .flatMap((request) => request.body as Row[])
        .map((action) => action['Description']);
    await expect.poll(sent, { timeout: 16_000 }).toHaveLength(2);
    // The queue is empty once both are accepted: nothing is left to go a second time.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.entries(localStorage)
            .filter(([key]) => key.includes('queue::Actions'))
            .every(([, value]) => value === '' || value === '[]' || value === 'null'),
        ),
      )
      .toBe(true);
    // Both sides are sorted because the order of arrival is not what is checked, only that each
    // text is there once.
    expect(sent().sort()).toEqual(['ההערה הראשונה', 'ההערה השנייה'].sort());
  });

  test('a device-made incident offers none of the guarded operations', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, 'en-US');
    await openIncident(page, DEVICE_MADE);
    await expect(page.getByText(/Full details of the incident is unavailable/)).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Treatment Started' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
    await shot(page, 'device-made-en');
    // Asking for the actions step by address must not get round the missing tab: the button to add
    // a comment stays away.
    await openIncident(page, DEVICE_MADE, 2);
    await expect(page.getByRole('button', { name: 'Add', exact: true })).toHaveCount(0);
  });

  test('the stand-alone checklist queues its answers, sends them and leads home', async ({
    page,
    standIn,
  }) => {
    await signedIn(page, standIn, 'he-IL');
    // This page takes the checklist first and the incident second, here "#/Checklist/30/7001". The
    // answers are still posted to the incident.
    await page.evaluate(
      (hash) => (location.hash = hash),
      `#/Checklist/${CHECKLIST_ID}/${WITH_CHECKLIST}`,
    );
    await expect(page.getByRole('heading', { name: 'Pump room check' })).toBeVisible();
    await page.getByRole('checkbox', { name: 'Valve closed' }).click();
    await expect(page.getByRole('checkbox', { name: 'Valve closed' })).toBeChecked();
    await shot(page, 'standalone-checklist-he');
    await page.getByRole('button', { name: 'שמור' }).click();
    // Home is reached before the answers need to have been sent; the queue delivers them
    // afterwards, which the poll below waits for.
    await expect(page).toHaveURL(/#\/$/);
    await expect
      .poll(
        () =>
          posts(standIn, `/api/Events/${WITH_CHECKLIST}/ChecklistItems`).flatMap(
            (request) => request.body as Row[],
          ),
        { timeout: 16_000 },
      )
      .toContainEqual(expect.objectContaining({ ChecklistItemId: CHECK_ITEM, IsChecked: true }));
  });

  test('a close through the framed close form goes home with a refresh', async ({
    page,
    standIn,
  }) => {
    // `canClose` is keyed by incident id, and the keys come back as text, so the id is turned into
    // a number where it is used. The demo data must hold an answer with this reason, or the lookup
    // throws.
    const formIncident = Object.entries(standIn.state.fixtures.canClose ?? {}).find(
      ([, answer]) => answer['Reason'] === 11,
    )![0];
    await signedIn(page, standIn, 'he-IL');
    await openIncident(page, Number(formIncident));
    await page.getByRole('button', { name: 'סגור', exact: true }).click();
    // The form runs in a page of its own inside a popup frame, so its fields are reached through
    // the frame and not through `page`.
    const frame = page.frameLocator('#tn-host-popup');
    await frame.getByRole('textbox', { name: 'סיבת התקלה *' }).fill('מפסק פגום');
    await frame.getByRole('textbox', { name: 'פעולות שבוצעו *' }).fill('הוחלף');
    await shot(page, 'close-form-he');
    await frame.getByRole('button', { name: 'סגירת האירוע' }).click();
    // Unlike the stand-alone checklist, which leads to the bare home address, a close asks home to
    // refresh.
    await expect(page).toHaveURL(/#\/\?refresh=true$/);
    // The list must hold exactly one close, for this incident, so a form submitted twice would
    // fail here.
    expect(adminClosesOf(standIn.state)).toEqual([
      expect.objectContaining({ incidentId: Number(formIncident) }),
    ]);
  });
});
