import { expect } from '@playwright/test';
import { keys } from './ledger';
import { makeItems, sendUntilDone, settle, test, userOf } from './scenario';

// Two users on one phone, and a newer version installed, while items wait to be sent.

test('sign-out and another user with items queued, then the first user again', async ({
  device,
  standIn,
}) => {
  const first = userOf(standIn, 0);
  const second = userOf(standIn, 1);
  await device.start();
  await device.signIn(first.username, first.password);
  await device.offline();
  const made = await makeItems(device, 'first-user', first.username);
  await device.call('logout');
  await device.page.waitForURL(/#\/Login/);
  await device.online();

  await device.signIn(second.username, second.password);
  // The second user makes a comment of their own, which goes under their token.
  const own = 'second-user own comment';
  await device.call('comment', 5001, own);
  for (let i = 0; i < 5; i++) await device.call('send');
  const list = await device.page.locator('ion-content').first().innerText();
  // The first user's failed scan is not on the second user's bell (nor can it be sent from there).
  // No event tells that a notice did not show: give a late one a moment to come.
  await device.page.waitForTimeout(1500);
  await expect(
    device.page.getByRole('button', { name: /^\d+ (Notifications|התראות)$/ }),
  ).toHaveCount(0);
  expect(list, "the first user's reports are not listed to the second").not.toContain('first-user');
  const underSecond = standIn.state.requests.filter(
    (r) =>
      r.user === second.username &&
      r.method === 'POST' &&
      JSON.stringify(r.body ?? '').includes('first-user'),
  );
  expect(
    underSecond.map((r) => r.path),
    "nothing of the first user under the second's token",
  ).toEqual([]);

  await device.call('logout');
  await device.page.waitForURL(/#\/Login/);
  await device.signIn(first.username, first.password);
  await sendUntilDone(device);
  settle(
    'sign-out, another user, back',
    [...made, { key: keys.comment(5001, own), content: own, user: second.username }],
    standIn,
  );
});

test('a newer version at start with items queued', async ({ device, standIn }) => {
  const user = userOf(standIn);
  const signIn = () => device.signIn(user.username, user.password);
  await device.start();
  await signIn();
  await device.offline();
  const made = await makeItems(device, 'upgrade', user.username);
  // The phone had an older build: the start-up wipes what is not the users' work.
  await device.page.evaluate(() => localStorage.setItem('version', '1.6.200'));
  await device.unreachable();
  await device.restart();
  expect(await device.stored('version')).toBe('1.6.269');
  await device.online();
  await sendUntilDone(device, { signIn });
  settle('upgrade with items queued', made, standIn);
});
