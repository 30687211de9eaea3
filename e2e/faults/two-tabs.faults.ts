import { expect } from '@playwright/test';
import { makeItems, sendUntilDone, settle, test, userOf } from './scenario';

// A second tab on the same storage while the first holds items to send: the second says the app
// is open elsewhere and sends nothing, even when asked; the first sends every item once.

test('two tabs on the same storage', async ({ device, standIn }) => {
  const user = userOf(standIn);
  await device.start();
  await device.signIn(user.username, user.password);
  await device.offline();
  const made = await makeItems(device, 'two-tabs', user.username, { scan: null });
  await device.unreachable();
  const second = await device.page.context().newPage();
  const posted: string[] = [];
  second.on('request', (request) => {
    if (request.method() !== 'GET') posted.push(request.url());
  });
  await second.goto(device.page.url());
  await expect(second.getByRole('alert')).toHaveText(
    /open in another tab or window|פתוחה בלשונית או בחלון אחר/,
  );
  await device.online();
  await second.waitForFunction(() => 'faults' in window);
  // Asked to send, as its update loop would: it must not.
  await second.evaluate(() =>
    (window as unknown as { faults: { send(): Promise<string> } }).faults.send(),
  );
  await sendUntilDone(device, { scans: false });
  expect(posted).toEqual([]);
  settle('two tabs on the same storage', made, standIn);
  await second.close();
});
