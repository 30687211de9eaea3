import type { Page } from '@playwright/test';
import type { Fault } from '../../server/state';
import type { Device } from './device';
import { makeItems, sendUntilDone, settle, test, userOf } from './scenario';

// Corrupt stored values and malformed server answers: start-up always ends on a screen, and the
// items that were not in the corrupt value all reach the server once.

/** The screen start-up ended on: the sign-in screen or the home screen. */
async function started(page: Page): Promise<void> {
  await page
    .getByRole('textbox', { name: /^(Username|שם משתמש)$/ })
    .or(page.getByText(/^(Home|בית)( \(\d+\))?$/))
    .first()
    .waitFor({ timeout: 30_000 });
}

async function signedIn(device: Device, username: string, password: string): Promise<void> {
  if ((await device.call('userName')) === null) await device.signIn(username, password);
}

const CORRUPT: readonly {
  readonly key: string;
  readonly value: string;
  /** The kind of item the value held, which the corruption takes with it. */
  readonly holds?: string;
}[] = [
  { key: 'Velmo:queue::Actions', value: '{"not":"a list"}', holds: 'comment:' },
  { key: 'Velmo:queue::CheckoutItems', value: '[{"ParentEventId":', holds: 'mark:' },
  { key: 'Velmo:PatrolItems', value: '["P-1",', holds: 'scan:' },
  { key: 'Velmo:DismissedNotifications', value: '{"messages":' },
  { key: 'Tarnel:User', value: '{"user":{"Username":' },
  { key: 'LastUserLanguage', value: '{"language":' },
  { key: 'Velmo:UnansweredComments', value: '"not a list"' },
  { key: 'Velmo:UnansweredSends', value: '["incident|' },
];

for (const { key, value, holds } of CORRUPT) {
  test(`corrupt ${key}`, async ({ device, standIn }) => {
    const user = userOf(standIn);
    const signIn = () => device.signIn(user.username, user.password);
    await device.start();
    await signIn();
    await device.offline();
    const made = await makeItems(device, `corrupt-${key.replace(/\W+/g, '-')}`, user.username);
    const before = (await device.stored(key)) ?? '';
    await device.page.evaluate(([key, value]) => localStorage.setItem(key, value), [key, value]);
    await device.unreachable();
    await device.restart();
    await started(device.page);
    await device.online();
    await signedIn(device, user.username, user.password);
    await sendUntilDone(device, { signIn, ignore: [key] });
    // What the corrupt value held is gone with it; every other item must arrive.
    const kept = made.filter(
      (item) =>
        !holds ||
        !item.key.startsWith(holds) ||
        !before.includes(JSON.stringify(item.content).slice(1, -1)),
    );
    settle(`corrupt ${key}`, kept, standIn);
  });
}

const MALFORMED: readonly Fault[] = [
  // HTML instead of JSON, a list where an object is expected, rows without their ids.
  {
    path: '/api/User',
    method: 'GET',
    status: 200,
    body: '<html><body>Login</body></html>',
    times: 1,
  },
  { path: '/api/Events/ByEmployee', method: 'GET', status: 200, body: [{ Items: [] }], times: 1 },
  { path: '/odata/*', method: 'GET', status: 200, body: { value: [{ Name: 'no id' }] }, times: 3 },
  { path: '/api/Events', method: 'POST', status: 200, body: [{ Details: {} }], times: 1 },
  {
    path: '/api/Events/:id/ChecklistItems',
    method: 'POST',
    status: 200,
    body: '<html></html>',
    times: 1,
  },
];

test('malformed server answers at start-up and to the sends', async ({ device, standIn }) => {
  const user = userOf(standIn);
  const signIn = () => device.signIn(user.username, user.password);
  await device.start();
  await signIn();
  await device.offline();
  const made = await makeItems(device, 'malformed', user.username);
  await device.unreachable();
  for (const fault of MALFORMED) standIn.state.addFault(fault);
  await device.restart();
  await device.online();
  await started(device.page);
  await signedIn(device, user.username, user.password);
  await sendUntilDone(device, { signIn });
  settle('malformed server answers', made, standIn);
});
