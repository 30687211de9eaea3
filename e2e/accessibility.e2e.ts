/*
 * Checks the app's screens in each language for accessibility, using axe-core, Chromium's own
 * accessibility tree, a walk with the Tab key and a contrast calculation made in the page. The
 * helpers return lists of readable findings instead of asserting, so a failed comparison with an
 * empty list prints what was wrong. Tests seed the page, open a screen, wait for it to come to
 * rest and only then measure, since boxes and colours are read as they stand at that moment. The
 * last group repeats the contrast checks under several sets of severity colours.
 */
import type { Page } from '@playwright/test';
import {
  CHECKOUT,
  INCIDENT,
  LANGUAGES,
  PHONE,
  ROUTES,
  demo,
  open,
  presented,
  recoloured,
  seed,
  settle,
  stillness,
  type Language,
} from './screens';
import { addAxe, expect, test } from './stand-in-fixture';

/**
 * Holds plain strings only, because the findings are serialised on their way from the page to the
 * test.
 */
interface Finding {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

/** axe-core's serious and critical findings for the whole document, open shadow roots included. */
async function audit(page: Page, context?: string, rules?: string[]): Promise<Finding[]> {
  // The script lives on the page's window: it survives a change of hash but not a full load, so it
  // is added only when absent.
  if (!(await page.evaluate(() => 'axe' in window))) {
    await addAxe(page);
  }
  // This callback runs in the browser and can't see the test's variables; the selector and rules
  // have to be handed over as its argument.
  return page.evaluate(
    async ({ selector, rules }) => {
      const axe = (window as unknown as { axe: AxeLike }).axe;
      const result = await axe.run(selector ? { include: [[selector]] } : document, {
        resultTypes: ['violations'],
        ...(rules ? { runOnly: { type: 'rule', values: rules } } : {}),
      });
      // Minor and moderate findings are dropped. For the rest, up to five elements are listed,
      // their targets as JSON because axe nests arrays for elements inside shadow roots.
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          id: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets: v.nodes.slice(0, 5).map((n) => JSON.stringify(n.target)),
          summary: v.nodes[0]?.failureSummary ?? '',
        }));
    },
    { selector: context, rules },
  );
}

/**
 * The part of axe's interface that `audit` relies on; the real object exists only in the page.
 */
interface AxeLike {
  run(
    context: unknown,
    options: unknown,
  ): Promise<{
    violations: {
      id: string;
      impact?: string;
      help: string;
      nodes: { target: unknown; failureSummary?: string }[];
    }[];
  }>;
}

/** The buttons in the browser's own accessibility tree that have no accessible name. */
async function unnamedButtons(page: Page): Promise<string[]> {
  // A DevTools protocol session, which Playwright offers for Chromium alone.
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        name?: { value: string };
        backendDOMNodeId?: number;
      }[];
    };
    // Ignored nodes are not exposed to assistive technology, so they don't count. A name made of
    // blanks counts as none.
    const unnamed = nodes.filter(
      (n) => !n.ignored && n.role?.value === 'button' && !String(n.name?.value ?? '').trim(),
    );
    const described: string[] = [];
    // The tree gives only node ids, so each is resolved to a live object and asked for its HTML. A
    // button inside a shadow root reports its host instead, as the inner markup would not tell
    // which button it is.
    for (const node of unnamed) {
      const { object } = await session.send('DOM.resolveNode', {
        backendNodeId: node.backendDOMNodeId,
      });
      const outline = await session.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration:
          'function () { const h = this.getRootNode().host ?? this; return h.outerHTML.slice(0, 160); }',
        returnByValue: true,
      });
      described.push(String(outline.result.value));
    }
    return described;
  } finally {
    // Runs on failure too, so repeated audits don't leave sessions attached to the page.
    await session.detach();
  }
}

/**
 * Viewport coordinates in CSS pixels; `middle` is the vertical centre, used to tell whether two
 * boxes share a line.
 */
interface Box {
  readonly left: number;
  readonly right: number;
  readonly middle: number;
}

/**
 * The focus order by Tab, as positions of the focused elements. On one line, each next element
 * stands further along the reading direction (to the left in Hebrew, to the right in English).
 */
async function focusOrderFaults(
  page: Page,
  direction: 'rtl' | 'ltr',
  scope = 'body',
): Promise<string[]> {
  // Tab from a start mark placed first in the scope, so the walk begins at its reading start.
  await page.evaluate((selector) => {
    const scope = document.querySelector(selector) ?? document.body;
    const mark = document.createElement('span');
    mark.id = 'a11y-start';
    // With -1 the mark can be focused by script but is not itself a Tab stop, so the first Tab
    // moves on to the first real stop after it.
    mark.tabIndex = -1;
    scope.prepend(mark);
    mark.focus();
  }, scope);
  // A wrapped link has a box per line: its first line is where it starts, its last where it ends.
  const stops: { label: string; key: string; first: Box; last: Box }[] = [];
  // The walk covers at most 14 stops; it ends earlier when focus leaves the page's elements or
  // comes back to a stop already seen.
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      let element: Element | null = document.activeElement;
      // For focus inside a shadow root the document reports only the outer host, so the loop
      // descends to the element that really has it.
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      if (!element || element === document.body) return null;
      // Measured on the component's host when there is one; an element outside any shadow root has
      // no host and stands for itself.
      const host = (element.getRootNode() as ShadowRoot).host ?? element;
      const rects = [...host.getClientRects()].filter((r) => r.width > 0);
      // Guarantees at least one box, since the first and last are read below.
      if (rects.length === 0) rects.push(host.getBoundingClientRect());
      const box = (r: DOMRect) => ({
        left: r.left,
        right: r.right,
        middle: (r.top + r.bottom) / 2,
      });
      const text = (host.getAttribute('aria-label') ?? host.textContent ?? '').trim().slice(0, 30);
      const first = box(rects[0]);
      return {
        label: `${host.tagName.toLowerCase()} ${text}`,
        key: `${host.tagName} ${text} ${first.left} ${first.middle}`,
        first,
        last: box(rects[rects.length - 1]),
      };
    });
    // The key includes the position, so two buttons with the same label in different places remain
    // separate stops.
    if (!stop || stops.some((s) => s.key === stop.key)) break;
    stops.push(stop);
  }
  // The mark is removed before returning, so a later walk or audit on this page does not meet it.
  await page.evaluate(() => document.getElementById('a11y-start')?.remove());
  const faults: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1].last, stops[i].first];
    // Centres 8 pixels or more apart are taken as different lines, where a step back to the line's
    // start is normal.
    if (Math.abs(a.middle - b.middle) >= 8) continue;
    // One pixel of slack absorbs rounding. In English, going from left 100 to left 40 is a fault,
    // as 40 < 99; in Hebrew the right edges are compared, so going from 300 to 340 is one.
    const backwards = direction === 'rtl' ? b.right > a.right + 1 : b.left < a.left - 1;
    if (backwards) faults.push(`${stops[i - 1].label} → ${stops[i].label}`);
  }
  return faults;
}

/**
 * The context narrows only the axe run; unnamed buttons are sought in the whole page. The
 * screenshot comes last, so it is taken only when both checks pass.
 */
async function expectAccessible(page: Page, language: Language, shot: string, context?: string) {
  expect(await audit(page, context), `axe findings on ${shot}`).toEqual([]);
  expect(await unnamedButtons(page), `unnamed buttons on ${shot}`).toEqual([]);
  await page.screenshot({ path: `test-results/screens/a11y-${shot}-${language}.png` });
}

test.describe.configure({ mode: 'parallel' });
test.use({ fixtures: demo });

for (const language of LANGUAGES) {
  const direction = language === 'he-IL' ? 'rtl' : 'ltr';
  for (const route of ROUTES) {
    test(`${language}: ${route.name} has no serious finding, named buttons, reading-order focus`, async ({
      page,
      standIn,
    }) => {
      test.setTimeout(60_000);
      await page.setViewportSize(PHONE);
      await seed(page, standIn, { language, signedIn: route.signedIn });
      await open(page, standIn, route.hash, route.signedIn);
      // The focus check assumes this direction, so the page must have adopted it first.
      await expect(page.locator('html')).toHaveAttribute('dir', direction);
      await expectAccessible(page, language, route.name.replaceAll(' ', '-'));
      expect(
        await focusOrderFaults(page, direction),
        'focus steps against the reading direction',
      ).toEqual([]);
    });
  }

  test(`${language}: the notifications list, the menu and the reset question`, async ({
    page,
    standIn,
  }) => {
    test.setTimeout(60_000);
    // One kept message, which is why the bell is looked up below by a name starting with 1.
    const kept = [
      {
        messages: [
          { Id: INCIDENT, Header: 'Leak in hall B', Content: ['first'], Color: '#FAFAFA' },
        ],
      },
    ];
    const texts =
      language === 'en-US'
        ? {
            menu: 'Menu',
            bell: 'Notifications',
            reset: 'Reset User Data',
            cancel: 'Cancel',
            close: 'Close',
          }
        : { menu: 'תפריט', bell: 'התראות', reset: /איפוס|אפס/, cancel: 'ביטול', close: 'סגור' };
    await page.setViewportSize(PHONE);
    await seed(page, standIn, {
      language,
      values: { 'Velmo:DismissedNotifications': JSON.stringify(kept) },
    });
    await page.goto(`${standIn.url}/#/`);
    await settle(page);
    await page.getByRole('button', { name: `1 ${texts.bell}` }).click();
    const list = page.locator('ion-modal');
    await expect(list.getByText('Leak in hall B')).toBeVisible();
    await presented(page);
    await expectAccessible(page, language, 'notifications', 'ion-modal');
    await list.getByRole('button', { name: texts.close }).first().click();
    // The list must be gone before going on, because the reset question is later sought among the
    // same ion-modal elements.
    await expect(list).toHaveCount(0);

    await page.getByRole('button', { name: texts.menu }).click();
    // A ratio of 1 requires the whole name inside the viewport, so a menu still sliding in does
    // not pass.
    await expect(page.getByText('Dana Levi')).toBeInViewport({ ratio: 1 });
    await stillness(page);
    await expectAccessible(page, language, 'menu', 'ion-menu');
    expect(await focusOrderFaults(page, direction, 'ion-menu')).toEqual([]);

    await page.getByRole('button', { name: texts.reset }).click();
    // The question may be either kind of overlay; the last match is taken.
    const question = page.locator('ion-modal, ion-alert').last();
    await presented(page, 'ion-modal, ion-alert');
    await expectAccessible(page, language, 'reset', 'ion-modal, ion-alert');
    await question.getByRole('button', { name: texts.cancel }).click();
    await expect(question).toHaveCount(0);
  });
}

for (const language of LANGUAGES) {
  test(`${language}: the checkout's comment popup`, async ({ page, standIn }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(PHONE);
    await seed(page, standIn, { language });
    await open(page, standIn, `/Checkout/${CHECKOUT}/`, true);
    const comment = language === 'en-US' ? 'Comment' : 'הערה';
    await page.getByRole('button', { name: comment }).first().click();
    await presented(page);
    await expectAccessible(page, language, 'checkout-comment', 'ion-modal');
  });
}

/**
 * Text drawn on a colour of its own (a severity bar, a mark) whose contrast with that colour is
 * below 4.5 : 1, as "text (ratio)"; and buttons on such a colour below 3 : 1 against it.
 */
async function lowContrastOnColours(page: Page): Promise<string[]> {
  // Everything below runs in the page, so the colour helpers have to be defined inside this
  // callback.
  return page.evaluate(() => {
    // An opaque colour yields three numbers and a translucent one four, so testing the fourth
    // against 0 finds only fully transparent colours.
    const rgb = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 4).map(Number);
    // The relative luminance of WCAG, from 0 for black to 1 for white. Alpha is not taken into
    // account.
    const luminance = ([r, g, b]: number[]) => {
      const [R, G, B] = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * R + 0.7152 * G + 0.0722 * B;
    };
    // The lighter colour goes on top, so the order of arguments is irrelevant: black and white
    // give 1.05 / 0.05 = 21.
    const ratio = (a: string, b: string) => {
      const [x, y] = [luminance(rgb(a)), luminance(rgb(b))];
      return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
    };
    const faults: string[] = [];
    // Matches only colours written in an element's style attribute, not those coming from a
    // stylesheet.
    for (const block of document.querySelectorAll<HTMLElement>('[style*="background-color"]')) {
      const background = getComputedStyle(block).backgroundColor;
      if (!block.checkVisibility() || rgb(background)[3] === 0) continue;
      const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const holder = node.parentElement;
        // Text in an ion-button stands on the button's own face rather than on the block, so it is
        // left out here.
        if (!text || !holder || holder.closest('ion-button')) continue;
        const r = ratio(getComputedStyle(holder).color, background);
        // Grey #777777 on white comes to about 4.48 and is reported; black on white passes.
        if (r < 4.5) faults.push(`"${text.slice(0, 20)}" (${r.toFixed(2)})`);
      }
      for (const button of block.querySelectorAll('ion-button')) {
        // Ionic paints the face on an element within the button's shadow root, so the host's own
        // background would not show it. Buttons without that element or with a transparent face
        // are skipped.
        const native = button.shadowRoot?.querySelector('.button-native');
        const face = native ? getComputedStyle(native).backgroundColor : '';
        if (!face || rgb(face)[3] === 0) continue;
        const r = ratio(face, background);
        if (r < 3) faults.push(`button "${button.textContent?.trim()}" (${r.toFixed(2)})`);
      }
    }
    return faults;
  });
}

// The demo's severity colours, then two seeded sets of random ones, each incident its own.
for (const [name, fixtures] of [
  ['demo colours', demo],
  ['random colours 1', recoloured(demo, 1)],
  ['random colours 2', recoloured(demo, 2)],
] as const) {
  // The describe block limits `test.use` to its own tests, giving each colour set its own
  // fixtures.
  test.describe(name, () => {
    test.use({ fixtures });
    for (const language of LANGUAGES) {
      test(`${language}: text on severity colours and on the checkout's marks reads`, async ({
        page,
        standIn,
      }) => {
        test.setTimeout(60_000);
        await page.setViewportSize(PHONE);
        await seed(page, standIn, { language });
        await open(page, standIn, '/', true);
        // Without a drawn incident there would be no coloured block to measure, and the empty
        // result would pass for a good one.
        await expect(page.locator('ion-item.incident .panel').first()).toBeVisible();
        await stillness(page);
        const shot = `colours-${name.replaceAll(' ', '-')}`;
        // Both methods must find nothing. The context limits axe alone; the page's own calculation
        // covers the whole document each time.
        const contrastFindings = async (what: string, context?: string) => {
          expect(await lowContrastOnColours(page), `low contrast on ${what}`).toEqual([]);
          expect(await audit(page, context, ['color-contrast']), `axe on ${what}`).toEqual([]);
          await page.screenshot({
            path: `test-results/screens/a11y-${shot}-${what}-${language}.png`,
          });
        };
        await contrastFindings('home');

        // Changing the hash moves within the running app without a reload, so axe stays loaded.
        await page.evaluate((hash) => (location.hash = hash), `#/Checkout/${CHECKOUT}/`);
        await settle(page);
        await expect(page.locator('.leaf[data-mark]').first()).toBeAttached();
        await contrastFindings('checkout');
        const incidents = language === 'en-US' ? 'DisplayIncidents' : 'הצג אירועים';
        await page.getByRole('button', { name: incidents }).first().click();
        await expect(page.locator('ion-modal ion-item').first()).toBeVisible();
        await presented(page);
        await contrastFindings('item-incidents', 'ion-modal');
        // The check before this ran only the contrast rule; this one applies axe's default rules
        // to the dialog.
        expect(await audit(page, 'ion-modal'), 'axe on the item incidents').toEqual([]);
      });
    }
  });
}
