import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Request } from '@playwright/test';
import Fastify from 'fastify';
import { type StandIn, startStandIn } from '../../server/stand-in';
import { buildTenant } from '../../server/tenant';
import { sendPage, serveStaticFiles } from '../../server/static-app';
import { launchHeadlessChromium, median } from '../headless-chromium';
import { buildBlankApp } from './blank-app';

// The first load of the app beside a blank Ionic Angular app of the same versions, each served
// as a production server would (compressed), both built as the app is (chunks optimised): bytes on
// the wire up to the first screen, the first contentful paint and the first screen shown (the
// sign-in screen; the blank app's first page), median of cold loads (a new browser context each);
// then a signed-in cold start: the home list shown, and every file it fetched, the database
// worker and the engine's wasm included.
//   --no-build        measure the builds already in --app-dir / --blank-dir
//   --app-dir <dir>   the built app (default: a fresh production build in a temporary folder)
//   --blank-dir <dir> the blank app's project folder (default: a temporary one, removed after)
//   --loads <n>       cold loads per app and profile (default 7)
//   --verbose         list what the app's last load fetched before its first screen

const ROOT = resolve(__dirname, '..', '..');

/** An element that must be shown, and a text it must no longer hold (an untranslated key). */
interface Mark {
  readonly selector: string;
  readonly notText?: string;
}

interface Target {
  readonly name: string;
  readonly url: string;
  readonly dir: string;
  readonly marks: readonly Mark[];
}

interface Fetched {
  readonly name: string;
  readonly transferSize: number;
  readonly encodedBodySize: number;
  readonly decodedBodySize: number;
}

interface Load {
  readonly fcp: number;
  readonly screen: number;
  readonly transfer: number;
  readonly gzip: number;
  readonly requests: number;
  readonly fetched: readonly Fetched[];
  /** The content encodings the server answered the scripts with. */
  readonly encodings: readonly string[];
}

interface Profile {
  readonly name: string;
  readonly cpuSlowdown: number;
  readonly network?: { latencyMs: number; downKbps: number; upKbps: number };
}

const PROFILES: readonly Profile[] = [
  { name: 'loopback, no throttling', cpuSlowdown: 1 },
  {
    name: 'slow network (150 ms, 1.6 Mbit/s) and 4x slower CPU',
    cpuSlowdown: 4,
    network: { latencyMs: 150, downKbps: 1600, upKbps: 750 },
  },
];

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const log = (line: string) => process.stderr.write(`${line}\n`);

function buildApp(outputPath: string): string {
  log('building the app (npm run build)');
  execFileSync('npm', ['run', 'build', '--', '--output-path', outputPath], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  return join(outputPath, 'browser');
}

/** The gzip size of each file fetched, as on disk (the start page as built). */
function gzipOfFiles(dir: string, fetched: readonly Fetched[], pageSize: number): number {
  let total = pageSize;
  for (const entry of fetched) {
    const path = decodeURIComponent(new URL(entry.name).pathname);
    const file = join(dir, path);
    total +=
      file.startsWith(dir) && existsSync(file) && !path.endsWith('/')
        ? gzipSync(readFileSync(file), { level: 9 }).length
        : entry.encodedBodySize;
  }
  return total;
}

/**
 * Marks the frame in which every mark is first shown, from before the page's own scripts. A text
 * of plain script: the TypeScript runner would wrap named functions in a helper the page lacks.
 */
const WATCH_MARKS = `(marks) => {
  const shown = (mark) => {
    const element = document.querySelector(mark.selector);
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 &&
      !(mark.notText && (element.textContent || '').includes(mark.notText));
  };
  const frame = (time) => {
    if (marks.every(shown)) {
      window.screenShownAt = time;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

async function coldLoad(browser: Browser, target: Target, profile: Profile): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const encodings = new Set<string>();
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) {
        encodings.add(response.headers()['content-encoding'] ?? 'none');
      }
    });
    await page.addInitScript({ content: `(${WATCH_MARKS})(${JSON.stringify(target.marks)});` });
    await throttle(await context.newCDPSession(page), profile);
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => 'screenShownAt' in window, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    // Let what was asked for before the screen showed finish arriving.
    await page.waitForTimeout(profile.network ? 1500 : 500);
    const figures = await page.evaluate(() => {
      const screen = (window as unknown as { screenShownAt: number }).screenShownAt;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming;
      const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.startTime <= screen)
        .map(({ name, transferSize, encodedBodySize, decodedBodySize }) => ({
          name,
          transferSize,
          encodedBodySize,
          decodedBodySize,
        }));
      return {
        screen,
        fcp,
        fetched,
        page: navigation.transferSize,
        pageBody: navigation.encodedBodySize,
      };
    });
    const pageFile = join(target.dir, 'index.html');
    const pageGzip = gzipSync(readFileSync(pageFile), { level: 9 }).length;
    return {
      fcp: figures.fcp,
      screen: figures.screen,
      transfer: figures.page + figures.fetched.reduce((sum, entry) => sum + entry.transferSize, 0),
      gzip: gzipOfFiles(target.dir, figures.fetched, pageGzip),
      requests: figures.fetched.length + 1,
      encodings: [...encodings],
      fetched: figures.fetched,
    };
  } finally {
    await context.close();
  }
}

interface SignedInStart {
  /** From the navigation to the first frame with the home list drawn. */
  readonly home: number;
  /** The application's files (pages, scripts, styles, the worker, the engine's wasm). */
  readonly appBytes: number;
  readonly appRequests: number;
  /** The answers of the server's API asked for by then. */
  readonly dataBytes: number;
  readonly worker: boolean;
  readonly wasm: boolean;
}

const VERSION = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }
).version;

async function throttle(
  cdp: import('@playwright/test').CDPSession,
  profile: Profile,
): Promise<void> {
  if (profile.cpuSlowdown > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  }
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      downloadThroughput: (profile.network.downKbps * 1000) / 8,
      uploadThroughput: (profile.network.upKbps * 1000) / 8,
    });
  }
}

/**
 * A signed-in user starting the app again: the device holds the user and the database (filled
 * by a first start in the same browser profile), the browser's cache is empty. Timed to the
 * home list drawn; every file fetched counts, the database worker's and its wasm included.
 */
async function signedInStart(
  browser: Browser,
  standIn: StandIn,
  profile: Profile,
): Promise<SignedInStart> {
  // No service worker: the second start would be served from its copies, not the network.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const user = standIn.state.users[0];
    const record = { user: { ...user.record }, token: standIn.state.issueToken(user, 24 * 3600) };
    await context.addInitScript(
      ({ record, version }) => {
        if (localStorage.getItem('Tarnel:User')) return;
        localStorage.setItem('version', version);
        localStorage.setItem('Tarnel:User', JSON.stringify(record));
        localStorage.setItem('LastUserLanguage', '{"language":"en-US","direction":"ltr"}');
      },
      { record, version: VERSION },
    );
    const first = await context.newPage();
    await first.goto(`${standIn.url}/#/`);
    await first.locator('ion-item.incident').first().waitFor({ timeout: 60_000 });
    await first.waitForTimeout(1000);
    await first.close();

    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await throttle(cdp, profile);
    const finished: Request[] = [];
    context.on('requestfinished', (request) => finished.push(request));
    await page.addInitScript({
      content: `(${WATCH_MARKS})(${JSON.stringify([{ selector: 'ion-item.incident' }])});`,
    });
    await page.goto(`${standIn.url}/#/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => 'screenShownAt' in window, undefined, {
      timeout: 60_000,
      polling: 50,
    });
    const home = await page.evaluate(
      () => (window as unknown as { screenShownAt: number }).screenShownAt,
    );
    // What was asked for by then (the screens preloaded after it too) finishes arriving.
    await page.waitForTimeout(profile.network ? 3000 : 1000);
    const sized = await Promise.all(
      finished.map(async (request) => {
        const sizes = await request.sizes().catch(() => null);
        return {
          path: new URL(request.url()).pathname,
          bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : 0,
        };
      }),
    );
    const isData = (path: string) => /^\/(api|odata|files|token)\b/i.test(path);
    const files = sized.filter((entry) => !isData(entry.path));
    return {
      home,
      appBytes: files.reduce((sum, entry) => sum + entry.bytes, 0),
      appRequests: files.length,
      dataBytes: sized.filter((entry) => isData(entry.path)).reduce((sum, e) => sum + e.bytes, 0),
      worker: files.some((entry) => entry.path.includes('worker')),
      wasm: files.some((entry) => entry.path.endsWith('sqlite3.wasm')),
    };
  } finally {
    await context.close();
  }
}

interface Summary {
  readonly transfer: number;
  readonly gzip: number;
  readonly requests: number;
  readonly fcp: number;
  readonly screen: number;
  readonly fcps: readonly number[];
  readonly screens: readonly number[];
}

function summarise(loads: readonly Load[]): Summary {
  return {
    transfer: median(loads.map((load) => load.transfer)),
    gzip: median(loads.map((load) => load.gzip)),
    requests: median(loads.map((load) => load.requests)),
    fcp: median(loads.map((load) => load.fcp)),
    screen: median(loads.map((load) => load.screen)),
    fcps: loads.map((load) => load.fcp),
    screens: loads.map((load) => load.screen),
  };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const pad = (text: string, width: number) => text.padStart(width);

function table(rows: readonly [string, Summary][], loads: number): string {
  const [app, blank] = rows.map(([, summary]) => summary);
  const head = `${''.padEnd(18)}${pad('on the wire', 12)}${pad('gzip of files', 15)}${pad('requests', 10)}${pad('FCP', 10)}${pad('first screen', 14)}`;
  const lines = rows.map(
    ([name, s]) =>
      `${name.padEnd(18)}${pad(kB(s.transfer), 12)}${pad(kB(s.gzip), 15)}${pad(String(s.requests), 10)}${pad(ms(s.fcp), 10)}${pad(ms(s.screen), 14)}`,
  );
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  lines.push(
    `${'ratio app/blank'.padEnd(18)}${pad(ratio(app.transfer, blank.transfer), 12)}${pad(ratio(app.gzip, blank.gzip), 15)}${pad('', 10)}${pad(ratio(app.fcp, blank.fcp), 10)}${pad(ratio(app.screen, blank.screen), 14)}`,
  );
  const each = rows.map(
    ([name, s]) =>
      `  ${name}: FCP [${s.fcps.map((v) => v.toFixed(0)).join(', ')}], screen [${s.screens.map((v) => v.toFixed(0)).join(', ')}]`,
  );
  return [head, ...lines, `  (median of ${loads} cold loads each)`, ...each].join('\n');
}

async function main(): Promise<void> {
  const loads = Number(option('--loads') ?? 7);
  const build = !process.argv.includes('--no-build');
  const temporary = mkdtempSync(join(tmpdir(), 'bench-start-'));
  const blankProject = option('--blank-dir') ?? join(temporary, 'blank-ionic');
  const appDir = build
    ? buildApp(join(temporary, 'app'))
    : resolve(option('--app-dir') ?? join(ROOT, 'dist', 'tarnel-mobile', 'browser'));
  const blankDir = build
    ? buildBlankApp(blankProject, log)
    : join(blankProject, 'dist', 'blank-ionic', 'browser');

  const standIn = await startStandIn({ appDir });
  // The signed-in start: a tenant of the demo's size, every incident open, its user's home the
  // incident list.
  const demo = buildTenant({});
  const signedIn = await startStandIn({
    appDir,
    fixtures: {
      ...demo,
      incidents: demo.incidents?.map((item) => ({
        ...item,
        Details: { ...item.Details, Status: 1, HandlingCompletedAt: null },
      })),
    },
  });
  const blankServer = Fastify({ logger: false });
  const blankPage = readFileSync(join(blankDir, 'index.html'), 'utf8');
  blankServer.get('/', (request, reply) => sendPage(request, reply, blankPage));
  await serveStaticFiles(blankServer, blankDir);
  await blankServer.listen({ host: '127.0.0.1', port: 0 });
  const blankAddress = blankServer.server.address();
  const blankPort = typeof blankAddress === 'object' && blankAddress ? blankAddress.port : 0;

  const app: Target = {
    name: 'app (sign-in)',
    url: `${standIn.url}/`,
    dir: appDir,
    // The user-name field and the translated title: drawn by Ionic's field and card in builds
    // that use them, by the app's own field and card (inside the kit's drawn content) in later
    // ones. The app's field is the element that draws it: its input stays transparent under the
    // label until the field is used.
    marks: [
      {
        selector:
          'app-login-screen ion-input[name="username"].hydrated, app-login-screen ion-content.hydrated app-sign-in-field:has(input[name="username"])',
      },
      {
        selector:
          'app-login-screen ion-card-title, app-login-screen ion-content.hydrated .login-card-title',
        notText: 'SystemLogin',
      },
    ],
  };
  const blank: Target = {
    name: 'blank Ionic app',
    url: `http://127.0.0.1:${blankPort}/`,
    dir: blankDir,
    marks: [{ selector: 'app-home ion-content.hydrated #container strong' }],
  };

  const browser = await launchHeadlessChromium([
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ]);
  const out: string[] = [`Chromium ${browser.version()}, viewport 390x844, cold loads.`];
  let lastAppLoad: Load | undefined;
  const ratios: string[] = [];
  try {
    for (const profile of PROFILES) {
      log(`measuring: ${profile.name}`);
      // One load each first, so that the servers' caches are as a running server's would be.
      await coldLoad(browser, app, profile);
      await coldLoad(browser, blank, profile);
      const appLoads: Load[] = [];
      const blankLoads: Load[] = [];
      for (let run = 0; run < loads; run++) {
        appLoads.push(await coldLoad(browser, app, profile));
        blankLoads.push(await coldLoad(browser, blank, profile));
      }
      lastAppLoad = appLoads[appLoads.length - 1];
      const appSummary = summarise(appLoads);
      const blankSummary = summarise(blankLoads);
      const starts: SignedInStart[] = [];
      for (let run = 0; run < Math.min(loads, 5); run++) {
        starts.push(await signedInStart(browser, signedIn, profile));
      }
      const encodingOf = (list: Load[]) =>
        [...new Set(list.flatMap((load) => load.encodings))].join('/');
      out.push(
        '',
        `First load, ${profile.name} (scripts sent as: app ${encodingOf(appLoads)}, blank ${encodingOf(blankLoads)}; "gzip of files" is gzip -9 of what was fetched):`,
        table(
          [
            [app.name, appSummary],
            [blank.name, blankSummary],
          ],
          loads,
        ),
        `  signed-in cold start (the database on the device, the cache empty), median of ${starts.length}: ` +
          `home list shown ${ms(median(starts.map((s) => s.home)))} [${starts.map((s) => s.home.toFixed(0)).join(', ')}], ` +
          `app files ${kB(median(starts.map((s) => s.appBytes)))} in ${median(starts.map((s) => s.appRequests))} requests ` +
          `(worker ${starts.every((s) => s.worker) ? 'yes' : 'no'}, sqlite3.wasm ${starts.every((s) => s.wasm) ? 'yes' : 'no'}), ` +
          `API answers ${kB(median(starts.map((s) => s.dataBytes)))}`,
      );
      ratios.push(
        `  ${profile.name}: sign-in screen shown / blank app's first page shown: ${(appSummary.screen / blankSummary.screen).toFixed(2)} (${ms(appSummary.screen)} / ${ms(blankSummary.screen)}), target <= 1.20; on the wire ${(appSummary.transfer / blankSummary.transfer).toFixed(2)} (${kB(appSummary.transfer)} / ${kB(blankSummary.transfer)})`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
    await signedIn.close();
    await blankServer.close();
    if (!process.argv.includes('--keep')) {
      rmSync(temporary, { recursive: true, force: true });
    }
  }
  if (process.argv.includes('--verbose') && lastAppLoad) {
    out.push('', 'Fetched by the app before its first screen (last load):');
    for (const entry of lastAppLoad.fetched) {
      out.push(
        `  ${pad(String(entry.transferSize), 8)} ${pad(String(entry.decodedBodySize), 8)}  ${new URL(entry.name).pathname}`,
      );
    }
  }
  out.push('', 'Ratios (medians; app / blank Ionic app built the same way):', ...ratios);
  process.stdout.write(`${out.join('\n')}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
