import { resolve } from 'node:path';
import { startStandIn } from '../../server/stand-in';
import { type TenantSize, buildTenant } from '../../server/tenant';
import { buildHarness, harnessReady } from '../harness/serve-harness';
import { launchHeadlessChromium, median } from '../headless-chromium';
import type { BaselineFigures, RunFigures } from './harness/main';

// A forced "Full" update run in headless Chromium on the OPFS database, against the stand-in
// serving a large tenant; beside it, the same answers fetched side by side and their rows inserted
// through the raw handle (one prepared statement per table), with and without the time to make
// their argument lists, and through the engine's C functions in a worker (the anchor: each
// table's texts encoded at once into the engine's memory and bound from there). One
// untimed run of each side, then 5 of each taking turns, medians; between measurements the
// photograph downloads a run starts in the background are let finish.

const RUNS = 5;
const LARGE_TENANT: TenantSize = {
  equipment: 20_000,
  locations: 5_000,
  categories: 2_000,
  employees: 1_000,
  incidents: 500,
};
const HARNESS_DIR = resolve(__dirname, '..', '..', 'dist', 'sync-harness', 'browser');

interface Harness {
  signIn(user: unknown, token: unknown): Promise<void>;
  runFull(employeeId: number, emptied?: boolean): Promise<RunFigures>;
  baseline(urls: readonly string[], authorization: string): Promise<BaselineFigures>;
}

/** Resolves once the stand-in has seen no request for half a second. */
async function quiet(requests: { readonly length: number }): Promise<void> {
  for (let seen = -1; seen !== requests.length;) {
    seen = requests.length;
    await new Promise((done) => setTimeout(done, 500));
  }
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    buildHarness('sync-harness');
  }
  const fixtures = buildTenant(LARGE_TENANT);
  const employeeId = Number(fixtures.users[0].record['EmployeeId']);
  const standIn = await startStandIn({ fixtures, appDir: HARNESS_DIR });
  const user = standIn.state.users[0];
  const token = standIn.state.issueToken(user, 24 * 3600);
  const browser = await launchHeadlessChromium();
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => process.stderr.write(`page: ${String(error)}\n`));
    await page.goto(standIn.url);
    await harnessReady(page);
    const harness = (method: keyof Harness, ...args: unknown[]) =>
      page.evaluate(
        ([name, values]) =>
          (
            (window as unknown as { syncHarness: Record<string, (...a: unknown[]) => unknown> })
              .syncHarness[name] as (...a: unknown[]) => Promise<unknown>
          )(...values),
        [method, args] as const,
      );
    await harness('signIn', { ...user.record }, token);

    const runs: RunFigures[] = [];
    const again: RunFigures[] = [];
    const baselines: BaselineFigures[] = [];
    let urls: string[] = [];
    const appRun = async (into: RunFigures[] | null) => {
      const seen = standIn.state.requests.length;
      const figures = (await harness('runFull', employeeId)) as RunFigures;
      const afterRun = standIn.state.requests.length;
      await quiet(standIn.state.requests);
      // The same run again on the filled database: its reads and merges, and what changed since.
      const second = (await harness('runFull', employeeId, false)) as RunFigures;
      await quiet(standIn.state.requests);
      // The refresh requests of a run (the metadata comes once, with the first run).
      urls = standIn.state.requests
        .slice(seen, afterRun)
        .filter(
          (request) =>
            request.method === 'GET' &&
            // The API's answers alone: the first run also loads some of the page's own code.
            /^\/(api|odata)\//i.test(request.path) &&
            !request.path.endsWith('$metadata') &&
            !request.path.startsWith('/files/'),
        )
        .map((request) => `${standIn.url}${request.url}`);
      into?.push(figures);
      if (into) again.push(second);
    };
    const baselineRun = async (into: BaselineFigures[] | null) => {
      const figures = (await harness(
        'baseline',
        urls,
        `Bearer ${token.access_token}`,
      )) as BaselineFigures;
      into?.push(figures);
    };
    // One untimed run of each side, then the two take turns at going first.
    await appRun(null);
    await baselineRun(null);
    for (let run = 0; run < RUNS; run++) {
      if (run % 2 === 0) {
        await appRun(runs);
        await baselineRun(baselines);
      } else {
        await baselineRun(baselines);
        await appRun(runs);
      }
    }

    const round = (ms: number) => ms.toFixed(0);
    const runMs = median(runs.map((r) => r.runMs));
    const fetchMs = median(baselines.map((b) => b.fetchMs));
    const insertMs = median(baselines.map((b) => b.insertMs));
    const prepareMs = median(baselines.map((b) => b.prepareMs));
    const rawMs = median(baselines.map((b) => b.fetchMs + b.insertMs));
    const fullMs = median(baselines.map((b) => b.fetchMs + b.prepareMs + b.insertMs));
    const anchorMs = median(baselines.map((b) => b.anchorMs));
    const anchoredMs = median(baselines.map((b) => b.fetchMs + b.anchorMs));
    const counts = runs[0].counts;
    const rows = Object.values(counts).reduce((sum, n) => sum + n, 0);
    const tenant = `${LARGE_TENANT.equipment} equipment, ${LARGE_TENANT.locations} locations, ${LARGE_TENANT.categories} categories, ${LARGE_TENANT.employees} employees, ${LARGE_TENANT.incidents} incidents`;
    process.stdout.write(
      [
        `Tenant: ${tenant} (headless Chromium, worker, opfs-sahpool; ${urls.length} requests)`,
        `Rows stored by the run: ${rows}  ${Object.entries(counts)
          .filter(([, n]) => n > 0)
          .map(([table, n]) => `${table} ${n}`)
          .join(', ')}`,
        `${RUNS} runs of each side after one untimed run of each, app runs and baselines taking turns`,
        `"Full" run, forced, empty database: median ${round(runMs)} ms  [${runs.map((r) => round(r.runMs)).join(', ')}]`,
        `the same run again on the filled database: median ${round(median(again.map((r) => r.runMs)))} ms  [${again.map((r) => round(r.runMs)).join(', ')}]`,
        `fetch the same answers: median ${round(fetchMs)} ms  [${baselines.map((b) => round(b.fetchMs)).join(', ')}]`,
        `insert the same rows, raw handle: median ${round(insertMs)} ms  [${baselines.map((b) => round(b.insertMs)).join(', ')}]`,
        `make their argument lists (stored dates, truth values): median ${round(prepareMs)} ms`,
        `insert the same rows, the engine's C functions in a worker (anchor): median ${round(anchorMs)} ms  [${baselines.map((b) => round(b.anchorMs)).join(', ')}]`,
        '',
        'Ratios (medians):',
        `  run / (fetch + raw handle insert): ${(runMs / rawMs).toFixed(2)} (${round(runMs)} / ${round(rawMs)}); with the argument lists ${(runMs / fullMs).toFixed(2)}`,
        `  run / (fetch + anchor insert): ${(runMs / anchoredMs).toFixed(2)} (${round(runMs)} / ${round(anchoredMs)}), target <= 1.30`,
        '',
      ].join('\n'),
    );
    const missing = Object.entries(baselines[0].counts).filter(([table, n]) => counts[table] !== n);
    if (missing.length > 0) {
      process.stdout.write(
        `Row counts differ from the answers: ${missing.map(([t, n]) => `${t} ${counts[t]} of ${n}`).join(', ')}\n`,
      );
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
