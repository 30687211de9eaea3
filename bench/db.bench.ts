import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { BenchTimes, MergeTimes } from './harness/main';
import { buildHarness, serveHarness } from './harness/serve-harness';

// 10,000 Equipments rows in headless Chromium on OPFS, median of 5 runs each:
// - insert: `insertBatch` of the table query against one prepared statement on the raw engine;
// - merge: a refresh merge over the 10,000 rows (a third updated, a third as many new, a tenth
//   deleted), planned and written in one transaction, against its statements on the raw engine.

const ROWS = 10_000;
const RUNS = 5;

function chromiumPath(): string {
  return (
    process.env['CHROME_PATH'] ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
  );
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function harnessCall<T>(page: Page, name: 'bench' | 'benchMerge'): Promise<T> {
  return page.evaluate(
    ([member, rows, runs]) =>
      (
        window as unknown as {
          dbHarness: Record<string, (rows: number, runs: number) => Promise<unknown>>;
        }
      ).dbHarness[member](rows, runs),
    [name, ROWS, RUNS] as const,
  ) as Promise<T>;
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    buildHarness();
  }
  const server = await serveHarness();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 30_000 });
    const insert = await harnessCall<BenchTimes>(page, 'bench');
    const merge = await harnessCall<MergeTimes>(page, 'benchMerge');
    const layer = median(insert.insertBatchMs);
    const raw = median(insert.rawMs);
    const mergeLayer = median(merge.mergeMs);
    const mergeRaw = median(merge.rawMs);
    const round = (ms: number) => ms.toFixed(1);
    const list = (times: readonly number[]) => `[${times.map(round).join(', ')}]`;
    process.stdout.write(
      [
        `Equipments rows: ${ROWS}, runs: ${RUNS} (headless Chromium, worker, opfs-sahpool)`,
        `insertBatch: median ${round(layer)} ms  ${list(insert.insertBatchMs)}`,
        `raw engine:  median ${round(raw)} ms  ${list(insert.rawMs)}`,
        `ratio insertBatch / raw: ${(layer / raw).toFixed(2)}`,
        `rows per second: insertBatch ${Math.round((ROWS / layer) * 1000)}, raw ${Math.round((ROWS / raw) * 1000)}`,
        '',
        `merge over ${ROWS} rows: ${merge.updates} updated, ${merge.inserts} new, ${merge.deletes} deleted (${merge.rowsAfter} after), one transaction`,
        `merge:       median ${round(mergeLayer)} ms  ${list(merge.mergeMs)}`,
        `raw engine:  median ${round(mergeRaw)} ms  ${list(merge.rawMs)}`,
        `ratio merge / raw: ${(mergeLayer / mergeRaw).toFixed(2)}`,
        '',
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
