import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { browserTest as base } from './stand-in-fixture';
import { startStandIn, type StandIn } from '../server/stand-in';
import { PHONE, seed } from './screens';

// The shell with what only a phone has (push messages, the hardware back button) driven from the
// page: the harness build of e2e/shell-harness, served by a stand-in server of each test.

const ROOT = resolve(__dirname, '..');
const HARNESS_DIR = resolve(ROOT, 'dist', 'shell-harness', 'browser');

const test = base.extend<{ standIn: StandIn }>({
  standIn: async ({ context }, use) => {
    const server = await startStandIn({ appDir: HARNESS_DIR });
    await use(server);
    // The pages go first: requests of a live page can hold the server's close past the time-out.
    await context.close();
    await server.close();
  },
});

test.describe.configure({ mode: 'serial' });

test.beforeAll(() => {
  test.setTimeout(180_000);
  execFileSync('npx', ['ng', 'build', '--configuration', 'shell-harness'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
});

/** Opens the app signed in as the demo user, in English. */
async function openSignedIn(page: Page, standIn: StandIn, address = '#/'): Promise<void> {
  await page.setViewportSize(PHONE);
  await seed(page, standIn, { language: 'en-US' });
  await page.goto(`${standIn.url}/${address}`);
  await expect(page.locator('app-header')).toBeAttached();
}

/** One press of the hardware back button, dispatched as the mobile kit does: the highest priority runs. */
function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => unknown }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push({ priority, handler }),
        },
      }),
    );
    let chosen: (typeof handlers)[number] | undefined;
    for (const candidate of handlers) {
      if (!chosen || candidate.priority >= chosen.priority) chosen = candidate;
    }
    void chosen?.handler(() => undefined);
  });
}

const exits = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { shellHarness: { exits: number } }).shellHarness.exits,
  );

test('a push message about an incident refreshes, then shows its toast; closing it keeps it behind the bell', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn);
  await expect(page.getByRole('button', { name: 'Notifications', exact: true })).toBeDisabled();
  const runsBefore = standIn.state.requests.length;
  await page.evaluate(() =>
    (window as unknown as { shellHarness: { deliver(n: unknown): void } }).shellHarness.deliver({
      title: 'Leak in hall B',
      message: 'Water on the floor\nNear door 3',
      additionalData: { foreground: true, payload: '{"EventId":5}' },
    }),
  );
  const toast = page.getByRole('alert');
  await expect(toast).toBeVisible({ timeout: 15_000 });
  await expect(toast).toContainText('Leak in hall B');
  await expect(toast).toContainText('Water on the floor');
  await expect(toast).toContainText('Near door 3');
  // The update run reached the server before the toast came.
  expect(standIn.state.requests.length).toBeGreaterThan(runsBefore);
  await page.screenshot({ path: 'test-results/screens/shell-push-toast-en-US.png' });

  await toast.locator('.notification-close').click();
  await expect(toast).toBeHidden();
  await expect(page.getByRole('button', { name: '1 Notifications' })).toBeEnabled();
});

test('a push message without payload shows an alert with its title and text', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn);
  await page.evaluate(() =>
    (window as unknown as { shellHarness: { deliver(n: unknown): void } }).shellHarness.deliver({
      title: 'Drill at noon',
      message: 'All staff to the yard',
      additionalData: { foreground: true },
    }),
  );
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText('Drill at noon')).toBeVisible();
  await expect(dialog.getByText('All staff to the yard')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
});

test('hardware back: "/NewIncident" goes home, a selection screen one step back, home exits, a modal closes first', async ({
  page,
  standIn,
}) => {
  await openSignedIn(page, standIn, '#/');
  await page.goto(`${standIn.url}/#/NewIncident`);
  await page.goto(`${standIn.url}/#/SelectLocation`);
  await pressBack(page);
  await expect(page).toHaveURL(/#\/NewIncident$/);
  await pressBack(page);
  await expect(page).toHaveURL(/#\/$/);
  // The next press is a person's, made once the home screen shows, not while the router still finishes the move.
  await expect(page.locator('app-home-screen')).toBeAttached();
  expect(await exits(page)).toBe(0);
  // Four route changes, one push registration of the device with the server.
  const registrations = standIn.state.requests.filter((r) => r.path.endsWith('/User/Register'));
  expect(registrations.map((r) => (r.body as { Token?: string }).Token)).toEqual([
    'harness-device',
  ]);

  await pressBack(page);
  await expect.poll(() => exits(page)).toBe(1);

  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: 'Reset User Data' }).click();
  await expect(page.locator('ion-modal')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('ion-modal')).toHaveCount(0);
  expect(await exits(page)).toBe(1);
  await expect(page).toHaveURL(/#\/$/);
});
