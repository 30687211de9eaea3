/*
 * Opens each route, and each tab of an incident, at desktop size and fails when content spreads
 * beyond a centred column. outsideTheColumn does the measuring in the browser and returns
 * descriptions, so an empty list means success and a failure names the elements. Screenshots are
 * taken before the check, so they exist for failing screens too.
 */
import type { Page } from '@playwright/test';
import {
  DESKTOP,
  LANGUAGES,
  ROUTES,
  WITH_CHECKLIST,
  demo,
  directionOf,
  open,
  seed,
  stillness,
} from './screens';
import { expect, test } from './stand-in-fixture';

/** The widest column a screen's rows and fields may take on a desktop. */
const COLUMN = 960;

/**
 * The screen's rows, fields and buttons that stand outside a column of `COLUMN` px centred in
 * the window, as "what [left, right]". The app header above the screen spans the window.
 */
async function outsideTheColumn(page: Page): Promise<string[]> {
  return page.evaluate((column) => {
    // The screen is the element right after the router outlet. When none is found, the returned
    // text makes the test fail instead of passing on an empty list.
    const screen = document.querySelector('#app-main > router-outlet + *');
    if (!screen) return ['no screen'];
    const middle = document.documentElement.clientWidth / 2;
    // One pixel of tolerance on each side. In a window 1440 wide the middle is 720, so boxes may
    // run from 239 to 1201.
    const [low, high] = [middle - column / 2 - 1, middle + column / 2 + 1];
    const ROWS =
      'ion-item, ion-button, ion-searchbar, ion-input, ion-textarea, ion-segment, ion-datetime, ' +
      'input, textarea, p, h2, h3, dl, .leaf, .section, iframe, v-attachments, v-list';
    // Modals are laid out apart from the column and are left out. Eight entries at most keep a
    // failure message readable.
    return [...screen.querySelectorAll(ROWS)]
      .filter((element) => element.checkVisibility() && !element.closest('ion-modal'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.left < low || box.right > high))
      .slice(0, 8)
      .map(
        ({ element, box }) =>
          `${element.tagName.toLowerCase()}.${element.className.split(' ')[0]} ` +
          `[${Math.round(box.left)}, ${Math.round(box.right)}]`,
      );
  }, COLUMN);
}

test.describe.configure({ mode: 'parallel' });
test.use({ fixtures: demo });

for (const language of LANGUAGES) {
  for (const route of ROUTES) {
    test(`${language}: ${route.name} stands in a readable column on a desktop`, async ({
      page,
      standIn,
    }) => {
      await page.setViewportSize(DESKTOP);
      await seed(page, standIn, { language, signedIn: route.signedIn });
      await open(page, standIn, route.hash, route.signedIn);
      await expect(page.locator('html')).toHaveAttribute('dir', directionOf(language));
      await stillness(page);
      await page.screenshot({
        path: `test-results/screens/desktop-${route.name.replaceAll(' ', '-')}-${language}.png`,
      });
      expect(await outsideTheColumn(page)).toEqual([]);
      // The header still spans the window.
      const header = await page.locator('app-header header').boundingBox();
      // A header that isn't visible has no box, so its width is undefined and the comparison
      // fails.
      expect(header?.width).toBe(DESKTOP.width);
    });
  }
}

for (const language of LANGUAGES) {
  test(`${language}: every tab of an incident stands in the column on a desktop`, async ({
    page,
    standIn,
  }) => {
    await page.setViewportSize(DESKTOP);
    await seed(page, standIn, { language });
    await open(page, standIn, `/IncidentDetails/${WITH_CHECKLIST['Id']}`, true);
    const tabs = page.locator('ion-footer ion-segment-button');
    // Each tab is confirmed as checked and at rest before it is measured, so the result belongs to
    // the tab named in the message.
    for (let tab = 0; tab < (await tabs.count()); tab++) {
      await tabs.nth(tab).click();
      await expect(tabs.nth(tab)).toHaveClass(/segment-button-checked/);
      await stillness(page);
      await page.screenshot({
        path: `test-results/screens/desktop-incident-tab-${tab}-${language}.png`,
      });
      expect(await outsideTheColumn(page), `tab ${tab}`).toEqual([]);
    }
  });
}
