import type { BrowserContext, Page } from '@playwright/test';

export const HOUR_MS = 3_600_000;

/** The wrong clocks of a phone that the tests meet: hours ahead of the server, days behind it. */
export const WRONG_CLOCKS = [
  ['3 h ahead', 3 * HOUR_MS],
  ['2 days behind', -48 * HOUR_MS],
] as const;

/** Every page loaded from now on reads a clock set off the true time by `offsetMs`. */
export async function clockOff(target: Page | BrowserContext, offsetMs: number): Promise<void> {
  await target.addInitScript((offset) => {
    const RealDate = Date;
    class DeviceDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...(args as [string]));
      }
      static override now(): number {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = DeviceDate as DateConstructor;
  }, offsetMs);
}
