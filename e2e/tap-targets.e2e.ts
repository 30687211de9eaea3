/*
 * Opens the application's screens and popups at phone size in each language and fails for controls
 * too small to tap. smallTargets gathers and filters the controls inside the browser and returns a
 * description of each offender; expectBigEnough waits for the page to come to rest and turns that
 * list into a soft failure, so one run can report several screens. footerActions measures a
 * popup's footer in the same way for expectFullWidthActions. A popup has to be presented before it
 * is measured and gone before the next one opens, because a scope selector takes the first match
 * in the document.
 */
import type { Page } from '@playwright/test';
import {
  CHECKOUT,
  INCIDENT,
  LANGUAGES,
  PHONE,
  ROUTES,
  WITH_CHECKLIST,
  demo,
  directionOf,
  open,
  presented,
  seed,
  settle,
  stillness,
} from './screens';
import { expect, test } from './stand-in-fixture';

/** The smallest side of a target a gloved finger hits reliably, in CSS pixels. */
const MIN_TARGET = 44;

/**
 * Every visible control of the page (or of `scope`) whose box is below the minimum on either side,
 * as "what (width×height)". Controls inside a shadow root count as their host; a link standing in
 * running text, which a person reads rather than aims at, is exempt.
 */
async function smallTargets(page: Page, scope?: string): Promise<string[]> {
  // The callback runs in the browser and can't reach this module's names, so its helpers are
  // declared inside it and the scope and the minimum travel as its argument.
  return page.evaluate(
    ({ scope, min }) => {
      const CONTROL = [
        'button',
        'a[href]',
        'input:not([type=hidden])',
        'textarea',
        'select',
        '[role=button]',
        '[role=link]',
        '[role=checkbox]',
        '[role=tab]',
        'ion-button',
        'ion-back-button',
        'ion-segment-button',
        'ion-tab-button',
        'ion-checkbox',
        'ion-toggle',
        'ion-radio',
        'ion-select',
        'ion-input',
        'ion-textarea',
        'ion-searchbar',
        'ion-chip',
        'ion-fab-button',
        'ion-item[button]',
        'ion-item[href]',
      ].join(',');
      // Scoped Ionic fields keep their native field in the light tree: the host is the target.
      const WRAPPER =
        'ion-input, ion-textarea, ion-searchbar, ion-checkbox, ion-toggle, ion-select';
      const found: Element[] = [];
      // querySelectorAll stops at shadow boundaries, so each open shadow root is searched by a
      // call of its own.
      const visit = (root: ParentNode) => {
        for (const element of root.querySelectorAll('*')) {
          if (element.matches(CONTROL)) found.push(element);
          if (element.shadowRoot) visit(element.shadowRoot);
        }
      };
      // Only descendants are visited, not the scope element itself. A scope that matches nothing
      // falls back to the whole document.
      visit(scope ? (document.querySelector(scope) ?? document) : document);

      // Drops the inner parts of a control in two ways: a native field below a wrapper in the
      // light tree, and anything under a control's shadow root at whatever depth. The search for a
      // wrapper begins at the parent, so an ion-input is not taken for its own wrapper and stays
      // in the list, while the input inside it goes.
      const insideControl = (element: Element) => {
        const wrapper = element.parentElement?.closest(WRAPPER);
        if (wrapper && wrapper !== element) return true;
        let root = element.getRootNode();
        while (root instanceof ShadowRoot) {
          if (root.host.matches(CONTROL)) return true;
          root = root.host.getRootNode();
        }
        return false;
      };
      // Compares text lengths without whitespace. An inline link "here" in "See here" has 4
      // characters against the parent's 7 and is exempt; alone in its parent it is 4 against 4 and
      // is measured.
      const inRunningText = (element: Element) => {
        if (element.tagName !== 'A' || getComputedStyle(element).display !== 'inline') return false;
        const block = element.parentElement;
        const text = (block?.textContent ?? '').replace(/\s+/g, '');
        return text.length > (element.textContent ?? '').replace(/\s+/g, '').length;
      };
      // A box with a size can still be hidden by the visibility property, or lie in a part of the
      // page closed to the user by aria-hidden or inert, so these are asked separately.
      const visible = (element: Element) => {
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          element.checkVisibility({ visibilityProperty: true }) &&
          !element.closest('[aria-hidden=true], [inert]')
        );
      };
      // An aria-label wins over the text even when it is empty, since only a missing attribute
      // falls through.
      const label = (element: Element) => {
        const text = (element.getAttribute('aria-label') ?? element.textContent ?? '')
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 40);
        return `${element.tagName.toLowerCase()} "${text}"`;
      };
      // A control stretched over its row by an absolute ::after takes the row's box.
      const hitArea = (element: Element) => {
        const after = getComputedStyle(element, '::after');
        const stretched = after.content !== 'none' && after.position === 'absolute';
        // An unpositioned control's offsetParent is normally the positioned ancestor that its
        // absolute ::after fills. Where there is none, the control's own box counts.
        const area = stretched && element instanceof HTMLElement ? element.offsetParent : null;
        return (area ?? element).getBoundingClientRect();
      };
      // The half pixel allows for fractional layout: with a minimum of 44, a height of 43.5
      // passes, while a control of 120 by 43.4 is reported as (120×43).
      return found
        .filter((element) => !insideControl(element) && !inRunningText(element) && visible(element))
        .map((element) => ({ element, box: hitArea(element) }))
        .filter(({ box }) => Math.min(box.width, box.height) < min - 0.5)
        .map(
          ({ element, box }) =>
            `${label(element)} (${Math.round(box.width)}×${Math.round(box.height)})`,
        );
    },
    { scope, min: MIN_TARGET },
  );
}

/** The visible popup footer's buttons: each as wide as the popup, less its margins, at its bottom. */
async function footerActions(page: Page, popup: string) {
  return page.evaluate((popup) => {
    // The last match in document order is taken. A missing popup or footer gives null, which the
    // caller turns into a failure of its own.
    const host = [...document.querySelectorAll(popup)].pop();
    const footer = host?.querySelector('ion-footer');
    if (!host || !footer) return null;
    // An Ionic modal's host can cover more than the panel the user sees, so the wrapper in its
    // shadow root is measured when there is one.
    const panel = (
      host.shadowRoot?.querySelector('.modal-wrapper') ?? host
    ).getBoundingClientRect();
    const buttons = [...footer.querySelectorAll('ion-button')].map((b) =>
      b.getBoundingClientRect(),
    );
    // Buttons at 16 to 180 and 188 to 374 give a span of 358, gap included. With no buttons the
    // span is minus infinity, so the caller's comparison fails.
    return {
      atBottom: Math.abs(footer.getBoundingClientRect().bottom - panel.bottom) < 2,
      widths: buttons.map((b) => Math.round(b.width)),
      // Side by side or stacked, together they span the popup.
      span: Math.round(
        Math.max(...buttons.map((b) => b.right)) - Math.min(...buttons.map((b) => b.left)),
      ),
      panel: Math.round(panel.width),
    };
  }, popup);
}

/**
 * A box read during an animation would have a passing size, hence the wait before measuring.
 */
async function expectBigEnough(page: Page, what: string, scope?: string) {
  await stillness(page);
  expect
    .soft(await smallTargets(page, scope), `targets below ${MIN_TARGET} px on ${what}`)
    .toEqual([]);
}

/** Popups whose primary actions sit in their footer: those fill the bottom on a phone. */
async function expectFullWidthActions(page: Page, what: string, popup = 'ion-modal') {
  // The null check is a hard one because the lines after it read the result. The 40 px are the
  // room left for margins: a panel 390 wide needs a span of at least 350.
  const actions = await footerActions(page, popup);
  expect(actions, `${what} has a footer`).not.toBeNull();
  expect.soft(actions!.atBottom, `${what}: footer at the bottom`).toBe(true);
  expect
    .soft(actions!.span, `${what}: actions span the popup`)
    .toBeGreaterThanOrEqual(actions!.panel - 40);
}

/**
 * Names the tests look controls up by. Playwright matches a plain string as a case-insensitive
 * part of the name, so short ones such as "Patrol", also found in "Patrol Scan", are asked for
 * with exact.
 */
const TEXTS = {
  'en-US': {
    menu: 'Menu',
    bell: 'Notifications',
    reset: 'Reset User Data',
    cancel: 'Cancel',
    close: 'Close',
    comment: 'Comment',
    incidents: /Display ?Incidents/,
    warning: 'Following values are invalid',
    patrol: 'Patrol',
    patrolScan: 'Patrol Scan',
    forms: 'Forms',
    enlarge: 'Enlarge',
    closeMark: '×',
    treatment: 'Treatment',
    delegateTo: /^Delegate To/,
  },
  'he-IL': {
    menu: 'תפריט',
    bell: 'התראות',
    reset: /איפוס|אפס/,
    cancel: 'ביטול',
    close: 'סגור',
    comment: 'הערה',
    incidents: /הצג/,
    warning: 'הערכים הבאים אינם תקינים',
    patrol: 'סיור',
    patrolScan: 'סריקת סיור',
    forms: 'טפסים',
    enlarge: 'הגדל',
    closeMark: '×',
    treatment: 'טיפול',
    delegateTo: /^העבר אל/,
  },
} as const;

test.describe.configure({ mode: 'parallel' });
test.use({ fixtures: demo });

for (const language of LANGUAGES) {
  const direction = directionOf(language);

  for (const route of ROUTES) {
    test(`${language}: every target of ${route.name} is ${MIN_TARGET} px or more`, async ({
      page,
      standIn,
    }) => {
      await page.setViewportSize(PHONE);
      // The language and sign-in state are seeded before the screen is opened, so that it opens
      // with them.
      await seed(page, standIn, { language, signedIn: route.signedIn });
      await open(page, standIn, route.hash, route.signedIn);
      await expect(page.locator('html')).toHaveAttribute('dir', direction);
      await expectBigEnough(page, route.name);
    });
  }

  test(`${language}: the incident's tabs, the delegation picker and the signature popup`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(60_000);
    const t = TEXTS[language];
    await page.setViewportSize(PHONE);
    await seed(page, standIn, { language });
    await open(page, standIn, `/IncidentDetails/${WITH_CHECKLIST['Id']}`, true);
    const tabs = page.locator('ion-footer ion-segment-button');
    // The checked class is awaited after each click; otherwise the boxes of the tab before could
    // be measured under this tab's number.
    for (let tab = 0; tab < (await tabs.count()); tab++) {
      await tabs.nth(tab).click();
      await expect(tabs.nth(tab)).toHaveClass(/segment-button-checked/);
      await expectBigEnough(page, `incident details, tab ${tab}`);
    }

    // Tabs count from zero, so this is the fourth, which holds the delegation button.
    await tabs.nth(3).click();
    await page.getByRole('button', { name: t.delegateTo }).click();
    await presented(page);
    await expect(page.getByRole('dialog', { name: t.delegateTo })).toBeVisible();
    await expectBigEnough(page, 'delegation picker', 'ion-modal');
    await page.locator('ion-modal').getByRole('button', { name: t.close }).click();
    // The picker must have left the document, or the signature popup's measurement could find it
    // first.
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await tabs.nth(4).click();
    // The pattern covers the item's text in both languages. Ticking its checkbox is what brings up
    // the signature popup.
    const signature = page.locator('tn-checklist .item', { hasText: /signature|חתימת/i }).first();
    await signature.locator('ion-checkbox').click();
    await presented(page);
    await expectBigEnough(page, 'signature popup', 'ion-modal');
    await expectFullWidthActions(page, 'signature popup');
  });

  test(`${language}: the menu, the notifications, the reset question and a picture`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(60_000);
    const t = TEXTS[language];
    // One stored message is enough to give the bell its count: the button is then looked up as "1"
    // followed by the bell's name.
    const kept = [
      { messages: [{ Id: INCIDENT, Header: 'Leak in hall B', Content: ['x'], Color: '#FAFAFA' }] },
    ];
    await page.setViewportSize(PHONE);
    await seed(page, standIn, {
      language,
      values: { 'Velmo:DismissedNotifications': JSON.stringify(kept) },
    });
    await page.goto(`${standIn.url}/#/`);
    await settle(page);

    await page.getByRole('button', { name: `1 ${t.bell}` }).click();
    await presented(page);
    await expectBigEnough(page, 'notifications', 'ion-modal');
    await page.locator('ion-modal').getByRole('button', { name: t.close }).first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.getByRole('button', { name: t.enlarge }).first().click();
    await presented(page);
    await expectBigEnough(page, 'enlarged picture', 'ion-modal');
    await expect(page.getByRole('dialog', { name: t.enlarge })).toBeVisible();
    await page.locator('ion-modal').getByRole('button', { name: t.closeMark }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.getByRole('button', { name: t.forms, exact: true }).click();
    await presented(page);
    await expectBigEnough(page, 'forms popup', 'ion-modal');
    await page.locator('ion-modal').getByRole('button', { name: t.close }).first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The listener has to be in place before the click, since Playwright dismisses a dialog nobody
    // listens for. The text given is the answer to the prompt, and once leaves later dialogs
    // alone.
    page.once('dialog', (dialog) => void dialog.accept('PP-LOBBY-01'));
    await page.getByRole('button', { name: t.patrol, exact: true }).click();
    await presented(page);
    await expectBigEnough(page, 'patrol popup', 'ion-modal');
    await expect(page.getByRole('dialog', { name: t.patrolScan })).toBeVisible();
    await expectFullWidthActions(page, 'patrol popup');
    await page.locator('ion-modal').getByRole('button', { name: t.close }).first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.getByRole('button', { name: t.menu }).click();
    await expect(page.locator('ion-menu')).toBeVisible();
    await stillness(page);
    await expectBigEnough(page, 'menu', 'ion-menu');
    await page.getByRole('button', { name: t.reset }).click();
    // The question may appear as a modal or as an alert; the selector accepts either.
    await presented(page, 'ion-modal, ion-alert');
    await expectBigEnough(page, 'reset question', 'ion-modal, ion-alert');
  });

  test(`${language}: the checkout's popups and the report's missing fields`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(60_000);
    const t = TEXTS[language];
    await page.setViewportSize(PHONE);
    await seed(page, standIn, { language });
    await open(page, standIn, `/Checkout/${CHECKOUT}/`, true);
    await page.getByRole('button', { name: t.comment }).first().click();
    await presented(page);
    await expectBigEnough(page, 'comment popup', 'ion-modal');
    await expectFullWidthActions(page, 'comment popup');
    await page.locator('ion-modal').getByRole('button', { name: t.cancel }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await page.getByRole('button', { name: t.incidents }).first().click();
    await presented(page);
    await expectBigEnough(page, 'item incidents popup', 'ion-modal');
    await page.locator('ion-modal').getByRole('button', { name: t.close }).first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // Changing only the hash moves to the report form without reloading the application.
    await page.evaluate(() => (location.hash = '#/NewIncident'));
    await settle(page);
    // Nothing has been filled in on the form, so the warning button is there to open the list of
    // missing fields.
    await page.getByRole('button', { name: t.warning }).click();
    await presented(page);
    await expectBigEnough(page, 'missing fields popup', 'ion-modal');
    await expect(page.getByRole('dialog', { name: t.warning })).toBeVisible();
  });
}
