import { execFileSync } from 'node:child_process';
import { type Browser, chromium } from '@playwright/test';

/** Flags of every benchmark's browser: nothing in the background that could skew a timing. */
const QUIET_FLAGS = ['--disable-gpu', '--disable-background-networking', '--no-first-run'];

/** The system Chromium: `CHROME_PATH`, else `chromium` or `chromium-browser` on the path. */
export function chromiumPath(): string {
  return (
    process.env['CHROME_PATH'] ||
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
  );
}

/** The system Chromium, headless, with the benchmarks' flags and any of the caller's. */
export function launchHeadlessChromium(flags: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...QUIET_FLAGS, ...flags],
  });
}

/** The middle value; the mean of the two middle ones for an even count. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}
