import { makeItems, sendUntilDone, settle, test, userOf } from './scenario';

// Items made offline outlive a reload and a restart of the browser on the same profile, then
// reach the server exactly once.

test('offline, reloaded, restarted, then online', async ({ device, standIn }) => {
  const user = userOf(standIn);
  await device.start();
  await device.signIn(user.username, user.password);
  await device.offline();
  const made = await makeItems(device, 'offline', user.username);
  await device.unreachable();
  await device.reload();
  await device.restart();
  await device.atHome();
  await device.online();
  await sendUntilDone(device);
  settle('offline, reload, restart', made, standIn);
});
