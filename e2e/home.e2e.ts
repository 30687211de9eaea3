import type { Page } from '@playwright/test';
import type { Row } from '../server/api-fixtures';
import type { Fixtures } from '../server/fixtures';
import type { StandIn } from '../server/stand-in';
import { PATROL_CODES, buildTenant } from '../server/tenant';
import { DESKTOP, PHONE, presented, seed, stillness } from './screens';
import { expect, test } from './stand-in-fixture';

const SCAN = '/api/Events/ScanPatrolPoint';
const [LOBBY, ROOF] = PATROL_CODES;

interface Options {
  readonly incidents?: number;
  readonly configuration?: readonly Row[];
}

/** The demo tenant with `incidents` open incidents of the user (all of them when not given). */
function tenant({ incidents, configuration = [] }: Options = {}): Fixtures {
  const demo = buildTenant();
  const user = demo.users[0];
  const base = {
    ...user,
    record: {
      ...user.record,
      Configuration: [
        ...((user.record['Configuration'] as Row[] | undefined) ?? []),
        ...configuration,
      ],
    },
  };
  if (incidents === undefined) {
    return { ...demo, users: [base] };
  }
  const template = (demo.incidents ?? []).find(
    (item) => item.Details['Status'] === 1 && !item.Details['EnableChildEvents'],
  )!.Details;
  const start = Date.parse('2026-11-01T06:00:00Z');
  const rows = Array.from({ length: incidents }, (_, i) => ({
    Details: {
      ...template,
      Id: 9000 + i,
      Index: 100 + i,
      RunningIndex: 100 + i,
      StartTime: new Date(start + i * 3_600_000).toISOString(),
      HandlingStartedAt: null,
      HandlingCompletedAt: null,
      ParentEventId: null,
      CategoryFullName: i === 7 ? 'Leak ABC-7' : `Category ${i + 1}`,
      Description: `Incident number ${i + 1}`,
    },
  }));
  return { ...demo, users: [base], incidents: rows, checkoutItems: [] };
}

const rows = (page: Page) => page.locator('ion-item.incident');
const patrolItems = async (page: Page) =>
  JSON.parse(
    (await page.evaluate(() => localStorage.getItem('Velmo:PatrolItems'))) ?? 'null',
  ) as Record<string, { Status: string; ScanTime: string }> | null;

/** Answers the "Barcode?" prompt of the next patrol scan with `code`. */
async function typeCode(page: Page, code: string, button = 'Patrol') {
  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe('Barcode?');
    void dialog.accept(code);
  });
  await page.getByRole('button', { name: button, exact: true }).click();
}

const popup = (page: Page) => page.locator('ion-modal app-patrol-item-scan-popup');

async function closePopup(page: Page) {
  await popup(page).getByRole('button', { name: 'Close' }).click();
  await expect(popup(page)).toHaveCount(0);
}

/** The device's first sync runs on the way in: as long as the suite's other first syncs may. */
const FIRST_SYNC = { timeout: 20_000 };

async function openHome(page: Page, standIn: StandIn) {
  await page.goto(`${standIn.url}/#/`);
  await expect(page.locator('app-header')).toContainText(/Home|ראשי|בית/, FIRST_SYNC);
  await expect(page.getByText('Loading items...')).toHaveCount(0);
}

test.describe('incident list', () => {
  test.use({ fixtures: tenant({ incidents: 60 }) });

  test('60 incidents page 25, 50, 60; search ignores case; the sort restarts at page 1', async ({
    page,
    standIn,
  }) => {
    await seed(page, standIn, { language: 'en-US' });
    await openHome(page, standIn);
    await expect(page.locator('app-header ion-title')).toContainText(/ \(60\)/);
    await expect(rows(page)).toHaveCount(25);
    await expect(page.getByText('Displaying 25 of 60')).toBeVisible();
    await page.getByRole('button', { name: 'Show More' }).click();
    await expect(rows(page)).toHaveCount(50);
    await page.getByRole('button', { name: 'Show More' }).click();
    await expect(rows(page)).toHaveCount(60);
    await expect(page.getByRole('button', { name: 'Show More' })).toHaveCount(0);
    // Newest first.
    await expect(rows(page).first()).toContainText('Category 60');

    const search = page.getByRole('searchbox');
    await search.fill('abc');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Leak ABC-7');
    await search.fill('');
    await expect(rows(page)).toHaveCount(25);

    await page.getByRole('button', { name: 'Show More' }).click();
    await expect(rows(page)).toHaveCount(50);
    await page.getByRole('button', { name: 'Sort' }).click();
    await expect(rows(page)).toHaveCount(25);
    await expect(rows(page).first()).toContainText('Category 1');
  });
});

test.describe('1,000 incidents', () => {
  test.use({ fixtures: tenant({ incidents: 1000 }) });

  test('a keystroke re-filters quickly, keeps the rows already shown, renders one page', async ({
    page,
    standIn,
  }) => {
    test.setTimeout(60_000);
    await seed(page, standIn, { language: 'en-US' });
    await openHome(page, standIn);
    await expect(page.locator('app-header ion-title')).toContainText('(1000)', { timeout: 30_000 });
    await expect(rows(page)).toHaveCount(25);
    // Newest first: "Category 1000" … "Category 976"; "Category 995" stays shown throughout.
    const timings = await page.evaluate(async () => {
      const input = document.querySelector('ion-searchbar input') as HTMLInputElement;
      const list = document.querySelector('ion-list.incidents') as HTMLElement;
      const kept = [...list.querySelectorAll('ion-item.incident')].find((row) =>
        row.textContent?.includes('Category 995'),
      );
      const measured: number[] = [];
      const shows = (value: string) => {
        const shown = [...list.querySelectorAll('ion-item.incident')];
        return shown.length > 0 && shown.every((row) => row.textContent?.includes(value));
      };
      for (const value of ['Category 99', 'Category 995']) {
        // Done once the list shows only rows that match.
        const filtered = new Promise((resolve) => {
          const observer = new MutationObserver(() => {
            if (!shows(value)) return;
            observer.disconnect();
            resolve(null);
          });
          observer.observe(list, { childList: true, subtree: true, characterData: true });
        });
        const started = performance.now();
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await filtered;
        await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
        measured.push(performance.now() - started);
      }
      const after = [...list.querySelectorAll('ion-item.incident')];
      return { measured, kept: kept !== undefined && after.includes(kept), rows: after.length };
    });
    console.log(
      `home: re-filter of 1,000 incidents per keystroke: ${timings.measured.map((t) => t.toFixed(1)).join(' ms, ')} ms`,
    );
    expect(timings.kept).toBe(true);
    expect(timings.rows).toBe(1);
    expect(Math.max(...timings.measured)).toBeLessThan(250);
  });
});

test.describe('no incidents', () => {
  test.use({ fixtures: tenant({ incidents: 0 }) });

  test('the empty state offers "Display", which loads again', async ({ page, standIn }) => {
    await page.setViewportSize(PHONE);
    await seed(page, standIn, { language: 'en-US' });
    await openHome(page, standIn);
    await expect(page.locator('app-header ion-title')).toContainText(/^Home(?! \()/);
    await expect(page.getByText('Display', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/home-empty-en-US-phone.png' });
    const reads = standIn.state.requestsTo('/api/Events/ByEmployee').length;
    await page.getByRole('button', { name: 'Display' }).click();
    await expect
      .poll(() => standIn.state.requestsTo('/api/Events/ByEmployee').length)
      .toBe(reads + 1);
  });
});

test.describe('exactly 25', () => {
  test.use({ fixtures: tenant({ incidents: 24 }) });

  test('a closed unsent incident takes a place but no row; 25 show no "Show More"', async ({
    page,
    standIn,
  }) => {
    const closed = {
      Id: -2,
      UniqueId: 'u-closed',
      ReferenceId: 'u-closed',
      Status: 2,
      StartTime: '2026-12-01T07:00:00.000Z',
      Category: { Id: 1, Name: 'Closed one' },
    };
    // The unsent report stays in its queue: sending it fails.
    await page.route('**/api/Events', (route) =>
      route.request().method() === 'POST' ? route.abort() : route.fallback(),
    );
    await seed(page, standIn, {
      language: 'en-US',
      values: { 'Velmo:queue::Incidents': JSON.stringify([closed]) },
    });
    await openHome(page, standIn);
    await expect(page.locator('app-header ion-title')).toContainText('(25)');
    await expect(rows(page)).toHaveCount(24);
    await expect(page.getByText('Closed one')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Show More' })).toHaveCount(0);
  });
});

test.describe('patrol scans', () => {
  test.use({ fixtures: tenant() });

  test('a rescan keeps the first scan time; two scans at once keep both entries', async ({
    page,
    standIn,
  }) => {
    await seed(page, standIn, { language: 'en-US' });
    await openHome(page, standIn);
    // Unknown codes stay stored as "Scanned".
    await typeCode(page, 'X-1');
    await expect(popup(page)).toContainText('Scan point not found, try again.');
    const first = (await patrolItems(page))?.['X-1'];
    expect(first?.Status).toBe('Scanned');
    await closePopup(page);
    // The page's clock has moved on: a second scan taken as new would carry a later time.
    await page.waitForFunction((time) => Date.now() > Date.parse(time), first!.ScanTime);
    await typeCode(page, 'X-1');
    await expect(popup(page)).toBeVisible();
    expect((await patrolItems(page))?.['X-1']).toEqual(first);
    await closePopup(page);

    let release!: () => void;
    standIn.state.addFault({ path: SCAN, until: new Promise((r) => (release = () => r(null))) });
    await typeCode(page, 'X-2');
    await typeCode(page, 'X-3');
    await expect.poll(() => standIn.state.requestsTo(SCAN).length).toBe(4);
    release();
    await expect(popup(page)).toHaveCount(2);
    expect(Object.keys((await patrolItems(page)) ?? {}).sort()).toEqual(['X-1', 'X-2', 'X-3']);
  });

  test('a failed scan: the offline popup, "Failed" kept, the notice resends it', async ({
    page,
    standIn,
  }) => {
    await seed(page, standIn, { language: 'en-US' });
    await openHome(page, standIn);
    await page.route(`**${SCAN}`, (route) => route.abort());
    await typeCode(page, LOBBY);
    await expect(popup(page)).toContainText('Communication Failure');
    await expect(popup(page).locator('ion-footer ion-button')).toHaveText(['Close']);
    expect((await patrolItems(page))?.[LOBBY]?.Status).toBe('Failed');
    await presented(page);
    await page.screenshot({ path: 'test-results/screens/home-patrol-offline-en-US.png' });
    await closePopup(page);

    await page.unroute(`**${SCAN}`);
    await page.getByRole('button', { name: '1 Notifications' }).click();
    const notice = page.locator('ion-modal app-notifications-popup');
    await expect(notice).toContainText(LOBBY);
    await expect(notice).toContainText('Patrols');
    await notice.getByRole('button', { name: new RegExp(LOBBY) }).click();
    await expect(popup(page)).toContainText('Patrol point scanned successfully!');
    await expect(popup(page)).toContainText('סיור ערב - #3');
    await expect.poll(() => patrolItems(page)).toEqual({});
    await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeDisabled();
    await presented(page);
    await page.screenshot({ path: 'test-results/screens/home-patrol-found-en-US.png' });

    // "Report Incident" opens the report screen with the point as its defaults.
    await popup(page).getByRole('button', { name: 'Report Incident' }).click();
    await expect(page).toHaveURL(/#\/NewIncident/);
    await page.close();
  });
});

test.describe('auto-hide of the patrol popup', () => {
  test.describe('30 tenths', () => {
    test.use({
      fixtures: tenant({
        configuration: [{ Group: 'Display', Name: 'PatrolAutoHideTimeout', Value: '30' }],
      }),
    });
    test('closes after 3 s', async ({ page, standIn }) => {
      await seed(page, standIn, { language: 'en-US' });
      await openHome(page, standIn);
      await typeCode(page, ROOF);
      await expect(popup(page)).toBeVisible();
      const shown = Date.now();
      await expect(popup(page)).toHaveCount(0, { timeout: 6000 });
      const elapsed = Date.now() - shown;
      expect(elapsed).toBeGreaterThan(2500);
      expect(elapsed).toBeLessThan(4500);
    });
  });

  test.describe('no setting', () => {
    test.use({ fixtures: tenant() });
    test('stays 1,000,000 ms', async ({ page, standIn }) => {
      await page.clock.install();
      await seed(page, standIn, { language: 'en-US' });
      await openHome(page, standIn);
      await typeCode(page, ROOF);
      await expect(popup(page)).toBeVisible();
      // The timer starts once the popup has finished opening.
      await presented(page);
      await page.clock.fastForward(998_000);
      // A close begun by then would still be running its animation.
      await stillness(page);
      await expect(popup(page)).toBeVisible();
      await page.clock.fastForward(2_000);
      await expect(popup(page)).toHaveCount(0);
    });
  });
});

test.describe('NFC', () => {
  test.use({ fixtures: tenant() });

  test('three visits away and back, then one tag: one scan', async ({ page, standIn }) => {
    // A stand-in for the browser's tag reader: each tag reaches the readers still reading.
    await page.addInitScript(() => {
      const readers: { reader: EventTarget; signal?: AbortSignal }[] = [];
      class FakeNdefReader extends EventTarget {
        scan(options: { signal?: AbortSignal } = {}) {
          readers.push({ reader: this, signal: options.signal });
          return Promise.resolve();
        }
      }
      const w = window as unknown as Record<string, unknown>;
      w['NDEFReader'] = FakeNdefReader;
      w['nfcReaders'] = () => readers.filter((r) => !r.signal?.aborted).length;
      w['nfcTag'] = (text: string) => {
        for (const { reader, signal } of readers) {
          if (signal?.aborted) continue;
          const event = new Event('reading') as Event & { message: unknown };
          event.message = {
            records: [{ recordType: 'text', data: new TextEncoder().encode(text) }],
          };
          reader.dispatchEvent(event);
        }
      };
    });
    await seed(page, standIn, { language: 'en-US' });
    await openHome(page, standIn);
    for (let visit = 0; visit < 3; visit++) {
      await page.goto(`${standIn.url}/#/ChangePassword`);
      await expect(page.locator('app-home-screen')).toHaveCount(0);
      await page.goto(`${standIn.url}/#/`);
      await expect(page.locator('app-home-screen')).toHaveCount(1);
    }
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { nfcReaders(): number }).nfcReaders()))
      .toBe(1);
    await page.evaluate(
      (code) => (window as unknown as { nfcTag(c: string): void }).nfcTag(code),
      LOBBY,
    );
    await expect(popup(page)).toContainText('Patrol point scanned successfully!');
    // No event tells that a second reader did not take the tag: give one a moment to send.
    await page.waitForTimeout(300);
    expect(standIn.state.requestsTo(SCAN)).toHaveLength(1);
    expect(standIn.state.requestsTo(SCAN)[0].body).toMatchObject({ barCode: LOBBY });
  });
});

test.describe('screenshots', () => {
  test.use({ fixtures: tenant() });

  for (const language of ['en-US', 'he-IL'] as const) {
    for (const [size, viewport] of [
      ['phone', PHONE],
      ['desktop', DESKTOP],
    ] as const) {
      test(`home with demo data, ${language}, ${size}`, async ({ page, standIn }) => {
        await page.setViewportSize(viewport);
        await seed(page, standIn, { language });
        await page.goto(`${standIn.url}/#/`);
        await expect(rows(page).first()).toBeVisible(FIRST_SYNC);
        await expect(page.locator('html')).toHaveAttribute(
          'dir',
          language === 'he-IL' ? 'rtl' : 'ltr',
        );
        await stillness(page);
        await page.screenshot({ path: `test-results/screens/home-${language}-${size}.png` });
        if (size === 'phone') {
          await typeCode(page, LOBBY, language === 'he-IL' ? 'סיור' : 'Patrol');
          await expect(popup(page).locator('ion-footer ion-button')).toHaveCount(2);
          await presented(page);
          await page.screenshot({
            path: `test-results/screens/home-patrol-found-${language}-phone.png`,
          });
        }
      });
    }
  }
});
