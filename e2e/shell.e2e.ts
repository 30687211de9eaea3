import type { Page } from '@playwright/test';
import { PHONE, RUNNING, presented, seed, stillness } from './screens';
import { expect, test } from './stand-in-fixture';

/**
 * Copies the whole local storage of the page's current origin, so the page must already be on the
 * app's address. Values come back as the raw strings, with JSON left unparsed.
 */
const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.entries(localStorage)) as Record<string, string>);

/**
 * Unsent work that a version change must leave as it is. Reset is stricter: its test expects even
 * a queue key to be gone.
 */
const QUEUED = {
  'Velmo:queue::Actions-dana': '[{"Id":-2}]',
  'Velmo:queue::Photos-eli::pending': '[{"Id":-3}]',
  'Velmo:PatrolItems': '[{"Id":"P-1"}]',
};

/** The background push count, set to 0 (stored empty) at every start. */
const RECEIVED = { 'Velmo:ReceivedNotifications': '' };

test.describe('version wipe', () => {
  test('the first start stores the version and keeps queued items', async ({ page, standIn }) => {
    await seed(page, standIn, {
      version: '',
      signedIn: false,
      values: { ...QUEUED, LastUserName: 'dana' },
    });
    await page.goto(`${standIn.url}/`);
    await expect(page).toHaveURL(/#\/Login$/);
    await expect.poll(async () => (await stored(page))['version']).toBe(RUNNING);
    // The comparison is exact, so it also proves a removal: `LastUserName` was seeded above and
    // must be missing here.
    expect(await stored(page)).toEqual({ ...QUEUED, version: RUNNING, ...RECEIVED });
  });

  test('the same version clears nothing', async ({ page, standIn }) => {
    await seed(page, standIn, { values: { ...QUEUED, LastUserName: 'dana' } });
    await page.goto(`${standIn.url}/`);
    await expect(page).toHaveURL(/#\/$/);
    // A partial match: other keys may be there too. Any string will do for the user record, since
    // only its survival counts.
    expect(await stored(page)).toMatchObject({
      LastUserName: 'dana',
      'Tarnel:User': expect.any(String),
    });
  });

  test('a newer version signs the user out onto the sign-in page, queued items still stored', async ({
    page,
    standIn,
  }) => {
    await seed(page, standIn, { version: '1.6.100', values: QUEUED });
    await page.goto(`${standIn.url}/#/Sync`);
    await expect(page).toHaveURL(/#\/Login$/);
    // The user was seeded as signed in, so this exact match shows that the user record went while
    // the three queued keys stayed.
    expect(await stored(page)).toEqual({ ...QUEUED, version: RUNNING, ...RECEIVED });
  });

  test('a newer version keeps the language chosen last: English, left to right', async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize(PHONE);
    // The language has to outlive the wipe that signs the user out. It is checked through the
    // page's `lang`, `dir` and body class, because those are what the app makes of the stored
    // choice.
    await seed(page, standIn, { version: '1.6.100', language: 'en-US' });
    await page.goto(`${standIn.url}/`);
    await expect(page).toHaveURL(/#\/Login$/);
    await expect(page.getByRole('textbox', { name: 'Username' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('body')).not.toHaveClass(/\brtl\b/);
    expect((await stored(page))['version']).toBe(RUNNING);
  });
});

test.describe('signed out', () => {
  test('"#/" and "#/nowhere" end on "#/Login"; "#/ForgotPassword" stays', async ({
    page,
    standIn,
  }) => {
    await seed(page, standIn, { signedIn: false });
    // The first address loads the app signed out; the next two change only the hash, so they test
    // the guard in an app that is already running. The pattern allows a query after "#/Login" as
    // well as a bare address.
    for (const address of ['#/', '#/nowhere', '#/IncidentDetails/4?step=1']) {
      await page.goto(`${standIn.url}/${address}`);
      await expect(page).toHaveURL(/#\/Login(\?|$)/);
    }
    await page.goto(`${standIn.url}/#/ForgotPassword`);
    await expect(page.locator('app-forgot-password-screen')).toBeAttached();
    // No event tells that the guard did not send it on to the sign-in page: give it a moment.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/#\/ForgotPassword$/);
    // The header of the sign-in page shows the logo only.
    await expect(page.locator('app-header').getByRole('button')).toHaveCount(0);
  });
});

test('a field focused on the sign-in page keeps its focus when the menu is made', async ({
  page,
  standIn,
}) => {
  await seed(page, standIn, { signedIn: false });
  await page.goto(`${standIn.url}/#/Login`);
  const field = page.locator('app-login-screen input[name="username"]');
  await field.focus();
  // The side menu's code arrives after the first screen; once made, its first close has run.
  await expect(page.locator('ion-menu.hydrated')).toBeAttached();
  // `evaluate` waits for the promise of `isOpen`, and the animation frame after it gives a late
  // focus change time to happen before the check.
  await page.evaluate(() => document.querySelector('ion-menu')?.isOpen());
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
  await expect(field).toBeFocused();
  // Keys go to whatever element has the focus, not to `field`, so the text arrives there only if
  // the focus is really kept.
  await page.keyboard.type('demo');
  await expect(field).toHaveValue('demo');
});

test.describe('tap switch', () => {
  test('a page without touch events switches the kit’s own tap handling off', async ({
    page,
    standIn,
  }) => {
    await page.goto(`${standIn.url}/#/Login`);
    await expect(page.locator('body')).toHaveAttribute('data-tap-disabled', 'true');
  });

  test.describe('on a touch device', () => {
    test.use({ hasTouch: true });
    test('the switch stays off', async ({ page, standIn }) => {
      await page.goto(`${standIn.url}/#/Login`);
      await expect(page.locator('app-login-screen')).toBeAttached();
      // The pattern matches any value, so the negated check demands that the attribute is absent.
      // Waiting for the sign-in screen first matters: before the app has started, the attribute
      // would be missing anyway.
      await expect(page.locator('body')).not.toHaveAttribute('data-tap-disabled', /.*/);
    });
  });
});

const HEADER_TEXTS = {
  'en-US': { back: 'Back', menu: 'Menu', refresh: 'Refresh', bell: 'Notifications', home: 'Main' },
  'he-IL': { back: 'חזרה', menu: 'תפריט', refresh: 'רענון', bell: 'התראות', home: 'ראשי' },
} as const;

type HeaderButton = keyof (typeof HEADER_TEXTS)['en-US'];

/**
 * The order counts: the header test ends its loop on the last entry and then expects the address
 * to be "#/Sync".
 */
const ROUTES: readonly { route: string; buttons: readonly HeaderButton[] }[] = [
  { route: '#/', buttons: ['menu', 'refresh', 'bell'] },
  { route: '#/NewIncident', buttons: ['back'] },
  { route: '#/SelectLocation', buttons: ['back'] },
  { route: '#/Checklist/4/9', buttons: ['back', 'bell', 'home'] },
  { route: '#/Checkout/7', buttons: ['home'] },
  { route: '#/Sync', buttons: ['menu'] },
];

// The language is part of the title because Playwright refuses two tests with the same title in
// one file.
for (const language of ['en-US', 'he-IL'] as const) {
  test(`header buttons per route and the flipped frame, ${language}`, async ({ page, standIn }) => {
    await page.setViewportSize(PHONE);
    await seed(page, standIn, { language });
    const texts = HEADER_TEXTS[language];
    for (const { route, buttons } of ROUTES) {
      await page.goto(`${standIn.url}/${route}`);
      const header = page.locator('app-header header');
      // The count and the names work together: "#/Checklist/4/9" must show three buttons, and
      // finding back, bell and home among them leaves no room for a fourth. The count also waits
      // until the header has changed for the new route.
      await expect(header.getByRole('button')).toHaveCount(buttons.length);
      for (const button of buttons) {
        await expect(header.getByRole('button', { name: texts[button] })).toBeVisible();
      }
    }
    await expect(page).toHaveURL(/#\/Sync$/);
    await page.goto(`${standIn.url}/#/Checkout/7`);
    // The app itself adds the closing slash: "#/Checkout/7" is opened and "#/Checkout/7/" is
    // expected.
    await expect(page).toHaveURL(/#\/Checkout\/7\/$/);

    await page.goto(`${standIn.url}/#/`);
    const menuButton = page.getByRole('button', { name: texts.menu });
    // The checkout header has no menu button, so this waits until the home header is drawn before
    // it measures the left edge.
    const box = await menuButton.boundingBox();
    // The start of the toolbar is on the right in Hebrew.
    expect(box!.x > PHONE.width / 2).toBe(language === 'he-IL');
    await page.screenshot({ path: `test-results/screens/shell-header-${language}.png` });
  });
}

test('back on "/NewIncident" goes home, on a selection screen one step back', async ({
  page,
  standIn,
}) => {
  await seed(page, standIn, { language: 'en-US' });
  // Three visits in one running app build the history that the back button needs: home, new
  // incident, location.
  await page.goto(`${standIn.url}/#/`);
  await page.goto(`${standIn.url}/#/NewIncident`);
  await page.goto(`${standIn.url}/#/SelectLocation`);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/NewIncident$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/$/);
});

for (const language of ['en-US', 'he-IL'] as const) {
  test(`the bell opens the kept notifications; closing the last entry closes the list, ${language}`, async ({
    page,
    standIn,
  }) => {
    // One group with one message, which is why the bell is looked up below as "1 Notifications" or
    // its Hebrew counterpart.
    const kept = [
      {
        messages: [
          { Id: 5, Header: 'Leak in hall B', Content: ['first', 'second'], Color: '#FAFAFA' },
        ],
      },
    ];
    const bell = HEADER_TEXTS[language].bell;
    const close = language === 'en-US' ? 'Close' : 'סגור';
    await page.setViewportSize(PHONE);
    await seed(page, standIn, {
      language,
      values: { 'Velmo:DismissedNotifications': JSON.stringify(kept) },
    });
    await page.goto(`${standIn.url}/#/`);
    await page.getByRole('button', { name: `1 ${bell}` }).click();
    const list = page.locator('ion-modal');
    await expect(list.getByText('Leak in hall B')).toBeVisible();
    await expect(list.getByText('second')).toBeVisible();
    await presented(page);
    await page.screenshot({ path: `test-results/screens/shell-notifications-${language}.png` });
    // The search is limited to the entry, so a close button elsewhere in the list cannot be the
    // one pressed.
    await list.locator('.notification').getByRole('button', { name: close }).click();
    await expect(list).toHaveCount(0);
    // A name matches by substring unless `exact` is set, and "1 Notifications" would then match
    // too. The exact name proves that the count is gone.
    await expect(page.getByRole('button', { name: bell, exact: true })).toBeDisabled();
    // The emptied group must go with its message, leaving `[]`. Should the key be missing, the
    // fallback parses to null and the test fails.
    expect(JSON.parse((await stored(page))['Velmo:DismissedNotifications'] ?? 'null')).toEqual([]);
  });
}

test('Reset: cancel leaves everything; confirm clears it all and shows the sign-in page', async ({
  page,
  standIn,
}) => {
  await page.setViewportSize(PHONE);
  await seed(page, standIn, { language: 'en-US', values: { 'Velmo:queue::Actions-dana': '[1]' } });
  await page.goto(`${standIn.url}/#/`);
  // Opens the dialog by way of the menu. The returned locator is looked up anew at each use, so it
  // can also tell that the dialog has gone.
  const reset = async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Reset User Data' }).click();
    return page.locator('ion-modal');
  };
  let dialog = await reset();
  await expect(dialog.getByText(/Reset will clear ALL your app data/)).toBeVisible();
  await presented(page);
  await page.screenshot({ path: 'test-results/screens/shell-reset-en-US.png' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  expect(Object.keys(await stored(page))).toContain('Tarnel:User');

  dialog = await reset();
  await dialog.getByRole('button', { name: 'Clear All' }).click();
  await expect(page).toHaveURL(/#\/Login$/);
  // Nothing at all may remain, not even the version or the queued item, both of which a version
  // change keeps.
  expect(await stored(page)).toEqual({});
});

for (const language of ['he-IL', 'en-US'] as const) {
  test(`walk, ${language}: sign-in page, signed in by a stored record, menu, Logout`, async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize(PHONE);
    const consoleLines: string[] = [];
    // Both listeners are set before the first visit, so they also catch what the signed-out start
    // logs and requests.
    page.on('console', (message) => consoleLines.push(message.text()));
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(standIn.url) && !request.url().startsWith('data:')) {
        elsewhere.push(request.url());
      }
    });
    await page.goto(`${standIn.url}/`);
    await expect(page).toHaveURL(/#\/Login$/);
    await seed(page, standIn, { language });
    // From "#/Login", opening "#/" would only change the hash and leave the signed-out app
    // running. Leaving the page first forces a full load, which reads the seeded user record.
    await page.goto('about:blank');
    await page.goto(`${standIn.url}/#/`);
    await expect(page).toHaveURL(/#\/$/);
    const texts = HEADER_TEXTS[language];
    await page.getByRole('button', { name: texts.menu }).click();
    // A ratio of 1 means that the name is wholly on screen, so a menu still halfway in does not
    // pass.
    await expect(page.getByText('Dana Levi')).toBeInViewport({ ratio: 1 });
    await stillness(page);
    await page.screenshot({ path: `test-results/screens/shell-menu-${language}.png` });
    // Push registration was asked for once in this run, whatever the route changes.
    await page
      .getByRole('button', { name: language === 'en-US' ? 'Change Password' : /סיסמה/ })
      .click();
    await expect(page).toHaveURL(/#\/ChangePassword$/);
    await page.getByRole('button', { name: texts.back }).click();
    await expect(page).toHaveURL(/#\/$/);
    // The lines counted span both loads and the trip to the password page and back, and still the
    // message may appear only once.
    expect(
      consoleLines.filter((l) => l.includes('PushNotification is not supported')),
    ).toHaveLength(1);
    await page.getByRole('button', { name: texts.menu }).click();
    await page
      .getByRole('button', { name: language === 'en-US' ? 'Logout' : /יציאה|התנתק/ })
      .click();
    await expect(page).toHaveURL(/#\/Login$/);
    // Only the user record is checked here: unlike Reset, Logout is not expected to leave the
    // storage empty.
    expect(Object.keys(await stored(page))).not.toContain('Tarnel:User');
    // Icons, styles and scripts all come with the application: nothing from another host.
    expect(elsewhere.filter((url) => url !== 'about:blank')).toEqual([]);
  });
}

test('desktop size: the frame with the menu open', async ({ page, standIn }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await seed(page, standIn, { language: 'he-IL' });
  await page.goto(`${standIn.url}/#/`);
  await page.getByRole('button', { name: HEADER_TEXTS['he-IL'].menu }).click();
  await expect(page.getByText('Dana Levi')).toBeInViewport({ ratio: 1 });
  await stillness(page);
  await page.screenshot({ path: 'test-results/screens/shell-menu-desktop-he-IL.png' });
  // A tap beside the menu (on the left, in Hebrew) closes it.
  await page.mouse.click(100, 400);
  // The closed menu may stay in the page, so the check is that the name has left the visible area,
  // not that it is gone.
  await expect(page.getByText('Dana Levi')).not.toBeInViewport();
  await expect(page.getByRole('button', { name: HEADER_TEXTS['he-IL'].bell })).toBeVisible();
});
