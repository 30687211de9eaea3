import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { type Page, expect } from '@playwright/test';
import { browserTest as test } from './stand-in-fixture';
import { demoFixtures } from '../server/fixtures';
import { uploadsOf } from '../server/routes/files';
import { type StandIn, startStandIn } from '../server/stand-in';

// The photograph strip and queue in Chromium: pictures taken and chosen while offline keep their
// bytes in IndexedDB through a reload, and each is uploaded once when the device is back online.

const ROOT = resolve(__dirname, '..');
const HARNESS_DIR = resolve(ROOT, 'dist', 'attachments-harness', 'browser');
const GUID_JPG = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.jpg$/;
/** A chosen file goes out as "<stem>-<GUID>.<extension>"; this is the name it was chosen under. */
const chosenName = (name: string) => name.replace(/-[0-9a-f-]{36}(?=\.[^.]+$)/, '');

interface Harness {
  uploaded: unknown[];
  signIn(user: unknown, token: unknown): Promise<void>;
  language(language: 'he-IL' | 'en-US'): void;
  shown(): string[];
  deleted(): string[];
  waiting(): Promise<number>;
}

type HarnessWindow = Window & { attachmentsHarness: Harness };

test.describe.configure({ mode: 'serial' });

let standIn: StandIn;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  execFileSync('npx', ['ng', 'build', '--configuration', 'attachments-harness'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
});

test.beforeEach(async () => {
  // The stand-in serves the harness too: the app talks to its server on its own origin.
  standIn = await startStandIn({ fixtures: demoFixtures(), appDir: HARNESS_DIR });
});

test.afterEach(async () => {
  standIn.app.server.closeAllConnections();
  await standIn.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(`${standIn.url}/?api=${encodeURIComponent(standIn.url)}`);
  await expect(page.locator('body')).toHaveAttribute('data-state', 'ready');
}

const call = <T>(page: Page, fn: (h: Harness) => T | Promise<T>): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.attachmentsHarness)`) as Promise<T>;

/** A small picture of one colour, made by the page's own canvas. */
async function picture(page: Page, colour: string, type: string): Promise<Buffer> {
  const data = await page.evaluate(
    ([fill, mime]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 120;
      const context = canvas.getContext('2d')!;
      context.fillStyle = fill;
      context.fillRect(0, 0, 160, 120);
      return canvas.toDataURL(mime);
    },
    [colour, type] as const,
  );
  return Buffer.from(data.split(',')[1], 'base64');
}

async function choose(
  page: Page,
  button: string,
  files: { name: string; mimeType: string; buffer: Buffer }[],
) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(files);
}

test('pictures queued offline survive a reload and upload once each when back online', async ({
  page,
  context,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page);
  const user = standIn.state.users[0];
  const token = standIn.state.issueToken(user);
  await page.evaluate(
    ([u, t]) => (window as unknown as HarnessWindow).attachmentsHarness.signIn(u, t),
    [user.record, token] as const,
  );
  await call(page, (h) => h.language('en-US'));
  const red = await picture(page, '#c62828', 'image/jpeg');
  const green = await picture(page, '#2e7d32', 'image/jpeg');
  const blue = await picture(page, '#1565c0', 'image/png');

  await context.setOffline(true);
  // The camera button asks the web view for a capture; its file is named "image.jpg".
  await choose(page, 'Camera', [{ name: 'image.jpg', mimeType: 'image/jpeg', buffer: red }]);
  await choose(page, 'Browse', [
    { name: 'door.jpg', mimeType: 'image/jpeg', buffer: green },
    { name: 'wall.png', mimeType: 'image/png', buffer: blue },
  ]);
  await expect(page.locator('v-attachments img')).toHaveCount(3);
  const shown = await call(page, (h) => h.shown());
  expect(shown.map(chosenName)).toEqual([expect.stringMatching(GUID_JPG), 'door.jpg', 'wall.png']);
  expect(shown[1]).not.toBe('door.jpg');
  await page.screenshot({ path: 'test-results/screens/attachments-strip-en.png' });
  await call(page, (h) => h.language('he-IL'));
  await expect(page.getByRole('button', { name: 'מצלמה' })).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/attachments-strip-he.png' });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: 'test-results/screens/attachments-strip-he-desktop.png' });
  await page.setViewportSize({ width: 390, height: 844 });
  await call(page, (h) => h.language('en-US'));

  // Enlarged, then closed by its close mark.
  await page.getByRole('button', { name: 'Enlarge door.jpg' }).click();
  const dialog = page.locator('ion-modal');
  await expect(dialog.getByText('Enlarge')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/attachments-enlarge-en.png' });
  await dialog.getByRole('button', { name: '×' }).click();
  await expect(dialog).toHaveCount(0);

  // Deleted from the strip, the picture stays queued and is still uploaded.
  await page.getByRole('button', { name: '× wall.png' }).click();
  expect(await call(page, (h) => h.shown())).toEqual([shown[0], shown[1]]);
  expect(await call(page, (h) => h.deleted())).toEqual([shown[2]]);
  expect(await call(page, (h) => h.waiting())).toBe(3);
  expect(uploadsOf(standIn.state)).toEqual([]);

  // Back on the network for the reload only; the uploads themselves still fail.
  await page.route(`${standIn.url}/api/Attachments`, (route) =>
    route.abort('internetdisconnected'),
  );
  await context.setOffline(false);
  await page.reload();
  await expect(page.locator('body')).toHaveAttribute('data-state', 'ready');
  expect(await call(page, (h) => h.shown())).toEqual([]);
  await expect.poll(() => call(page, (h) => h.waiting())).toBe(3);
  expect(uploadsOf(standIn.state)).toEqual([]);

  // The in-memory addresses died with the page; the bytes come from IndexedDB.
  await page.unroute(`${standIn.url}/api/Attachments`);
  await context.setOffline(true);
  await context.setOffline(false);
  await expect.poll(() => uploadsOf(standIn.state).length).toBe(3);
  // Nothing waits in the queue, in flight or not: no upload can follow.
  await expect.poll(() => call(page, (h) => h.waiting())).toBe(0);

  const uploads = uploadsOf(standIn.state);
  expect(uploads.map((u) => u.fileName).sort()).toEqual([...shown].sort());
  const bytes = new Map([
    [shown[0], red],
    [shown[1], green],
    [shown[2], blue],
  ]);
  for (const upload of uploads) {
    expect(upload.fieldOrder).toEqual(['file', 'folder']);
    expect(upload.fields).toEqual({ folder: 'demo' });
    expect(upload.bytes.equals(bytes.get(upload.fileName)!)).toBe(true);
  }
  const announced = await call(page, (h) => h.uploaded);
  expect(announced).toHaveLength(3);
  expect(announced).toContainEqual({
    fileName: shown[1],
    context: { incident: 'harness' },
    uri: expect.stringMatching(/^blob:/),
  });
});
