import type { BrowserContext } from '@playwright/test';
import { makeItems, sendUntilDone, settle, test, userOf } from './scenario';

// The phone's clock disagrees with the server's: the sign-in holds, and what is made offline
// reaches the server once.

const HOUR = 3_600_000;

/** Every page of the browser reads a clock set off the true time by `offsetMs`. */
async function clockOff(context: BrowserContext, offsetMs: number): Promise<void> {
  await context.addInitScript((offset) => {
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

for (const [name, offset] of [
  ['3 h ahead', 3 * HOUR],
  ['2 days behind', -48 * HOUR],
] as const) {
  test(`the device clock ${name}`, async ({ device, standIn }) => {
    const user = userOf(standIn);
    const signIn = () => device.signIn(user.username, user.password);
    await device.start();
    await clockOff(device.page.context(), offset);
    await device.reload();
    await signIn();
    await device.offline();
    const made = await makeItems(device, `clock-${name.replace(/\W+/g, '-')}`, user.username);
    await device.online();
    await sendUntilDone(device, { signIn });
    settle(`device clock ${name}`, made, standIn);
  });
}
