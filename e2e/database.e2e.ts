/*
 * Drives a database harness page in a real browser and checks what it keeps across reloads, users,
 * tabs and a killed worker. One server, built and started before the tests, serves them all. Each
 * test opens the page through ready(), then calls the page's dbHarness object through the wrapper
 * that harness() returns. Signing in selects whose rows the later calls read and write, so it
 * comes before them.
 */
import { type Page, expect } from '@playwright/test';
import { browserTest as test } from './stand-in-fixture';
import { type HarnessServer, buildHarness, serveHarness } from '../bench/harness/serve-harness';

// The database layer in Chromium: the sqlite-wasm worker on OPFS (opfs-sahpool), the product
// schema and the real login manager, driven through the harness page.

interface Harness {
  signIn(userName: string): Promise<void>;
  addEvent(id: number, description: string): Promise<void>;
  events(): Promise<{ Id: number; Description: string }[]>;
  clear(): Promise<void>;
  openError(): Promise<string | null>;
  /**
   * Resolves with the error of the cut write as text, so the caller compares a string and catches
   * nothing.
   */
  killDuringWrite(): Promise<string>;
}

type HarnessWindow = Window & { dbHarness: Harness };

// Keeps the tests in order in one worker, where they share the server variable; after a failure
// the remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

let server: HarnessServer;

test.beforeAll(async () => {
  // Inside the hook this raises the time limit of the hook itself, which covers both the build and
  // the server start.
  test.setTimeout(180_000);
  buildHarness();
  server = await serveHarness();
});

test.afterAll(async () => {
  // The server is still undefined if the build or the start threw, hence the optional call.
  await server?.close();
});

/**
 * Waits for the page to report its state as ready before any test calls dbHarness.
 */
async function ready(page: Page): Promise<void> {
  await page.goto(server.url);
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * The functions given to evaluate run in the page and cannot see variables of this file, so names,
 * ids and texts travel as arguments; two of them go as one tuple.
 */
const harness = (page: Page) => ({
  signIn: (name: string) =>
    page.evaluate((n) => (window as unknown as HarnessWindow).dbHarness.signIn(n), name),
  addEvent: (id: number, text: string) =>
    page.evaluate(([i, t]) => (window as unknown as HarnessWindow).dbHarness.addEvent(i, t), [
      id,
      text,
    ] as const),
  events: () => page.evaluate(() => (window as unknown as HarnessWindow).dbHarness.events()),
  clear: () => page.evaluate(() => (window as unknown as HarnessWindow).dbHarness.clear()),
  openError: () => page.evaluate(() => (window as unknown as HarnessWindow).dbHarness.openError()),
  killDuringWrite: () =>
    page.evaluate(() => (window as unknown as HarnessWindow).dbHarness.killDuringWrite()),
});

test('rows written before a reload are read after it, per user', async ({ page }) => {
  await ready(page);
  const db = harness(page);
  await db.signIn('dana');
  await db.clear();
  // Both users get a row with Id -2, so a store that did not separate users would show up as a
  // clash or a wrong description.
  await db.addEvent(-2, 'Leak in hall B');
  await db.signIn('eli');
  await db.clear();
  expect(await db.events()).toEqual([]);
  await db.addEvent(-2, 'Broken door');

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  // Still signed in as eli after the reload: eli's rows only.
  expect(await db.events()).toEqual([{ Id: -2, Description: 'Broken door' }]);
  await db.signIn('dana');
  expect(await db.events()).toEqual([{ Id: -2, Description: 'Leak in hall B' }]);

  // Clearing dana's rows must leave eli's row with the same Id in place.
  await db.clear();
  expect(await db.events()).toEqual([]);
  await db.signIn('eli');
  expect(await db.events()).toEqual([{ Id: -2, Description: 'Broken door' }]);
});

test('a second tab that cannot open the database fails with a clear error', async ({ context }) => {
  const first = await context.newPage();
  await ready(first);
  await harness(first).signIn('dana');
  expect(await harness(first).openError()).toBeNull();

  // A page of the same context shares the origin's storage with the first, which is what makes the
  // two tabs compete for one database.
  const second = await context.newPage();
  await ready(second);
  // The time limit makes a second tab that hangs count as a failure, even if the right error comes
  // in the end.
  const started = Date.now();
  const error = await harness(second).openError();
  expect(error).toMatch(/open in another tab or window/);
  expect(Date.now() - started).toBeLessThan(10_000);

  // Once the first tab is gone, the second one opens the database and sees its rows.
  await harness(first).addEvent(-3, 'From the first tab');
  // Polled because the database may not be free the moment the tab closes; each openError() call
  // asks again.
  await first.close();
  await expect.poll(() => harness(second).openError(), { timeout: 10_000 }).toBeNull();
  expect(await harness(second).events()).toContainEqual({
    Id: -3,
    Description: 'From the first tab',
  });
});

test('a worker killed in the middle of a write fails that write, and the next write goes through', async ({
  page,
}) => {
  await ready(page);
  const db = harness(page);
  await db.signIn('fay');
  await db.clear();
  await db.addEvent(-2, 'Before the kill');
  const started = Date.now();
  expect(await db.killDuringWrite()).toBe(
    'Error: The local database worker stopped before it answered',
  );
  expect(Date.now() - started).toBeLessThan(5_000);
  // Sent with no reload or new sign-in in between, so the page itself has to recover from the loss
  // of its worker.
  await db.addEvent(-3, 'After the kill');
  // The cut write left nothing behind; what came before it is kept.
  expect(await db.events()).toEqual([
    { Id: -3, Description: 'After the kill' },
    { Id: -2, Description: 'Before the kill' },
  ]);
});
