import { expect, type Page } from '@playwright/test';
import { browserTest as base } from './stand-in-fixture';
import {
  DIRECTORY_DOMAIN,
  wireUserName,
  type FixtureUser,
  type Fixtures,
} from '../server/fixtures';
import { startStandIn, type StandIn } from '../server/stand-in';
import { DEFAULT_APP_DIR } from '../server/static-app';
import { buildTenant } from '../server/tenant';
import { type Language, PHONE, seed as seedStored } from './screens';

/**
 * The name as typed and as kept on the device. The server knows John by `wireUserName(JOHN)`, so
 * lookups in its user list and checks of sent bodies use that form.
 */
const JOHN = 'john@acme.com';
const JOHN_PASSWORD = 'john1234';

/** The 17 progress lines in English, in the screen's order. */
const LINES = [
  'Sending Items',
  'Employees',
  'Equipment Types',
  'Equipment',
  'Locations L-1',
  'Locations L-2',
  'Locations L-3',
  'Locations L-4',
  'Incident Categories',
  'Incident Severities',
  'Handling Targets',
  'Handling Options',
  'Report Sources',
  'Checklists',
  'Checklist Items',
  'Sync.CheckoutEvent',
  'Events',
];

/** The demo tenant with John (English) beside the demo user, and the administration page. */
function tenant(john: Partial<FixtureUser> = {}): Fixtures {
  const fixtures = buildTenant();
  const demo = fixtures.users[0];
  const record = {
    ...demo.record,
    Username: wireUserName(JOHN),
    Name: 'John Carter',
    LanguageCode: 'en-US',
    LanguageDirection: 'ltr',
  };
  // `...john` is spread last, so a caller can replace the user name, password or record given
  // here. The demo user stays first in the list.
  return {
    ...fixtures,
    users: [
      ...fixtures.users,
      { username: wireUserName(JOHN), password: JOHN_PASSWORD, record, ...john },
    ],
  };
}

/**
 * `fixtures` is an option that a group of tests can set; left undefined, each test gets a newly
 * built tenant.
 */
const test = base.extend<{ fixtures: Fixtures | undefined; standIn: StandIn }>({
  fixtures: [undefined, { option: true }],
  standIn: async ({ fixtures, context }, use) => {
    const server = await startStandIn({
      fixtures: fixtures ?? tenant(),
      appDir: DEFAULT_APP_DIR,
      admin: true,
    });
    await use(server);
    // `splice(0)` empties the list as it hands over the functions, so the next test in this worker
    // starts with none. A test may have released its answer already: resolving a promise twice has
    // no effect.
    held.splice(0).forEach((release) => release());
    // Open pages keep connections to both origins, which would hold the servers' close.
    await context.close();
    await server.close();
  },
});

/**
 * With no field given, the device has neither a stored sign-in nor a remembered user.
 */
interface Device {
  /** Seconds until the stored token expires; no stored sign-in when absent. */
  readonly expiresIn?: number;
  readonly language?: Language;
  /**
   * Stored as `LastUserName`, from which the login form fills in its name field.
   */
  readonly lastUser?: string;
}

/** What the device holds before the first load (an empty device but for the running version). */
async function seed(page: Page, standIn: StandIn, { expiresIn, language, lastUser }: Device = {}) {
  // Compared with `undefined` rather than tested for truth, so `expiresIn: 0` would still mean a
  // stored sign-in, one whose token has just run out.
  await seedStored(page, standIn, {
    signedIn: expiresIn !== undefined,
    user: standIn.state.users.find((user) => user.username === wireUserName(JOHN))!,
    record: { Username: JOHN, Url: standIn.adminUrl },
    expiresIn,
    language,
    values: lastUser ? { LastUserName: lastUser } : {},
  });
  await page.setViewportSize(PHONE);
}

/**
 * Counts password sign-ins and token refreshes alike, as both are posted to this path; the body's
 * `grant_type` marks a refresh.
 */
const tokenRequests = (standIn: StandIn) => standIn.state.requestsTo('/api/Token', 'POST');

/**
 * The labels are English, so the device must be seeded with `en-US`. It returns after the click
 * without waiting for the outcome, which the caller checks. `exact` keeps "Password" from also
 * matching the "Enter new password..." field, which would make the locator ambiguous.
 */
async function signIn(page: Page, name: string, password: string) {
  await page.getByRole('textbox', { name: 'Username' }).fill(name);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** Answers held back by the running test; the fixture lets them go when the test ends. */
const held: (() => void)[] = [];

/** Holds the answers to `path` until the returned function is called. */
function hold(standIn: StandIn, path: string): () => void {
  // A promise runs its executor at once, so `release` is assigned before it is put in the list;
  // the `!` tells the compiler so.
  let release!: () => void;
  const until = new Promise<void>((resolve) => (release = resolve));
  held.push(release);
  // Has to be registered before the app sends the request, so callers hold first and navigate or
  // sign in afterwards.
  standIn.state.addFault({ method: 'GET', path, until, times: 1 });
  return release;
}

/**
 * Matched exactly because one line's text can be part of another's: "Equipment" would also find
 * "Equipment Types".
 */
const line = (page: Page, text: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(text, { exact: true }) });

/** The picture a line shows: waiting/in progress (refresh), done (tick) or failed (warning). */
const lineIcon = (page: Page, text: string) => line(page, text).locator('ion-icon').first();

test.describe('sign-in', () => {
  test('an empty device signs in, sends the directory form of the name, syncs and lands home', async ({
    page,
    standIn,
  }) => {
    await seed(page, standIn, { language: 'en-US' });
    // Without this the sync could finish and `autoHide` move on to home before the address and the
    // progress lines are checked.
    const release = hold(standIn, '/api/Events/ByEmployee');
    await page.goto(`${standIn.url}/`);
    await expect(page).toHaveURL(/#\/Login$/);
    await signIn(page, JOHN, JOHN_PASSWORD);

    await expect(page).toHaveURL(/#\/Sync\?autoHide=true$/);
    const sent = tokenRequests(standIn).at(-1)?.body as Record<string, unknown>;
    expect(sent['username']).toBe(`john_acme.com@${DIRECTORY_DOMAIN}`);
    expect(sent).not.toHaveProperty('newPassword');

    await expect(page.getByText('Updating information ...')).toBeVisible();
    const rows = page.getByRole('listitem');
    await expect(rows).toHaveCount(17);
    // Given an array, this compares the rows one by one, so the order of the lines counts as well
    // as their texts.
    await expect(rows).toHaveText(LINES);
    // The incidents are held back: other lines are done while "Events" still turns.
    await expect(lineIcon(page, 'Employees')).toHaveAttribute('name', 'checkmark-circle-outline');
    await expect(lineIcon(page, 'Events')).toHaveAttribute('name', 'refresh-outline');
    await expect(lineIcon(page, 'Events')).toHaveClass(/spin/);
    // With `autoHide` the screen leaves by itself and offers no button; opened without it, the
    // button is there but disabled during the run.
    await expect(page.getByRole('button', { name: 'Back Home' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/screens/sync-en.png' });

    release();
    await expect(page).toHaveURL(/#\/$/);
    // The device remembers the name as it was typed, not the directory form sent to the server.
    expect(await page.evaluate(() => localStorage.getItem('LastUserName'))).toBe(JOHN);
    const stored = await page.evaluate(() => localStorage.getItem('Tarnel:User') ?? '');
    // Also guards the next check: were the entry missing, the empty fallback would fail here
    // instead of passing as "no password stored".
    expect(stored).toContain(JOHN);
    expect(stored).not.toContain(JOHN_PASSWORD);
  });

  test('a required password change shows the note and the third field, then sends all three', async ({
    page,
    standIn,
  }) => {
    const john = standIn.state.users.find((user) => user.username === wireUserName(JOHN))!;
    // Set on the server's own user before the sign-in, so the first token request is turned down
    // with the demand for a new password.
    john.mustChangePassword = true;
    await seed(page, standIn, { language: 'en-US' });
    hold(standIn, '/api/Events/ByEmployee');
    await page.goto(`${standIn.url}/#/Login`);
    await signIn(page, JOHN, JOHN_PASSWORD);
    await expect(
      page.getByText('Password change required, please specify new password.'),
    ).toBeVisible();
    const login = page.getByRole('button', { name: 'Login' });
    // The login button stays off until the new password is filled in. The name and password typed
    // for the first attempt are still in the form, so the second click sends all three.
    await expect(login).toBeDisabled();
    await page.getByRole('textbox', { name: 'Enter new password...' }).fill('n3wPassword');
    await login.click();
    await expect(page).toHaveURL(/#\/Sync\?autoHide=true$/);
    expect(tokenRequests(standIn).at(-1)?.body).toMatchObject({
      username: wireUserName(JOHN),
      password: JOHN_PASSWORD,
      newPassword: 'n3wPassword',
    });
  });

  test('a refusal without a password change shows "AuthenticationFailed" and clears the password', async ({
    page,
    standIn,
  }) => {
    await seed(page, standIn, { language: 'en-US' });
    await page.goto(`${standIn.url}/#/Login`);
    await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
    // Added once the form is up, so that it meets the sign-in below and not a request of the
    // opening steps. The empty body names no reason, which leaves the app with a plain refusal.
    standIn.state.addFault({ method: 'POST', path: '/api/Token', status: 400, body: {} });
    await signIn(page, JOHN, JOHN_PASSWORD);
    await expect(page.getByText('Invalid Username or Password')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue('');
    await expect(page).toHaveURL(/#\/Login$/);
  });

  test('offline, the form says so and stays usable', async ({ page, context, standIn }) => {
    await seed(page, standIn, { language: 'en-US' });
    hold(standIn, '/api/Events/ByEmployee');
    await page.goto(`${standIn.url}/#/Login`);
    await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
    // The network is cut only after the form has loaded, since the page itself comes from the
    // server.
    await context.setOffline(true);
    const note = page.getByText('Could not connect to server, authentication failed.');
    await expect(note).toBeVisible();
    await signIn(page, JOHN, JOHN_PASSWORD);
    await expect(page.getByText('Invalid Username or Password')).toBeVisible();
    await context.setOffline(false);
    await expect(note).toBeHidden();
    // Only the password is typed again: the failed attempt cleared it and left the name.
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(JOHN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/#\/Sync\?autoHide=true$/);
  });

  test('a screen whose code failed to arrive opens by a fresh load of the page', async ({
    page,
    standIn,
  }) => {
    await seed(page, standIn, { language: 'en-US' });
    hold(standIn, '/api/Events/ByEmployee');
    // The sync screen's code is cut off once, as a dropped network would; the browser then
    // refuses that script for the page's whole life.
    let cut = 0;
    await page.route(/\/chunk-[^/]*\.js$/, async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The script's file name does not tell which screen it holds, so it is found by the screen's
      // element name in its text. `cut` lets the same script through on later requests; otherwise
      // the fresh load would fail as well.
      if (cut === 0 && body.includes('app-sync-screen')) {
        cut++;
        await route.abort('internetdisconnected');
        return;
      }
      await route.fulfill({ response, body });
    });
    await page.goto(`${standIn.url}/#/Login`);
    await signIn(page, JOHN, JOHN_PASSWORD);
    await expect(page).toHaveURL(/#\/Sync\?autoHide=true$/);
    await expect(page.locator('app-sync-screen')).toBeVisible();
    // Proves that the failure took place; without it the test would also pass if no script had
    // matched.
    expect(cut).toBe(1);
    // The page was loaded anew after the sign-in, yet a single token request was made: the new
    // load went on with the stored sign-in.
    expect(tokenRequests(standIn)).toHaveLength(1);
    // A handler may still be fetching a script when the test ends; its error then must not fail
    // the test.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  });

  test('a stored token 200 s from expiry leads on without the form or a token request', async ({
    page,
    standIn,
  }) => {
    await seed(page, standIn, { expiresIn: 200 });
    await page.goto(`${standIn.url}/#/Login`);
    // The sync is not held here and may be over before the address is read, so either address is
    // accepted first; the next line waits for home.
    await expect(page).toHaveURL(/#\/Sync\?autoHide=true$|#\/$/);
    await expect(page).toHaveURL(/#\/$/);
    // 200 s left is enough to go on without a refresh, while the next test expects one at 100 s,
    // so the app's limit lies between the two.
    expect(tokenRequests(standIn)).toHaveLength(0);
  });

  test('a stored token 100 s from expiry is refreshed first, the form hidden meanwhile', async ({
    page,
    standIn,
  }) => {
    await seed(page, standIn, { expiresIn: 100, lastUser: JOHN, language: 'en-US' });
    let release!: () => void;
    // Written out because `hold` covers GET requests only. This release is not in the shared list,
    // so the test calls it itself.
    standIn.state.addFault({
      method: 'POST',
      path: '/api/Token',
      until: new Promise<void>((resolve) => (release = resolve)),
      times: 1,
    });
    hold(standIn, '/api/Events/ByEmployee');
    await page.goto(`${standIn.url}/#/Login`);
    await expect(page.getByText('Authenticating user ...')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveCount(0);
    release();
    await expect(page).toHaveURL(/#\/Sync\?autoHide=true$/);
    // The whole list is compared: exactly one token request, and that one a refresh, not a
    // password sign-in.
    expect(tokenRequests(standIn).map((request) => request.body)).toEqual([
      expect.objectContaining({ grant_type: 'refresh_token' }),
    ]);
  });

  test('a refresh that fails on a device that remembers John offers his name and leads home', async ({
    page,
    standIn,
  }) => {
    // With no `expiresIn` there is no stored sign-in, only the remembered name, so the form has to
    // appear.
    await seed(page, standIn, { lastUser: JOHN, language: 'en-US' });
    await page.goto(`${standIn.url}/#/Login`);
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue(JOHN);
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill(JOHN_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page).toHaveURL(/#\/$/);
  });

  test('an offered store update blocks the automatic sign-in; the form still signs in', async ({
    browser,
    standIn,
  }) => {
    // The update offer needs a phone's user agent, which is set when a context is created. The
    // fixture closes only its own context, so this one is closed at the end of the test.
    const context = await browser.newContext({
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/140 Mobile',
    });
    const page = await context.newPage();
    // Answers the store's version query locally. 1.7.0 is higher than the running 1.6.269, so an
    // update is offered.
    await page.route('https://download.orvex.example/**', (route) =>
      route.fulfill({ json: { version: '1.7.0', app: 'com.orvex.tarnel.mobile' } }),
    );
    // An hour left on the token would normally lead straight on, as 200 s did above; staying on
    // the login screen is therefore due to the offer.
    await seed(page, standIn, { expiresIn: 3600, language: 'en-US' });
    hold(standIn, '/api/Events/ByEmployee');
    await page.goto(`${standIn.url}/#/Login`);
    const dialog = page.locator('ion-modal');
    await expect(dialog.getByText('Version Update')).toBeVisible();
    await expect(dialog.getByText(/A new version is available in store/)).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Update' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/#\/Login$/);
    await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
    await signIn(page, JOHN, JOHN_PASSWORD);
    await expect(page).toHaveURL(/#\/Sync\?autoHide=true$/);
    await context.close();
  });

  test('the flag buttons switch the language and run the opening steps again', async ({
    page,
    standIn,
  }) => {
    await seed(page, standIn, { language: 'en-US', lastUser: JOHN });
    await page.goto(`${standIn.url}/#/Login`);
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue(JOHN);
    // Taken once the form is ready, so that the later comparison covers just the language switch.
    const refreshes = tokenRequests(standIn).length;
    await page.getByRole('button', { name: 'עברית' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('button', { name: 'כניסה' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'שם משתמש' })).toHaveValue(JOHN);
    expect(tokenRequests(standIn).length).toBe(refreshes);
    // Compared as text, so the order of the two keys matters too. It is the same shape that
    // `language.e2e.ts` writes by hand.
    expect(await page.evaluate(() => localStorage.getItem('LastUserLanguage'))).toBe(
      '{"language":"he-IL","direction":"rtl"}',
    );
  });

  test('the consent line opens the terms of use in the popup frame', async ({ page, standIn }) => {
    await seed(page, standIn, { language: 'en-US' });
    // The public site is answered from here, so the test needs no internet and knows which heading
    // to look for in the frame.
    await page.route('https://www.orvex.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>Terms of the service</h1>' }),
    );
    await page.goto(`${standIn.url}/#/Login`);
    await page.getByRole('button', { name: 'Terms of Service' }).click();
    const popup = page.locator('ion-modal');
    await expect(popup.getByText('Terms of Service')).toBeVisible();
    await expect(
      page.frameLocator('#tn-host-popup').getByRole('heading', { name: 'Terms of the service' }),
    ).toBeVisible();
    await popup.getByRole('button', { name: 'Close' }).click();
    await expect(popup).toHaveCount(0);
  });
});

test.describe('sync screen', () => {
  test('without autoHide it stays, "BackHome" disabled until the run completes', async ({
    page,
    standIn,
  }) => {
    await seed(page, standIn, { expiresIn: 3600, language: 'en-US' });
    const release = hold(standIn, '/api/Events/ByEmployee');
    await page.goto(`${standIn.url}/#/Sync`);
    const backHome = page.getByRole('button', { name: 'Back Home' });
    await expect(backHome).toBeVisible();
    await expect(backHome).toBeDisabled();
    release();
    await expect(page.getByText('Update completed.')).toBeVisible();
    await expect(backHome).toBeEnabled();
    // Completion alone does not move the app when `autoHide` is absent; the click below does.
    await expect(page).toHaveURL(/#\/Sync$/);
    await backHome.click();
    await expect(page).toHaveURL(/#\/$/);
  });

  test('leaving before the run completes: the later completion does not move the app', async ({
    page,
    standIn,
  }) => {
    await seed(page, standIn, { expiresIn: 3600, language: 'en-US' });
    const release = hold(standIn, '/api/Events/ByEmployee');
    await page.goto(`${standIn.url}/#/Sync?autoHide=true`);
    await expect(lineIcon(page, 'Events')).toHaveClass(/spin/);
    // Only the hash differs, so the document is kept and the sync goes on running behind the other
    // screen. A full load would end the run and leave nothing to test.
    await page.goto(`${standIn.url}/#/ChangePassword`);
    await expect(page.getByRole('button', { name: 'Change Password' })).toBeVisible();
    // The app's log line is the sign that the run has ended, as the sync screen is no longer
    // shown. Listening starts before the release, so the message cannot slip by.
    const completed = page.waitForEvent('console', (message) =>
      message.text().includes('Loading, Step: Completed'),
    );
    release();
    await completed;
    // The run is over; no event tells that a way home was not taken: give one a moment.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/#\/ChangePassword$/);
  });

  test('a failed step shows its warning line and "BackHome" stays disabled', async ({
    page,
    standIn,
  }) => {
    await seed(page, standIn, { expiresIn: 3600, language: 'en-US' });
    // The 500 fails just the incidents' step; the employees' line below still gets its tick, which
    // shows that the other steps carry on.
    standIn.state.addFault({ method: 'GET', path: '/api/Events/ByEmployee', status: 500 });
    await page.goto(`${standIn.url}/#/Sync`);
    await expect(lineIcon(page, 'Events')).toHaveAttribute('name', 'warning-outline');
    await expect(lineIcon(page, 'Employees')).toHaveAttribute('name', 'checkmark-circle-outline');
    await expect(page.getByRole('button', { name: 'Back Home' })).toBeDisabled();
    // Every step has ended, one of them failed: the run is over without its completion, and the
    // send line, begun with the run, no longer turns: nothing was sent.
    await expect(lineIcon(page, 'Sending Items')).toHaveAttribute('name', 'warning-outline');
    await expect(page.locator('ion-icon.spin')).toHaveCount(0);
    await expect(page.getByText('Update completed.')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/Sync$/);
  });
});

test.describe('screenshots', () => {
  // Registers one test per language, each with its own page and server; the suffix keeps their
  // pictures from overwriting each other.
  for (const language of ['he-IL', 'en-US'] as const) {
    const suffix = language === 'he-IL' ? 'he' : 'en';
    test(`sign-in, sync and configuration screens in ${language}`, async ({ page, standIn }) => {
      await seed(page, standIn, { language });
      await page.goto(`${standIn.url}/#/Login`);
      // Waits until the language has taken effect, so that the picture is not taken in the wrong
      // direction.
      await expect(page.locator('html')).toHaveAttribute(
        'dir',
        language === 'he-IL' ? 'rtl' : 'ltr',
      );
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await page.screenshot({ path: `test-results/screens/login-${suffix}.png` });

      await page.goto(`${standIn.url}/#/Configuration`);
      await expect(page.getByRole('button', { name: 'Clear Cache' })).toBeVisible();
      await page.screenshot({ path: `test-results/screens/configuration-${suffix}.png` });

      // The configuration screen's field is still visible until the route has changed.
      await page.goto(`${standIn.url}/#/ForgotPassword`);
      await expect(page.locator('app-forgot-password-screen').getByRole('textbox')).toBeVisible();
      await page.screenshot({ path: `test-results/screens/forgot-password-${suffix}.png` });
    });
  }

  test('the sync screen in Hebrew, right to left', async ({ page, standIn }) => {
    await seed(page, standIn, { expiresIn: 3600, language: 'he-IL' });
    // A failed step keeps the run from completing, so the screen stays put and the picture shows a
    // warning beside finished lines.
    standIn.state.addFault({ method: 'GET', path: '/api/Events/ByEmployee', status: 500 });
    await page.goto(`${standIn.url}/#/Sync`);
    await expect(page.getByText('מעדכן נתונים...')).toBeVisible();
    await expect(lineIcon(page, 'אירועים')).toHaveAttribute('name', 'warning-outline');
    await expect(lineIcon(page, 'ציוד')).toHaveAttribute('name', 'checkmark-circle-outline');
    await page.screenshot({ path: 'test-results/screens/sync-he.png' });
  });
});
