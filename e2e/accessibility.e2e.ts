import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { Row } from '../server/api-fixtures';
import type { StandIn } from '../server/stand-in';
import { buildTenant } from '../server/tenant';
import { expect, test } from './stand-in-fixture';

const RUNNING = '1.6.269';
const PHONE = { width: 390, height: 844 };
type Language = 'he-IL' | 'en-US';
const LANGUAGES: readonly Language[] = ['he-IL', 'en-US'];

const AXE_SCRIPT = resolve(__dirname, '..', 'node_modules/axe-core/axe.min.js');

const demo = buildTenant();
const openIncident = (predicate: (details: Row) => boolean) =>
  demo.incidents!.map((item) => item.Details).find((d) => d['Status'] === 1 && predicate(d))!;
const CHECKOUT = openIncident((d) => d['EnableChildEvents'] === true)['Id'];
const WITH_CHECKLIST = openIncident((d) => !d['EnableChildEvents'] && d['ChecklistId'] != null);
const INCIDENT = openIncident((d) => !d['EnableChildEvents'] && d['ParentEventId'] == null)['Id'];
const SITE = (demo.users[0].record['Location'] as Row | undefined)?.['Id'] ?? 1;

/** Every route of the application, signed in (public pages too, as a signed-in user reaches them). */
const ROUTES: readonly {
  readonly name: string;
  readonly hash: string;
  readonly signedIn: boolean;
}[] = [
  { name: 'sign-in', hash: '/Login', signedIn: false },
  { name: 'forgot password', hash: '/ForgotPassword', signedIn: false },
  { name: 'configuration', hash: '/Configuration', signedIn: false },
  { name: 'home', hash: '/', signedIn: true },
  { name: 'report', hash: '/NewIncident', signedIn: true },
  // Every classify row chosen, so each shows its clear button (the equipment brings its location).
  { name: 'filled report', hash: '/NewIncident?EquipmentId=1&CategoryId=28', signedIn: true },
  { name: 'attachments', hash: '/Attachments', signedIn: true },
  { name: 'select location', hash: '/SelectLocation', signedIn: true },
  { name: 'select category', hash: '/SelectCategory', signedIn: true },
  { name: 'select severity', hash: '/SelectSeverity', signedIn: true },
  { name: 'select handling target', hash: '/SelectHandlingTarget', signedIn: true },
  { name: 'select handling option', hash: '/SelectHandlingOption', signedIn: true },
  { name: 'select date', hash: '/SelectDate', signedIn: true },
  { name: 'select equipment', hash: '/SelectEquipment', signedIn: true },
  { name: 'incident details', hash: `/IncidentDetails/${INCIDENT}`, signedIn: true },
  { name: 'add permit', hash: `/AddPermit/${SITE}`, signedIn: true },
  {
    name: 'checklist',
    hash: `/Checklist/${WITH_CHECKLIST['ChecklistId']}/${WITH_CHECKLIST['Id']}`,
    signedIn: true,
  },
  { name: 'checkout', hash: `/Checkout/${CHECKOUT}/`, signedIn: true },
  { name: 'permits', hash: `/Permits/${SITE}`, signedIn: true },
  { name: 'change password', hash: '/ChangePassword', signedIn: true },
  { name: 'sync', hash: '/Sync', signedIn: true },
];

/** The stored values the first load finds: the version, the language and (signed in) the user record. */
async function seed(
  page: Page,
  standIn: StandIn,
  language: Language,
  signedIn: boolean,
  values: Record<string, string> = {},
) {
  const user = standIn.state.users[0];
  const record = signedIn
    ? { user: { ...user.record }, token: standIn.state.issueToken(user) }
    : null;
  await page.addInitScript(
    ({ version, record, language, values }) => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('version', version);
      if (record) localStorage.setItem('Tarnel:User', JSON.stringify(record));
      const direction = language === 'he-IL' ? 'rtl' : 'ltr';
      localStorage.setItem('LastUserLanguage', JSON.stringify({ language, direction }));
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', '1');
    },
    { version: RUNNING, record, language, values },
  );
}

/** The screen on show: the page the outlet shows, once its entry transition and loading are done. */
async function settle(page: Page) {
  await expect(page.locator('#app-main > router-outlet + *')).toBeVisible();
  await expect(page.locator('ion-progress-bar, ion-loading')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForTimeout(500);
}

/** The screen at `hash`; signed in, after the home screen's first sync, as a person reaches it. */
async function open(page: Page, standIn: StandIn, hash: string, signedIn: boolean) {
  if (signedIn && hash !== '/') {
    await page.goto(`${standIn.url}/#/`);
    await page.locator('ion-item.incident').first().waitFor();
    await page.evaluate((hash) => (location.hash = hash), `#${hash}`);
  } else {
    await page.goto(`${standIn.url}/#${hash}`);
  }
  await settle(page);
}

interface Finding {
  readonly id: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
  readonly summary: string;
}

/** axe-core's serious and critical findings for the whole document, open shadow roots included. */
async function audit(page: Page, context?: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  return page.evaluate(async (selector) => {
    const axe = (window as unknown as { axe: AxeLike }).axe;
    const result = await axe.run(selector ? { include: [[selector]] } : document, {
      resultTypes: ['violations'],
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.slice(0, 5).map((n) => JSON.stringify(n.target)),
        summary: v.nodes[0]?.failureSummary ?? '',
      }));
  }, context);
}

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
    const unnamed = nodes.filter(
      (n) => !n.ignored && n.role?.value === 'button' && !String(n.name?.value ?? '').trim(),
    );
    const described: string[] = [];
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
    await session.detach();
  }
}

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
    mark.tabIndex = -1;
    scope.prepend(mark);
    mark.focus();
  }, scope);
  // A wrapped link has a box per line: its first line is where it starts, its last where it ends.
  const stops: { label: string; key: string; first: Box; last: Box }[] = [];
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      let element: Element | null = document.activeElement;
      while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
      if (!element || element === document.body) return null;
      const host = (element.getRootNode() as ShadowRoot).host ?? element;
      const rects = [...host.getClientRects()].filter((r) => r.width > 0);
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
    if (!stop || stops.some((s) => s.key === stop.key)) break;
    stops.push(stop);
  }
  await page.evaluate(() => document.getElementById('a11y-start')?.remove());
  const faults: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1].last, stops[i].first];
    if (Math.abs(a.middle - b.middle) >= 8) continue;
    const backwards = direction === 'rtl' ? b.right > a.right + 1 : b.left < a.left - 1;
    if (backwards) faults.push(`${stops[i - 1].label} → ${stops[i].label}`);
  }
  return faults;
}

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
      await seed(page, standIn, language, route.signedIn);
      await open(page, standIn, route.hash, route.signedIn);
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
    await seed(page, standIn, language, true, {
      'Velmo:DismissedNotifications': JSON.stringify(kept),
    });
    await page.goto(`${standIn.url}/#/`);
    await settle(page);
    await page.getByRole('button', { name: `1 ${texts.bell}` }).click();
    const list = page.locator('ion-modal');
    await expect(list.getByText('Leak in hall B')).toBeVisible();
    await page.waitForTimeout(500);
    await expectAccessible(page, language, 'notifications', 'ion-modal');
    await list.getByRole('button', { name: texts.close }).first().click();
    await expect(list).toHaveCount(0);

    await page.getByRole('button', { name: texts.menu }).click();
    await expect(page.getByText('Dana Levi')).toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(500);
    await expectAccessible(page, language, 'menu', 'ion-menu');
    expect(await focusOrderFaults(page, direction, 'ion-menu')).toEqual([]);

    await page.getByRole('button', { name: texts.reset }).click();
    const question = page.locator('ion-modal, ion-alert').last();
    await expect(question).toBeVisible();
    await page.waitForTimeout(500);
    await expectAccessible(page, language, 'reset', 'ion-modal, ion-alert');
    await question.getByRole('button', { name: texts.cancel }).click();
    await expect(question).toHaveCount(0);
  });
}

for (const language of LANGUAGES) {
  test(`${language}: the checkout's comment popup`, async ({ page, standIn }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(PHONE);
    await seed(page, standIn, language, true);
    await open(page, standIn, `/Checkout/${CHECKOUT}/`, true);
    const comment = language === 'en-US' ? 'Comment' : 'הערה';
    await page.getByRole('button', { name: comment }).first().click();
    const popup = page.locator('ion-modal');
    await expect(popup).toBeVisible();
    await page.waitForTimeout(500);
    await expectAccessible(page, language, 'checkout-comment', 'ion-modal');
  });
}
