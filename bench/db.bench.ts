import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import type { BenchTimes, MergeTimes, ReadTimes } from './harness/main';
import type { MergeName } from './harness/anchor-protocol';
import { buildHarness, harnessReady, serveHarness } from './harness/serve-harness';
import { launchHeadlessChromium, median } from './headless-chromium';

// Equipments rows in headless Chromium on OPFS, median of the runs of each, against the anchor:
// the engine's C functions called in a worker (rows made there, one prepared statement, one
// transaction; a batch's texts encoded at once into the engine's memory and bound from there,
// a read's texts decoded in one call; each run's result checked, untimed). Every side runs once untimed, then the sides take turns at going first.
// - insert, 10,000 rows: `insertBatch` of the table query, and `SqlHandle.batch` with argument
//   lists made beforehand (the trip through the worker included); `replaceAll` of a full table
//   against `clear` then `insertBatch` of it;
// - merge: two refresh merges over the 10,000 rows, planned and written in one transaction,
//   against the statements the product writes for the plan on the raw handle and the engine: a
//   large one (a third updated, a third as many new, a tenth deleted), which writes the table
//   anew, and a small one (a tenth updated, a fiftieth new, a fiftieth deleted), in place;
// - read, 20,000 rows: `select` of the table query (rows mapped), the same SELECT unmapped, and
//   the equipment picker's read against the engine reading the same columns.
// Flags: --no-build serves the page built before; --output-path DIR builds it into DIR (and
// serves it from there) rather than into dist/db-harness; --runs N times N runs, not 7.

const ROWS = 10_000;
const READ_ROWS = 20_000;

function option(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

const RUNS = Number(option('--runs') ?? 7);

function harnessCall<T>(
  page: Page,
  name: 'bench' | 'benchMerge' | 'benchRead',
  rows = ROWS,
  merge: MergeName = 'large',
): Promise<T> {
  return page.evaluate(
    ([member, rows, runs, merge]) =>
      (
        window as unknown as {
          dbHarness: Record<
            string,
            (rows: number, runs: number, merge: MergeName) => Promise<unknown>
          >;
        }
      ).dbHarness[member](rows, runs, merge),
    [name, rows, RUNS, merge] as const,
  ) as Promise<T>;
}

async function main(): Promise<void> {
  const outputPath = option('--output-path');
  if (!process.argv.includes('--no-build')) {
    buildHarness('db-harness', outputPath);
  }
  const server = await serveHarness(outputPath ? join(resolve(outputPath), 'browser') : undefined);
  const browser = await launchHeadlessChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await harnessReady(page);
    const insert = await harnessCall<BenchTimes>(page, 'bench');
    const merges = [
      await harnessCall<MergeTimes>(page, 'benchMerge', ROWS, 'large'),
      await harnessCall<MergeTimes>(page, 'benchMerge', ROWS, 'small'),
    ];
    const read = await harnessCall<ReadTimes>(page, 'benchRead', READ_ROWS);
    const round = (ms: number) => ms.toFixed(1);
    const list = (times: readonly number[]) => `[${times.map(round).join(', ')}]`;
    const line = (label: string, times: readonly number[]) =>
      `${label.padEnd(14)} median ${round(median(times)).padStart(7)} ms  ${list(times)}`;
    // Throughput of a against b: b's time over a's (1 = as fast, below 1 = slower).
    const ratio = (a: readonly number[], b: readonly number[]) =>
      (median(b) / median(a)).toFixed(2);
    const perSecond = (rows: number, times: readonly number[]) =>
      Math.round((rows / median(times)) * 1000);
    const m = (times: readonly number[]) => round(median(times));
    const way = (merge: MergeTimes) => (merge.rewrite ? 'rewriting the table' : 'in place');
    process.stdout.write(
      [
        `Equipments rows: ${ROWS}, runs: ${RUNS} after one untimed run of each side, the sides taking turns (headless Chromium, worker, opfs-sahpool)`,
        `anchor: the engine's C functions (prepare_v2, bind, step, reset) in a worker, rows made there, one transaction, texts encoded at once and bound in place`,
        line('insertBatch:', insert.insertBatchMs),
        line('batch:', insert.rawMs),
        line('anchor:', insert.anchorMs),
        line('replaceAll:', insert.replaceAllMs),
        line('clear+insert:', insert.clearInsertMs),
        `rows per second: insertBatch ${perSecond(ROWS, insert.insertBatchMs)}, batch ${perSecond(ROWS, insert.rawMs)}, anchor ${perSecond(ROWS, insert.anchorMs)}`,
        '',
        ...merges.flatMap((merge) => [
          `merge over ${ROWS} rows, ${way(merge)}: ${merge.updates} updated, ${merge.inserts} new, ${merge.deletes} deleted (${merge.rowsAfter} after), one transaction`,
          line('merge:', merge.mergeMs),
          line('raw handle:', merge.rawMs),
          line('anchor:', merge.anchorMs),
          '',
        ]),
        `read of ${READ_ROWS} rows`,
        line('select:', read.selectMs),
        line('unmapped:', read.rawMs),
        line('anchor:', read.anchorMs),
        `the equipment picker's read: ${read.pickerColumns.length} columns (${read.pickerColumns.join(', ')})`,
        line('picker read:', read.pickerMs),
        line('anchor:', read.pickerAnchorMs),
        '',
        'Ratios (throughput against the anchor, its time over ours: 1 = as fast; medians in ms):',
        `  insertBatch / anchor insert: ${ratio(insert.insertBatchMs, insert.anchorMs)} (${m(insert.insertBatchMs)} / ${m(insert.anchorMs)}), target >= 0.80`,
        `  batch / anchor insert: ${ratio(insert.rawMs, insert.anchorMs)}`,
        `  replaceAll / (clear then insertBatch), of a full table: ${ratio(insert.replaceAllMs, insert.clearInsertMs)} (${m(insert.replaceAllMs)} / ${m(insert.clearInsertMs)}), target >= 1.00`,
        ...merges.map(
          (merge) =>
            `  merge ${way(merge)} / anchor merge ${way(merge)}: ${ratio(merge.mergeMs, merge.anchorMs)} (${m(merge.mergeMs)} / ${m(merge.anchorMs)}), target >= 0.80`,
        ),
        `  select of ${READ_ROWS} / anchor read: ${ratio(read.selectMs, read.anchorMs)} (${m(read.selectMs)} / ${m(read.anchorMs)}), target >= 0.60`,
        `  unmapped / anchor read: ${ratio(read.rawMs, read.anchorMs)}`,
        `  picker read of ${READ_ROWS} / anchor read of its columns: ${ratio(read.pickerMs, read.pickerAnchorMs)} (${m(read.pickerMs)} / ${m(read.pickerAnchorMs)}), target >= 0.60`,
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
