import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';
import type { Row } from '../server/api-fixtures';
import type { FixtureUser, Fixtures } from '../server/fixtures';
import type { IssuedToken } from '../server/state';
import type { StandIn } from '../server/stand-in';
import { buildTenant } from '../server/tenant';

/** The running version: a first load that finds it does no version wipe. */
export const RUNNING = '1.6.269';
export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };
export type Language = 'he-IL' | 'en-US';
export const LANGUAGES: readonly Language[] = ['he-IL', 'en-US'];
export const directionOf = (language: Language) => (language === 'he-IL' ? 'rtl' : 'ltr');

export const demo = buildTenant();
const openIncident = (predicate: (details: Row) => boolean) =>
  demo.incidents!.map((item) => item.Details).find((d) => d['Status'] === 1 && predicate(d))!;
export const CHECKOUT = openIncident((d) => d['EnableChildEvents'] === true)['Id'];
export const WITH_CHECKLIST = openIncident(
  (d) => !d['EnableChildEvents'] && d['ChecklistId'] != null,
);
export const INCIDENT = openIncident((d) => !d['EnableChildEvents'] && d['ParentEventId'] == null)[
  'Id'
];
export const SITE = (demo.users[0].record['Location'] as Row | undefined)?.['Id'] ?? 1;

export interface ScreenRoute {
  readonly name: string;
  readonly hash: string;
  readonly signedIn: boolean;
}

/** Every route of the application (public pages too, as a signed-out user reaches them). */
export const ROUTES: readonly ScreenRoute[] = [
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

export interface Seed {
  /** Signed in (the default) as `user`, else signed out: no stored user record. */
  readonly signedIn?: boolean;
  /** The stand-in's user the record and token belong to; its first user when absent. */
  readonly user?: FixtureUser;
  /** Fields laid over the stored user record (another name, an address, the user's language). */
  readonly record?: Row;
  /** Seconds the stored token lasts; the user's own token lifetime when absent. */
  readonly expiresIn?: number;
  /** The version the device last ran; none stored when null. */
  readonly version?: string | null;
  /** The last user's language; none stored when absent. */
  readonly language?: Language;
  /** Further stored values, by key. */
  readonly values?: Readonly<Record<string, string>>;
}

/** The user record fields that set the signed-in user's own language. */
export const userLanguage = (language: Language): Row => ({
  LanguageCode: language,
  LanguageDirection: directionOf(language),
});

/**
 * The stored values the first load of the page finds: the version, the language and (signed in)
 * the user record with a fresh token, which it returns. Later loads of the same tab keep what the
 * app made of them.
 */
export async function seed(
  page: Page,
  standIn: StandIn,
  options: Seed = {},
): Promise<IssuedToken | null> {
  const { signedIn = true, version = RUNNING, language, values = {} } = options;
  const user = options.user ?? standIn.state.users[0];
  const record = signedIn
    ? {
        user: { ...user.record, ...options.record },
        token: standIn.state.issueToken(user, options.expiresIn),
      }
    : null;
  await page.addInitScript(
    ({ version, record, language, values }) => {
      if (sessionStorage.getItem('seeded')) return;
      if (version) localStorage.setItem('version', version);
      if (record) localStorage.setItem('Tarnel:User', JSON.stringify(record));
      if (language) {
        const direction = language === 'he-IL' ? 'rtl' : 'ltr';
        localStorage.setItem('LastUserLanguage', JSON.stringify({ language, direction }));
      }
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      sessionStorage.setItem('seeded', '1');
    },
    { version, record, language, values },
  );
  return record?.token ?? null;
}

/** Seeded (signed in unless told otherwise), with the first sync done: the home screen shows. */
export async function synced(page: Page, standIn: StandIn, options: Seed = {}) {
  await seed(page, standIn, options);
  await page.goto(`${standIn.url}/#/Sync?autoHide=true`);
  await expect(page).toHaveURL(/#\/(\?.*)?$/, { timeout: 20_000 });
}

/** The screen on show: the page the outlet shows, once its entry transition and loading are done. */
export async function settle(page: Page) {
  await expect(page.locator('#app-main > router-outlet + *')).toBeVisible();
  await expect(page.locator('ion-progress-bar, ion-loading')).toHaveCount(0, { timeout: 15_000 });
  await stillness(page);
}

/** The screen at `hash`; signed in, after the home screen's first sync, as a person reaches it. */
export async function open(page: Page, standIn: StandIn, hash: string, signedIn: boolean) {
  if (signedIn && hash !== '/') {
    await page.goto(`${standIn.url}/#/`);
    await page.locator('ion-item.incident').first().waitFor();
    await page.evaluate((hash) => (location.hash = hash), `#${hash}`);
  } else {
    await page.goto(`${standIn.url}/#${hash}`);
    // Home is measured with its rows, not while it loads them.
    if (signedIn) await page.locator('ion-item.incident').first().waitFor();
  }
  await settle(page);
}

/** Ends once no transition of the page is running (spinners and other endless ones aside). */
export async function stillness(page: Page) {
  // A transition starts at the frame after the change that starts it.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

/** The last popup of `selector`, once its entry animation has brought it fully in. */
export async function presented(page: Page, selector = 'ion-modal') {
  const popup = page.locator(selector).last();
  await expect(popup).toBeVisible();
  await page.waitForFunction((selector) => {
    const host = [...document.querySelectorAll(selector)].pop();
    const wrapper =
      host?.shadowRoot?.querySelector('.modal-wrapper') ?? host?.querySelector('.alert-wrapper');
    if (!wrapper) return false;
    const style = getComputedStyle(wrapper);
    return style.opacity === '1' && /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(style.transform);
  }, selector);
  await stillness(page);
  return popup;
}

/** A tiny seeded random source, so a colour set is the same at every run. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The demo tenant with every severity colour the server sends (severities, categories' and
 * incidents' severity colours, patrol results) replaced by a random one, each occurrence its own.
 */
export function recoloured(fixtures: Fixtures, seed: number): Fixtures {
  const random = seeded(seed);
  const colour = () => Math.floor(random() * 0x1000000);
  const walk = (value: unknown, key?: string): unknown => {
    if (Array.isArray(value)) return value.map((item) => walk(item));
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, k)]));
    }
    if (key === 'Color' || key === 'EventSeverityColor') {
      if (typeof value === 'number') return colour();
      if (typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value)) {
        return `#${colour().toString(16).padStart(6, '0').toUpperCase()}`;
      }
    }
    return value;
  };
  return walk(fixtures) as Fixtures;
}
