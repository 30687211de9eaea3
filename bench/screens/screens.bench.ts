/*
 * Measures a large generated tenant by driving the app, and a plain page laid over it, through the
 * same inputs in one browser page. Each section registers its figures in a shared list and pushes
 * samples into them, and the report reads that list once the sections are done. Every sample
 * depends on the probe script, which has to be installed before the first navigation and survives
 * later moves because those change only the hash. A figure over its limit is printed but leaves
 * the exit code alone; an error thrown on the way sets it to 1.
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { type Page, chromium } from '@playwright/test';
import type { Row } from '../../server/api-fixtures';
import type { Fixtures } from '../../server/fixtures';
import { startStandIn } from '../../server/stand-in';
import { DEFAULT_APP_DIR } from '../../server/static-app';
import { type TenantSize, buildTenant } from '../../server/tenant';
import { seed } from '../../e2e/screens';
import { PROBE_SCRIPT } from './interaction-probe';

// The built app in headless Chromium against the stand-in with a large tenant: the first sync,
// then each interaction of the home list, the location and equipment pickers and a checkout of
// 500 items, timed from the input event to the paint of what it changed (see interaction-probe),
// median over the runs; beside them a plain Ionic page doing the same work where that applies.

const LARGE_TENANT: TenantSize = {
  equipment: 20_000,
  locations: 5_000,
  categories: 2_000,
  employees: 1_000,
  incidents: 1_000,
};
/**
 * The fixed wheel position (195, 500) used below relies on this size: 195 is half the width.
 */
const PHONE = { width: 390, height: 844 };
const BUDGET_MS = 100;
/** The pickers search at most once per half second (the browser component's throttle). */
const PICKER_THROTTLE_MS = 500;
/**
 * An empty variable counts as unset. Setting it does not skip the build; `--no-build` does.
 */
const APP_DIR = process.env['APP_DIR'] || DEFAULT_APP_DIR;
/** `SECTIONS=home,pickers,checkout` (the default) picks the parts to run. */
const SECTIONS = (process.env['SECTIONS'] || 'home,pickers,checkout').split(',');

/**
 * `command -v` belongs to the shell, hence `sh -c`. If neither browser is found the shell exits
 * with an error and this throws.
 */
function chromiumPath(): string {
  return (
    process.env['CHROME_PATH'] ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
  );
}

/**
 * Sorts a copy, so the samples keep their order. [9, 10, 2, 4] sorts to [2, 4, 9, 10] and gives (4
 * + 9) / 2 = 6.5. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The large tenant, every incident open, and 500 checkout items (10 × 10 × 5) under its checkout. */
function tenant(): Fixtures {
  const base = buildTenant(LARGE_TENANT);
  // Changed incidents are copied, which leaves the built tenant as it was. The completion time is
  // cleared along with the status so that the two agree.
  const incidents = base.incidents!.map((item) =>
    item.Details['Status'] === 1
      ? item
      : { ...item, Details: { ...item.Details, Status: 1, HandlingCompletedAt: null } },
  );
  const categories = base.odata!['Category']!;
  // The added items hang under the first category that allows child events. Without one the next
  // line throws.
  const root = categories.find((row) => row['EnableChildEvents'] === true)!;
  // A direct child of the root lends the new rows every field that `add` does not set.
  const template = categories.find((row) => row['ParentId'] === root['Id'])!;
  // `add` increments before use, so the new ids run from 1,000,001 to 1,000,610. They must not
  // meet an id of the built categories.
  let id = 1_000_000;
  const extra: Row[] = [];
  const paths = new Map<unknown, string>([[root['Id'], String(root['Path'] ?? root['Id'])]]);
  // A parent has to be added before its children, because the child's path is built from the
  // parent's entry in `paths`. The first item gets the root's path followed by
  // /1000001/1000002/1000003.
  const add = (name: string, parent: unknown) => {
    const Id = ++id;
    const Path = `${paths.get(parent)}/${Id}`;
    paths.set(Id, Path);
    extra.push({
      ...template,
      Id,
      Name: name,
      FullName: name,
      Path,
      ParentId: parent,
      RootId: root['Id'],
    });
    return Id;
  };
  // Makes 10 areas, 100 sections and 500 items, 610 rows in all. `checkout` rebuilds the same
  // names to find the items, so both loops must change together.
  for (let t = 1; t <= 10; t++) {
    const top = add(`Area ${t}`, root['Id']);
    for (let s = 1; s <= 10; s++) {
      const section = add(`Area ${t} section ${s}`, top);
      for (let l = 1; l <= 5; l++) add(`Item ${t}.${s}.${l}`, section);
    }
  }
  return { ...base, incidents, odata: { ...base.odata, Category: [...categories, ...extra] } };
}

/**
 * Milliseconds from the start of the interaction. When nothing changed on the page, the probe
 * reports the first frame after the start for both values, so a short, equal pair can mean no
 * visible effect.
 */
interface Timing {
  readonly next: number;
  readonly settled: number;
}

/**
 * The arrays are filled after the entry is registered. The name is also a key: `print` looks up a
 * special limit by it, so renaming a figure means renaming its entry in `OPEN_BUDGET_MS`.
 */
interface Figure {
  readonly name: string;
  readonly app: Timing[];
  readonly blank: Timing[];
  /** Time the interaction waits on purpose (the pickers' search throttle), shown apart. */
  readonly waits?: number;
}

const figures: Figure[] = [];
/**
 * The returned entry is the one in the list, so callers only push into it. Figures print in the
 * order they are registered here.
 */
function figure(name: string, waits?: number): Figure {
  const entry: Figure = { name, app: [], blank: [], waits };
  figures.push(entry);
  return entry;
}

/** Times one interaction: `act` gives the input; resolves with milliseconds to its last paint. */
/** Times one input that `act` gives; the probe waits for that input's event. */
async function timed(page: Page, act: () => Promise<unknown>, settleMs = 150) {
  // Arming comes before the input, or its event would be missed. This call returns at once; the
  // wait is in the last line. If `act` causes none of the events the probe listens for, that wait
  // does not end.
  await page.evaluate((settleMs) => window.__probe.arm({ settleMs, fromNow: false }), settleMs);
  await act();
  return page.evaluate(() => window.__probe.result);
}

/**
 * Each character is its own sample, and the next key waits until the page has settled. "otis 2"
 * adds six samples.
 */
async function typeTimed(page: Page, text: string, into: Timing[], settleMs = 150) {
  for (const key of text) into.push(await timed(page, () => page.keyboard.type(key), settleMs));
}

/**
 * The wheel acts on whatever lies under the pointer, so the mouse moves first, outside the timing.
 */
async function wheelTimed(page: Page, x: number, y: number, into: Figure['app'], times = 8) {
  await page.mouse.move(x, y);
  for (let i = 0; i < times; i++) into.push(await timed(page, () => page.mouse.wheel(0, 900)));
}

/**
 * The probe is installed as a plain string, so the compiler cannot check these types against it.
 * Change the two together.
 */
declare global {
  interface Window {
    __probe: {
      arm(options: { settleMs: number; fromNow: boolean }): void;
      result: Promise<Timing>;
    };
    __blank: {
      mount(
        rows: string[][],
        options?: { page?: number; virtual?: boolean; buttons?: boolean },
      ): void;
      unmount(): void;
    };
  }
}

/** The blank page drawn with `rows`, timed from the call that draws it (armed in the same call). */
async function blankTimed(
  page: Page,
  rows: string[][],
  options: { page?: number; virtual?: boolean; buttons?: boolean },
) {
  // Arming and mounting share one call so that the clock leaves out the trip between Node and the
  // page, and the observer is already watching when the rows appear.
  await page.evaluate(
    ({ rows, options }) => {
      window.__probe.arm({ settleMs: 150, fromNow: true });
      window.__blank.mount(rows, options);
    },
    { rows, options },
  );
  return page.evaluate(() => window.__probe.result);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    // As the app is built (npm run build), its chunks optimised.
    execFileSync('npm', ['run', 'build'], {
      cwd: resolve(__dirname, '..', '..'),
      stdio: 'ignore',
      env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
    });
  }
  const fixtures = tenant();
  const standIn = await startStandIn({ fixtures, appDir: APP_DIR });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: PHONE });
    await seed(page, standIn, { language: 'en-US' });
    await page.addInitScript(PROBE_SCRIPT);

    // The first sync: the home screen's update run on an empty device, until the list shows.
    const started = Date.now();
    await page.goto(`${standIn.url}/#/`);
    await page.locator('ion-item.incident').first().waitFor({ timeout: 120_000 });
    // Waits until the title holds a count in brackets: "(950)" matches, but a grouped "(1,000)"
    // would not.
    await page.waitForFunction(() =>
      /\(\d+\)/.test(document.querySelector('ion-title')?.textContent ?? ''),
    );
    const firstSync = Date.now() - started;
    const header = (await page.locator('ion-title .title').textContent())?.trim();
    // Lets work left over from the sync finish before the first interaction. The pause comes after
    // `firstSync` is taken and is not part of it.
    await page.waitForTimeout(1500);

    // Home goes first because it expects its screen to be showing already; the other two sections
    // navigate for themselves.
    if (SECTIONS.includes('home')) await home(page, fixtures);
    const pickerCounts = SECTIONS.includes('pickers') ? await pickers(page, fixtures) : [];
    if (SECTIONS.includes('checkout')) await checkout(page, fixtures);
    print(firstSync, header, pickerCounts);
    await page.close();
  } finally {
    await browser.close();
    await standIn.close();
  }
}

/** Home: search keystrokes, scroll, show more; the blank page with the same rows, 25 a page. */
async function home(page: Page, fixtures: Fixtures): Promise<void> {
  const homeSearch = figure('home: search keystroke');
  const homeScroll = figure('home: scroll');
  const homeMore = figure('home: show more');
  const search = page.locator('ion-header.filter ion-searchbar input');
  for (let run = 0; run < 3; run++) {
    await search.click();
    await typeTimed(page, 'otis 2', homeSearch.app);
    // Clearing the search redraws the list too. The pause keeps that work out of the next sample.
    await search.fill('');
    await page.waitForTimeout(300);
    const more = page.getByRole('button', { name: 'Show More' });
    for (let i = 0; i < 5; i++) {
      // The button is brought into view before the probe is armed, so the sample holds the click
      // and not the scroll.
      await more.scrollIntoViewIfNeeded();
      homeMore.app.push(await timed(page, () => more.click(), 200));
    }
    await wheelTimed(page, 195, 500, homeScroll.app);
  }
  // Keeps incidents without a parent. Absent fields become empty text, which keeps the word
  // "undefined" out of the rows and out of the search.
  const incidentRows = fixtures
    .incidents!.map((item) => item.Details)
    .filter((d) => !d['ParentEventId'])
    .map((d) => [
      String(d['CategoryFullName'] ?? ''),
      String(d['LocationFullName'] ?? d['Location'] ?? ''),
      String(d['Description'] ?? ''),
    ]);
  for (let run = 0; run < 3; run++) {
    // The mounting time is dropped, as it belongs to no home figure. The page starts with 25 rows,
    // and five clicks bring it to 150 if there are that many.
    await blankTimed(page, incidentRows, { page: 25 });
    const blankSearch = page.locator('#blank ion-searchbar input');
    await blankSearch.click();
    await typeTimed(page, 'otis 2', homeSearch.blank);
    await blankSearch.fill('');
    await page.waitForTimeout(300);
    for (let i = 0; i < 5; i++) {
      const more = page.locator('#blank .more');
      await more.scrollIntoViewIfNeeded();
      homeMore.blank.push(await timed(page, () => more.click(), 200));
    }
    await wheelTimed(page, 195, 500, homeScroll.blank);
    // The plain page covers the whole viewport above the app, so it has to go before the app can
    // be clicked again.
    await page.evaluate(() => window.__blank.unmount());
  }
}

/** The page's JavaScript heap in use after a full collection, in bytes. */
async function usedHeap(page: Page): Promise<number> {
  // Garbage is collected first, so the figure counts what the page still holds and not what it has
  // dropped.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

/**
 * Filled by `pickers` and read by `print` under the literal picker names, which must stay equal in
 * both.
 */
const heaps = new Map<string, number>();

/** The pickers, opened from the report screen; search waits for the throttle. */
async function pickers(page: Page, fixtures: Fixtures): Promise<string[]> {
  // The sizes in the names are plain text and do not follow `LARGE_TENANT`. The labels have to
  // match the report screen in the seeded language.
  const pickers = [
    {
      label: 'Location',
      name: 'location picker (5,000)',
      term: 'בניין',
      rows: ['SiteGeoGroup', 'Site', 'Building', 'Cell'].flatMap((table) =>
        (fixtures.odata![table] ?? []).map((row) => [String(row['FullName'] ?? row['Name'])]),
      ),
    },
    {
      label: 'Equipment',
      name: 'equipment picker (20,000)',
      term: 'otis 1',
      rows: (fixtures.equipments ?? []).map((row) => [String(row['Name'])]),
    },
  ];
  const pickerCounts: string[] = [];
  for (const picker of pickers) {
    const open = figure(`${picker.name}: open`);
    const keystroke = figure(`${picker.name}: search keystroke`, PICKER_THROTTLE_MS);
    const scroll = figure(`${picker.name}: scroll`);
    for (let run = 0; run < 3; run++) {
      await page.evaluate(() => (location.hash = '#/NewIncident'));
      // A choice row is named by its label and the value it shows.
      const item = page.locator('ion-item.field').filter({
        has: page.locator('.row-label', { hasText: picker.label }),
      });
      await item.waitFor();
      await page.waitForTimeout(800);
      // The 400 ms are how long the page must stay quiet, and are not added to the result; they
      // let late content still count as part of opening.
      open.app.push(await timed(page, () => item.click(), 400));
      const input = page.locator('tn-browser ion-searchbar input');
      await input.click();
      // The quiet time must be longer than the throttle. With 150 ms the probe would finish before
      // a search held back for 500 ms had changed the rows.
      await typeTimed(page, picker.term, keystroke.app, PICKER_THROTTLE_MS + 300);
      await input.fill('');
      await page.waitForTimeout(PICKER_THROTTLE_MS + 300);
      const box = await page.locator('tn-browser .rows').boundingBox();
      await wheelTimed(page, box!.x + box!.width / 2, box!.y + box!.height / 2, scroll.app);
      // Taken in the first run only, with the picker still open after its search and scrolling.
      if (run === 0) {
        heaps.set(picker.name, await usedHeap(page));
        pickerCounts.push(
          `${picker.name}: ${picker.rows.length} rows in the tenant; heap used with it open ${(heaps.get(picker.name)! / 1e6).toFixed(1)} MB`,
        );
      }
    }
    for (let run = 0; run < 3; run++) {
      open.blank.push(await blankTimed(page, picker.rows, { virtual: true }));
      const input = page.locator('#blank ion-searchbar input');
      await input.click();
      // The plain page filters at once, so a shorter quiet time is enough here.
      await typeTimed(page, picker.term, keystroke.blank, 300);
      await input.fill('');
      await page.waitForTimeout(500);
      await wheelTimed(page, 195, 500, scroll.blank);
      await page.evaluate(() => window.__blank.unmount());
    }
  }

  return pickerCounts;
}

/** The checkout of 500 items: open, search keystroke, mark an item valid. */
async function checkout(page: Page, fixtures: Fixtures): Promise<void> {
  const checkout = fixtures.incidents!.find((item) => item.Details['EnableChildEvents'])!;
  const openCheckout = figure('checkout (500 items): open');
  const checkoutSearch = figure('checkout (500 items): search keystroke');
  const mark = figure('checkout (500 items): a mark');
  // Same names and order as the items that `tenant` adds. Typing "Item 7.3" takes eight keys and
  // narrows the 500 rows to five.
  const items: string[][] = [];
  for (let t = 1; t <= 10; t++) {
    for (let s = 1; s <= 10; s++) {
      for (let l = 1; l <= 5; l++) items.push([`Item ${t}.${s}.${l}`, `Area ${t} section ${s}`]);
    }
  }
  for (let run = 0; run < 3; run++) {
    openCheckout.blank.push(await blankTimed(page, items, { buttons: true, virtual: true }));
    const input = page.locator('#blank ion-searchbar input');
    await input.click();
    await typeTimed(page, 'Item 7.3', checkoutSearch.blank, 300);
    await input.fill('');
    await page.waitForTimeout(500);
    // Run 0 marks items 1.1.1, 2.1.1 and 3.1.1, and run 1 marks 1.2.1, 2.2.1 and 3.2.1, so each
    // mark falls on an item not marked before on that side.
    for (const name of [1, 2, 3].map((t) => `Item ${t}.${run + 1}.1`)) {
      await scrollUntilDrawn(page, name, 'plain');
      const valid = page
        .locator('#blank ion-item')
        .filter({ has: page.getByText(name, { exact: true }) })
        .locator('ion-button');
      await valid.scrollIntoViewIfNeeded();
      mark.blank.push(await timed(page, () => valid.click(), 200));
    }
    await page.evaluate(() => window.__blank.unmount());
  }
  for (let run = 0; run < 3; run++) {
    // Goes back to the home list so that every run opens the checkout anew.
    await page.evaluate(() => (location.hash = '#/'));
    await page.locator('ion-item.incident').first().waitFor();
    await page.waitForTimeout(800);
    const address = `#/Checkout/${checkout.Details['Id']}/`;
    openCheckout.app.push(
      await page
        .evaluate((hash) => {
          // No input event opens the screen here, so the clock starts at the arming, just before
          // the hash changes.
          window.__probe.arm({ settleMs: 400, fromNow: true });
          location.hash = hash;
        }, address)
        .then(() => page.evaluate(() => window.__probe.result)),
    );
    const input = page.getByRole('searchbox');
    await input.click();
    await typeTimed(page, 'Item 7.3', checkoutSearch.app, 300);
    await input.fill('');
    await page.waitForTimeout(500);
    for (const name of [1, 2, 3].map((t) => `Item ${t}.${run + 1}.1`)) {
      // A row outside the view is not in the page yet, so the locator below would find nothing
      // without this.
      await scrollUntilDrawn(page, name);
      const valid = page
        .getByRole('listitem', { name, exact: true })
        .getByRole('button', { name: 'Valid', exact: true });
      await valid.scrollIntoViewIfNeeded();
      mark.app.push(await timed(page, () => valid.click(), 200));
    }
  }
}

/**
 * The checkout and its plain page draw only the rows near the view: scrolls down a view at a
 * time, as a person would, until the item is drawn (or the end is reached).
 */
async function scrollUntilDrawn(page: Page, name: string, side: 'app' | 'plain' = 'app') {
  // No named functions inside: the page has no `__name` helper that the bundler would call.
  await page.evaluate(
    async ({ name, side }) => {
      const scroller =
        side === 'plain'
          ? document.querySelector<HTMLElement>('#blank .scroller')!
          : await (
              document.querySelector('app-checkout-screen ion-content') as unknown as {
                getScrollElement(): Promise<HTMLElement>;
              }
            ).getScrollElement();
      // The walk only goes down, so it has to start at the top.
      scroller.scrollTop = 0;
      for (;;) {
        // Two frames give the scroll handler time to redraw the rows before their names are read.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const names =
          side === 'plain'
            ? [...document.querySelectorAll('#blank ion-item h2')].map((h) => h.textContent)
            : [...document.querySelectorAll('[role="listitem"]')].map((row) => row.ariaLabel);
        // The one pixel of slack covers fractional scroll positions, which might never add up to
        // the full height and would keep the loop running.
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        if (atEnd || names.includes(name)) break;
        scroller.scrollTop += scroller.clientHeight;
      }
    },
    { name, side },
  );
}

/** Opening these is allowed more than the others. */
const OPEN_BUDGET_MS: Record<string, number> = {
  'equipment picker (20,000): open': 150,
  'checkout (500 items): open': 150,
};

function print(firstSync: number, header: string | undefined, notes: readonly string[]): void {
  // Without samples the result is NaN, which `ms` prints as a dash.
  const of = (values: readonly Timing[], key: keyof Timing) =>
    values.length ? median(values.map((v) => v[key])) : NaN;
  const ms = (value: number) => (Number.isNaN(value) ? '—' : `${value.toFixed(0)} ms`);
  console.log(
    `Large tenant ${JSON.stringify(LARGE_TENANT)}, headless Chromium, ${PHONE.width}×${PHONE.height}`,
  );
  console.log(`First sync (start signed in to the home list drawn): ${firstSync} ms; "${header}"`);
  for (const note of notes) console.log(note);
  console.log(
    'Medians from the input event: next = the next paint showing any change, settled = the paint of its last change (its result on screen)',
  );
  const judged: string[] = [];
  let over = 0;
  for (const f of figures) {
    // A throttled search shows its result after the throttle: its own work is what comes after.
    const changed = f.waits ? f.app.filter((v) => v.settled > f.waits!) : [];
    // Samples no longer than the throttle showed no search result and are left out. Settled times
    // of 120, 530 and 560 with a wait of 500 leave 530 and 560, whose median 545 gives 45 ms.
    const settled = f.waits
      ? changed.length
        ? of(changed, 'settled') - f.waits
        : NaN
      : of(f.app, 'settled');
    const plain = of(f.blank, 'settled');
    const budget = OPEN_BUDGET_MS[f.name] ?? BUDGET_MS;
    // A plain page at 120 ms raises the limit to 132, while one at 80 leaves it at 100. Figures
    // with their own opening budget keep it however slow the plain page is.
    const limit =
      Number.isNaN(plain) || budget === OPEN_BUDGET_MS[f.name]
        ? budget
        : Math.max(budget, 1.1 * plain);
    // Written as a negation so that NaN, a figure without usable samples, counts as over the
    // limit.
    const slow = !(settled <= limit);
    if (slow) over++;
    console.log(
      `  ${f.name.padEnd(42)} app next ${ms(of(f.app, 'next'))}, settled ${ms(of(f.app, 'settled'))}` +
        (f.waits
          ? `, result ${ms(settled)} after the ${f.waits} ms throttle (${changed.length} changed the rows)`
          : '') +
        ` [${f.app.length}]  |  plain Ionic next ${ms(of(f.blank, 'next'))}, settled ${ms(plain)} [${f.blank.length}]`,
    );
    judged.push(
      `  ${f.name.padEnd(42)} settled ${ms(settled).padStart(7)}  plain ${ms(plain).padStart(7)}  ratio ${Number.isNaN(plain) ? '—' : (settled / plain).toFixed(2)}  limit ${limit.toFixed(0)} ms${slow ? '  OVER' : ''}`,
    );
  }
  const location = heaps.get('location picker (5,000)');
  const equipment = heaps.get('equipment picker (20,000)');
  console.log('');
  console.log(
    'Ratios (settled, app / plain Ionic page; the limit is 100 ms, or 1.1 × a slower plain page):',
  );
  for (const line of judged) console.log(line);
  // Both heaps exist only when the pickers section ran; otherwise this check is skipped. A ratio
  // of exactly 1.5 still passes.
  if (location && equipment) {
    const ratio = equipment / location;
    if (ratio > 1.5) over++;
    console.log(
      `  heap, equipment picker / location picker: ${ratio.toFixed(2)} (${(equipment / 1e6).toFixed(1)} / ${(location / 1e6).toFixed(1)} MB), limit 1.50${ratio > 1.5 ? '  OVER' : ''}`,
    );
  }
  console.log(over ? `${over} figure(s) over their limit` : 'All within their limits');
}

main().catch((error: unknown) => {
  // Setting the exit code, rather than exiting here, lets pending output be written first.
  console.error(error);
  process.exitCode = 1;
});
