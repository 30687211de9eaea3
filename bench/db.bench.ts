import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import type { BenchTimes } from './harness/main';
import { buildHarness, serveHarness } from './harness/serve-harness';

// 10,000 Equipments rows in headless Chromium on OPFS: `insertBatch` of the table query against
// one prepared statement on the raw engine in the same worker. Median of 5 runs each.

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
    const times = await page.evaluate(
      ([rows, runs]) =>
        (
          window as unknown as {
            dbHarness: { bench(rows: number, runs: number): Promise<BenchTimes> };
          }
        ).dbHarness.bench(rows, runs),
      [ROWS, RUNS] as const,
    );
    const layer = median(times.insertBatchMs);
    const raw = median(times.rawMs);
    const round = (ms: number) => ms.toFixed(1);
    process.stdout.write(
      [
        `Equipments rows: ${ROWS}, runs: ${RUNS} (headless Chromium, worker, opfs-sahpool)`,
        `insertBatch: median ${round(layer)} ms  [${times.insertBatchMs.map(round).join(', ')}]`,
        `raw engine:  median ${round(raw)} ms  [${times.rawMs.map(round).join(', ')}]`,
        `ratio insertBatch / raw: ${(layer / raw).toFixed(2)}`,
        `rows per second: insertBatch ${Math.round((ROWS / layer) * 1000)}, raw ${Math.round((ROWS / raw) * 1000)}`,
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
