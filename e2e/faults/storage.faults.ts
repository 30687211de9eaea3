import { expect } from '@playwright/test';
import { fillStorage } from '../fill-storage';
import { keys } from './ledger';
import { makeItems, sendUntilDone, settle, test, userOf } from './scenario';

// The phone's storage within 1 kB of full while items wait: what was queued before outlives a
// reload and goes, what the storage refused is refused at once (and so was never made), and the
// queues keep sending although no list fits twice.

test('storage within 1 kB of full', async ({ device, standIn }) => {
  const user = userOf(standIn);
  await device.start();
  await device.signIn(user.username, user.password);
  await device.offline();
  const made = await makeItems(device, 'before-full', user.username, { scan: null });
  await fillStorage(device.page);
  await device.unreachable();
  await device.reload();
  await device.atHome();

  // A comment longer than the room left: refused at once, and not made.
  const refused = `on a full storage ${'the room left does not hold it '.repeat(40)}`;
  await expect(device.call('comment', 5001, refused)).rejects.toThrow(/storage is full/);
  // A short one may still fit; if it is taken, it must go like the others.
  const short = 'on-full short';
  const taken = await device.call('comment', 5001, short).then(
    () => true,
    () => false,
  );
  if (taken) made.push({ key: keys.comment(5001, short), content: short, user: user.username });

  await device.online();
  await sendUntilDone(device, { scans: false });
  expect(await device.stored('filler')).not.toBeNull();
  settle('storage within 1 kB of full', made, standIn);
});
