import { expect } from '@playwright/test';
import { makeItems, sendUntilDone, settle, test, userOf } from './scenario';

// The network goes the moment the home screen shows, before the first photograph is uploaded:
// code that sending loads on first use cannot be fetched then, and a browser keeps a module
// that failed to arrive as failed for the page's life. Once online, the items must reach the
// server with no reload of the page.

test('offline before any upload, then online without a reload', async ({ device, standIn }) => {
  const user = userOf(standIn);
  await device.start();
  await device.signIn(user.username, user.password);
  // No code arrives from the moment the home screen shows until the network is back.
  let cut = true;
  await device.page.route(/\/chunk-[^/]*\.js(\?.*)?$/, (route) =>
    cut ? route.abort('internetdisconnected') : route.continue(),
  );
  const page = await device.page.evaluate(() => {
    const mark = crypto.randomUUID();
    (window as unknown as { pageMark: string }).pageMark = mark;
    return mark;
  });
  await device.offline();
  const made = await makeItems(device, 'code-offline', user.username, { scan: null });
  // The update loop sends while offline: the sending's code is asked for and cannot come.
  expect(await device.call<string>('send')).toMatch(/^(sent|failed)/);
  cut = false;
  await device.online();
  await sendUntilDone(device, { scans: false });
  expect(
    await device.page.evaluate(() => (window as unknown as { pageMark?: string }).pageMark),
  ).toBe(page);
  settle('offline before any upload, online without a reload', made, standIn);
});
