import { expect } from '@playwright/test';
import { uploadsOf } from '../../server/routes/files';
import { makeItems, sendUntilDone, settle, test, userOf } from './scenario';

// The page reloaded in the middle of a send: the server has taken the request, the device never
// hears the answer (its page is gone), and the route then completes on the server.

const ROUTES = [
  '/api/Attachments',
  '/api/Events',
  '/api/Events/:id/Actions',
  '/api/Events/:id/ChecklistItems',
  '/api/Events/CheckoutItems',
] as const;

for (const route of ROUTES) {
  test(`reloaded while ${route} is answered`, async ({ device, standIn }) => {
    const user = userOf(standIn);
    const signIn = () => device.signIn(user.username, user.password);
    await device.start();
    await signIn();
    await device.offline();
    // No patrol scan: a scan in flight at a reload is the user's to scan again (closing note).
    const made = await makeItems(device, `mid-send-${route.replace(/\W+/g, '-')}`, user.username, {
      scan: null,
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    standIn.state.addFault({ path: route, method: 'POST', until: held, times: 1 });
    await device.online();
    void device.call('send').catch(() => undefined);
    await expect
      .poll(() => standIn.state.requests.some((r) => r.method === 'POST' && matches(route, r.path)))
      .toBe(true);
    const reloaded = device.reload();
    // The page is going; the server then finishes what it was given.
    await device.page.waitForEvent('framenavigated').catch(() => undefined);
    release();
    await reloaded;
    await device.atHome();
    await sendUntilDone(device, { signIn, scans: false });
    settle(`reload in the middle of ${route}`, made, standIn);
  });
}

// An upload the server has stored, whose answer is cut off by a reload or by closing the browser:
// the device never learns that the server has the photograph.
for (const cut of ['a reload', 'a closed browser'] as const) {
  test(`an upload taken by the server, its answer cut off by ${cut}`, async ({
    device,
    standIn,
  }) => {
    const user = userOf(standIn);
    const signIn = () => device.signIn(user.username, user.password);
    await device.start();
    await signIn();
    await device.offline();
    const made = await makeItems(device, `upload-cut-${cut.replace(/\W+/g, '-')}`, user.username, {
      scan: null,
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    standIn.state.addFault({
      path: '/api/Attachments',
      method: 'POST',
      until: held,
      afterRoute: true,
      times: 1,
    });
    await device.online();
    void device.call('send').catch(() => undefined);
    await expect.poll(() => uploadsOf(standIn.state).length).toBeGreaterThan(0);
    if (cut === 'a reload') {
      const reloaded = device.reload();
      await device.page.waitForEvent('framenavigated').catch(() => undefined);
      release();
      await reloaded;
    } else {
      await device.stop();
      release();
      await device.start();
    }
    await device.atHome();
    await sendUntilDone(device, { signIn, scans: false });
    settle(`upload answer cut off by ${cut}`, made, standIn);
  });
}

function matches(route: string, path: string): boolean {
  return new RegExp(`^${route.replace(':id', '\\d+')}$`, 'i').test(path);
}
