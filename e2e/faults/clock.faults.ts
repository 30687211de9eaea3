import { WRONG_CLOCKS, clockOff } from '../device-clock';
import { makeItems, sendUntilDone, settle, test, userOf } from './scenario';

// The phone's clock disagrees with the server's: the sign-in holds, and what is made offline
// reaches the server once.

for (const [name, offset] of WRONG_CLOCKS) {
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
