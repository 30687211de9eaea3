import { expect, type Page } from '@playwright/test';
import { browserTest as test } from './stand-in-fixture';
import { DEMO_USER, wireUserName } from '../server/fixtures';
import { startStandIn, type StandIn } from '../server/stand-in';
import { buildTenant } from '../server/tenant';

interface Received {
  readonly data: unknown;
  readonly origin: string;
  /**
   * Worked out inside the page, because a window object cannot be carried back to the test for
   * comparison.
   */
  readonly fromFrame: boolean;
}

/**
 * Replaced by every start(), so a test that calls start() again must first close the one held
 * here.
 */
let standIn: StandIn;
let token: string;

/**
 * A page of the app's origin that frames the administration page and keeps its messages; its
 * script is a file of that origin, as the app's policy admits no inline script.
 */
const HOST_PAGE = `<!doctype html><html><head><link rel="stylesheet" href="frame-host.css" /></head>
  <body><iframe id="admin" title="admin" referrerpolicy="origin"></iframe><script src="frame-host.js"></script></body></html>`;
const HOST_STYLE = 'body { margin: 0 } iframe { width: 100vw; height: 100vh; border: 0 }';
/**
 * The listener is in place before the frame gets its address, so no early message is lost.
 * slice(1) drops the "#", and the single decode undoes the outer encoding added by frameAdmin().
 */
const HOST_SCRIPT = `
  window.received = [];
  const frame = document.getElementById('admin');
  window.addEventListener('message', (event) => window.received.push({
    data: event.data, origin: event.origin, fromFrame: event.source === frame.contentWindow,
  }));
  frame.src = decodeURIComponent(location.hash.slice(1));`;

/** A stand-in with the demo tenant and its administration page; the demo user signed in. */
async function start(languageCode = 'he-IL') {
  const tenant = buildTenant();
  // The host files come after the tenant's own, so they win if a name is the same.
  const files = {
    ...tenant.files,
    'frame-host.html': { contentType: 'text/html', body: HOST_PAGE },
    'frame-host.css': { contentType: 'text/css', body: HOST_STYLE },
    'frame-host.js': { contentType: 'text/javascript', body: HOST_SCRIPT },
  };
  // The language is set on every user's record, and the direction follows from it: he-IL gives
  // rtl, any other code ltr.
  const users = tenant.users.map((user) => ({
    ...user,
    record: {
      ...user.record,
      LanguageCode: languageCode,
      LanguageDirection: languageCode === 'he-IL' ? 'rtl' : 'ltr',
    },
  }));
  standIn = await startStandIn({ fixtures: { ...tenant, users, files }, admin: true });
  // Signs in straight from the test process, so the page under test needs no login screen: it gets
  // the token in its address.
  const answer = await fetch(`${standIn.url}/api/Token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: wireUserName(DEMO_USER.name), password: DEMO_USER.password }),
  });
  token = ((await answer.json()) as { access_token: string }).access_token;
}

// Wrapped in a function because the hook passes its fixtures as the first argument, which start()
// would take for the language code.
test.beforeEach(() => start());
test.afterEach(() => standIn.close());

/** Opens the host page (served by the stand-in, on the app's origin) framing `path`. */
async function frameAdmin(page: Page, path: string) {
  const src = `${standIn.adminUrl}/index.html?token=${encodeURIComponent(token)}&standalone=false#/${path}`;
  await page.setViewportSize({ width: 390, height: 844 });
  // The whole address is encoded a second time, so "#/List/Forms" travels as "%23%2FList%2FForms".
  // The host decodes once, which leaves the token's own escaping intact for the framed page.
  await page.goto(`${standIn.url}/files/frame-host.html#${encodeURIComponent(src)}`);
  return page.frameLocator('#admin');
}

/**
 * Gives a copy of the messages as they stand at the moment of the call, so tests poll it to see
 * later ones.
 */
const received = (page: Page) =>
  page.evaluate(() => (window as unknown as { received: Received[] }).received);

test('the close form checks its fields, then posts the close to the framing page', async ({
  page,
}) => {
  // Encoded on its own first, as it sits inside the query of the framed page's route.
  const metadata = encodeURIComponent(
    JSON.stringify({
      Fields: [
        { Name: 'Cause', Label: 'סיבת התקלה', Required: true },
        { Name: 'Notes', Label: 'Notes' },
      ],
    }),
  );
  const frame = await frameAdmin(page, `Incidents/5007/Close?formMetadata=${metadata}`);
  await expect(frame.getByRole('heading', { name: 'סגירת אירוע 5007' })).toBeVisible();
  await frame.getByRole('button', { name: 'סגירת האירוע' }).click();
  await expect(frame.getByText('שדה חובה')).toBeVisible();
  // Checked only after the required-field text is visible, when the click has surely been handled;
  // an earlier look would find nothing in any case.
  expect(await received(page)).toEqual([]);

  await frame.getByRole('textbox', { name: 'סיבת התקלה *' }).fill('מפסק פגום');
  await page.screenshot({ path: 'test-results/screens/admin-close-he.png' });
  await frame.getByRole('button', { name: 'סגירת האירוע' }).click();
  // postMessage delivers after the click has returned, hence the poll.
  await expect.poll(() => received(page)).toHaveLength(1);
  // The number 5007 from the route comes back as IncidentId, and the optional Notes field, left
  // blank, is still sent as an empty string.
  expect(await received(page)).toEqual([
    {
      data: {
        source: 'Tarnel-Admin',
        type: 'close',
        result: { Closed: true, IncidentId: 5007, Values: { Cause: 'מפסק פגום', Notes: '' } },
      },
      origin: new URL(standIn.adminUrl!).origin,
      fromFrame: true,
    },
  ]);
});

test('cancel closes without a result; a form without metadata asks for notes', async ({ page }) => {
  const frame = await frameAdmin(page, 'Incidents/5008/Close?formMetadata=');
  await expect(frame.getByRole('textbox', { name: 'הערות' })).toBeVisible();
  await frame.getByRole('button', { name: 'ביטול' }).click();
  await expect.poll(() => received(page)).toHaveLength(1);
  expect((await received(page))[0].data).toEqual({ source: 'Tarnel-Admin', type: 'close' });
});

test('the forms list answers with the chosen form', async ({ page }) => {
  const frame = await frameAdmin(page, 'List/Forms');
  await expect(frame.getByText('טופס מסירת ציוד')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/admin-forms-he.png' });
  await frame.getByRole('button', { name: 'פתיחה' }).first().click();
  await expect.poll(() => received(page)).toHaveLength(1);
  expect((await received(page))[0].data).toEqual({
    source: 'Tarnel-Admin',
    type: 'close',
    result: { FormId: 1, Name: 'דוח סיור בטיחות' },
  });
});

test('without a valid token the page says so and closes with an error', async ({ page }) => {
  standIn.state.revokeAccessTokens();
  const frame = await frameAdmin(page, 'List/Forms');
  await expect(frame.getByText('לא ניתן להתחבר למערכת הניהול')).toBeVisible();
  // last() settles which button is pressed when several match the name; a click on more than one
  // match would throw.
  await frame.getByRole('button', { name: 'סגירה' }).last().click();
  await expect.poll(() => received(page)).toHaveLength(1);
  expect((await received(page))[0].data).toEqual({
    source: 'Tarnel-Admin',
    type: 'close',
    result: { Error: 'Unauthorized' },
  });
});

test('the forms list speaks the language of the user', async ({ page }) => {
  await standIn.close();
  await start('en-US');
  const frame = await frameAdmin(page, 'List/Forms');
  await expect(frame.getByRole('heading', { name: 'Forms' })).toBeVisible();
  await expect(frame.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.screenshot({ path: 'test-results/screens/admin-forms-en.png' });
  // The last form in the list, so the answer carries FormId 3, where the Hebrew test takes the
  // first and gets 1.
  await frame.getByRole('button', { name: 'Open' }).last().click();
  await expect.poll(() => received(page)).toHaveLength(1);
  expect((await received(page))[0].data).toEqual({
    source: 'Tarnel-Admin',
    type: 'close',
    result: { FormId: 3, Name: 'Work permit request' },
  });
});
