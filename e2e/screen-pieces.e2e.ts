/*
 * Builds the harness page once, serves it locally and drives it from Playwright. A test calls
 * `open`, acts through real input or through `window.piecesHarness`, then checks the DOM, canvas
 * pixels or a snapshot of the harness's own state. The one value shared between tests is `server`,
 * set by the build hook before they run; page state starts afresh with each page. Whatever must
 * exist before the page's own scripts, such as a replaced camera, has to be installed before
 * `open`, because `open` navigates.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type Page, expect } from '@playwright/test';
import { browserTest as test } from './stand-in-fixture';
import { inflateSync, strFromU8 } from 'fflate';
import { type HarnessServer, serveHarness } from '../bench/harness/serve-harness';

// The framework's screen pieces in Chromium, mounted on a test-only harness page: the pick list
// with 20,000 items, the toast, the signature field on a real canvas, the wizard's swipes and
// the in-page scanner reading generated barcode images.

const ROOT = resolve(__dirname, '..');
const HARNESS_DIR = resolve(ROOT, 'dist', 'pieces-harness', 'browser');

/**
 * Crosses from the browser to Node through `page.evaluate`, so it has to stay plain serialisable
 * data.
 */
interface HarnessState {
  chosen: string | null;
  loading: boolean;
  final: boolean;
  signature: string;
  /**
   * `toMatchObject` does not convert types: the wizard tests expect the numbers 0 and 5, and a
   * string '5' would fail them.
   */
  step: number | string;
  canNext: boolean;
}

/**
 * Describes what the page puts on `window`. Nothing checks this at run time, so a change to the
 * page's object has to be repeated here by hand.
 */
interface Harness {
  /**
   * Events in the order they arrived. Tests compare the whole array, so an extra or reordered
   * event fails them.
   */
  heard: { name: string; payload: unknown }[];
  state(): HarnessState;
  setStep(step: number): void;
  setMax(max: number): void;
  show(value: string): void;
  setSignature(value: string): void;
  toast(payload: unknown): void;
  /**
   * Settles when the scan ends, and `page.evaluate` waits for it; a test therefore keeps the
   * promise and goes on working with the open scanner.
   */
  scan(): Promise<string | undefined>;
}

type HarnessWindow = Window & { piecesHarness: Harness };

// Keeps the tests in order in one worker, so they share one build and one server; after a failure
// the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });

let server: HarnessServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // Blocks until the build exits and throws on a non-zero code, so the server never starts on a
  // failed build. The build's own output is discarded; run the command by hand to read it.
  execFileSync('npx', ['ng', 'build', '--configuration', 'pieces-harness'], {
    cwd: ROOT,
    stdio: 'ignore',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  server = await serveHarness(HARNESS_DIR);
});

test.afterAll(async () => {
  // `server` is still unset when the build threw, hence the optional call.
  await server?.close();
});

/** Opens the harness; any request that leaves the harness server fails the test. */
async function open(page: Page): Promise<{ requests: string[]; errors: string[] }> {
  // Both arrays keep filling after `open` returns, so a caller can check them at the end of its
  // test.
  const requests: string[] = [];
  const errors: string[] = [];
  // Registered before `goto`, so the document request itself is recorded too. Foreign addresses
  // are recorded before being aborted, which lets a test find them in `requests`.
  await page.route('**/*', (route) => {
    const url = route.request().url();
    requests.push(url);
    return url.startsWith(server.url) ? route.continue() : route.abort();
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(server.url);
  // Tests call `piecesHarness` straight after `open`, so navigation alone is not enough to wait
  // for.
  await expect(page.locator('body')).toHaveAttribute('data-state', 'ready');
  return { requests, errors };
}

/**
 * Reads once without retrying. Wait for a visible change first when the state may lag behind the
 * action.
 */
const state = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).piecesHarness.state());

test('a list of 20,000 items draws only what shows, searches and scrolls without stalling', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await open(page);
  const list = page.locator('v-list');
  await expect(list.getByRole('button', { name: 'Equipment 00001' })).toBeVisible();
  expect(await state(page)).toMatchObject({ loading: false, final: false });
  expect(await list.locator('li').count()).toBeLessThan(60);

  const search = list.getByRole('searchbox');
  // Timed inside the page, so the round trip between Node and the browser does not count towards
  // the limit.
  const searchMs = await search.evaluate(async (input: HTMLInputElement) => {
    const t0 = performance.now();
    input.value = 'equipment 1999';
    // Assigning `value` from script fires no event, so the search would not notice the new text
    // without this.
    input.dispatchEvent(new Event('input'));
    await new Promise(requestAnimationFrame);
    return performance.now() - t0;
  });
  // Names carry five digits, so 'equipment 1999' matches 19990 to 19999, ten rows, but not 01999.
  // It also shows that case is ignored.
  await expect(list.locator('li')).toHaveCount(10);
  expect(searchMs).toBeLessThan(250);

  await search.fill('');
  await expect(list.getByRole('button', { name: 'Equipment 00001' })).toBeVisible();
  const viewport = list.locator('.list-viewport');
  const scrollMs = await viewport.evaluate(async (element) => {
    const t0 = performance.now();
    // The browser clamps this to the largest possible offset, so it lands exactly at the end.
    element.scrollTop = element.scrollHeight;
    element.dispatchEvent(new Event('scroll'));
    await new Promise(requestAnimationFrame);
    return performance.now() - t0;
  });
  expect(scrollMs).toBeLessThan(250);
  const last = list.getByRole('button', { name: 'Equipment 20000' });
  await expect(last).toBeInViewport();
  expect(await list.locator('li').count()).toBeLessThan(60);
  await last.click();
  await expect(page.locator('#chosen')).toHaveText('Equipment 20000');
  expect(await state(page)).toMatchObject({ final: true });
  console.log(
    `20,000 items: search ${searchMs.toFixed(1)} ms, scroll to the end ${scrollMs.toFixed(1)} ms`,
  );
});

test('the toast shows one message as text, a tap opens the incident, close announces the payload', async ({
  page,
}) => {
  await open(page);
  const toast = (payload: unknown) =>
    page.evaluate((p) => (window as unknown as HarnessWindow).piecesHarness.toast(p), payload);
  await toast({ messages: [{ Id: 4, Header: 'First', Content: ['old'] }] });
  await toast({
    messages: [{ Id: 5, Header: '<b>Leak</b>', Content: ['a', '<i>b</i>'], Color: '#FF0000' }],
  });
  const popup = page.getByRole('alert');
  await expect(popup).toHaveCount(1);
  // Finding the tags as literal text proves the header was not parsed as HTML; otherwise the text
  // would read just 'Leak'.
  await expect(popup).toContainText('<b>Leak</b>');
  await expect(popup).toContainText('<i>b</i>');
  await expect(popup).not.toContainText('old');
  await page.screenshot({ path: 'test-results/screens/pieces-toast.png' });
  // Without `exact`, 'a' would also match inside 'Leak'.
  await popup.getByText('a', { exact: true }).click();
  await expect(popup).toBeHidden();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/IncidentDetails/5');

  const payload = { messages: [{ Id: 6, Header: 'Closing' }] };
  await toast(payload);
  await popup.getByRole('button', { name: '×' }).click();
  await expect(popup).toBeHidden();
  // The hash still names incident 5 from the earlier tap; had closing also opened the incident, it
  // would end in 6.
  expect(await page.evaluate(() => location.hash)).toBe('#/IncidentDetails/5');
  const heard = await page.evaluate(() => (window as unknown as HarnessWindow).piecesHarness.heard);
  // A single entry also proves that neither replacing the first toast nor tapping the second
  // announced a dismissal.
  expect(heard).toEqual([{ name: 'Velmo.ToastMessageDismissed', payload }]);
});

for (const [lang, dir, header] of [
  ['he-IL', 'rtl', 'דליפה בקומה 3'],
  ['en-US', 'ltr', 'Leak on floor 3'],
] as const) {
  test(`the pieces keep their logical sides ${dir}`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await open(page);
    await page.evaluate(
      ([l, d]) => {
        document.documentElement.lang = l;
        document.documentElement.dir = d;
      },
      [lang, dir],
    );
    await page.evaluate(
      (h) =>
        (window as unknown as HarnessWindow).piecesHarness.toast({
          messages: [{ Id: 1, Header: h, Content: ['#1042'], Color: '#08b3eb' }],
        }),
      header,
    );
    const popup = page.getByRole('alert');
    await expect(popup).toContainText(header);
    const close = (await popup.getByRole('button', { name: '×' }).boundingBox())!;
    const content = (await popup.getByText(header).boundingBox())!;
    // Bounding boxes are in physical pixels, so the close button at the logical end has the
    // smaller x in rtl and the larger in ltr.
    expect(dir === 'rtl' ? close.x < content.x : close.x > content.x).toBe(true);
    await page.locator('v-list').getByRole('button', { name: 'Equipment 00003' }).click();
    await page.screenshot({ path: `test-results/screens/pieces-${lang}.png` });
  });
}

/** Writes a name in four or five strokes of joined loops across the pad, as a hand would. */
async function sign(page: Page, strokes: number, seed: number): Promise<void> {
  const box = (await page.locator('#signature canvas').boundingBox())!;
  // Gives each stroke its own column. On a 280 px pad with 4 strokes a column is 70 px: the pen
  // starts 6 px in, advances 58 and sways by at most 6, so it never leaves the column.
  const width = box.width / strokes;
  for (let s = 0; s < strokes; s++) {
    const left = box.x + s * width + 6;
    await page.mouse.move(left, box.y + 60);
    await page.mouse.down();
    // Between 40 and 59 moves, fixed by the arguments so that runs repeat: seed 3, stroke 3 gives
    // 40 + 36 % 20 = 56.
    const steps = 40 + ((seed * 7 + s * 5) % 20);
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      const x = left + t * (width - 12) + Math.sin(t * Math.PI * (3 + seed)) * 6;
      // Stays between 25 and 85 px below the top edge, inside a pad 105 px high.
      const y = box.y + 55 + Math.sin(t * Math.PI * (4 + s)) * 30 * Math.cos(t * (2 + seed));
      await page.mouse.move(x, y);
      // Input pacing, not a wait: the pad keeps points spaced in time, as a hand draws them.
      await page.waitForTimeout(8);
    }
    await page.mouse.up();
  }
}

/** How many pixels of a canvas carry ink. */
const inked = (page: Page, selector: string) =>
  page.locator(selector).evaluate((canvas: HTMLCanvasElement) => {
    // Four bytes per pixel, with alpha last, so the loop starts at 3. Any non-zero alpha counts,
    // faint stroke edges included; an untouched transparent canvas gives 0.
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++;
    return count;
  });

test('signatures drawn on the canvas stay inside 1500 characters and redraw from their value', async ({
  page,
}) => {
  // About a thousand pointer moves, each a round trip to the browser: slow on a loaded machine.
  test.setTimeout(90_000);
  const { errors } = await open(page);
  const figures: string[] = [];
  for (const [strokes, seed] of [
    [4, 0],
    [5, 1],
    [5, 2],
    [4, 3],
  ]) {
    await page.locator('#signature .signature-clear').click();
    expect((await state(page)).signature).toBe('');
    await sign(page, strokes, seed);
    const value = (await state(page)).signature;
    expect(value).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(value.length).toBeLessThanOrEqual(1500);
    // Undoes the encoding: Base64, then raw DEFLATE, then UTF-8 text. Corrupt compressed data
    // throws here. Base64 spends 4 characters on 3 bytes, so 1500 characters hold at most 1125
    // compressed bytes.
    const json = strFromU8(inflateSync(Buffer.from(value, 'base64')));
    figures.push(`${strokes} strokes: JSON ${json.length} → Base64 ${value.length}`);
  }
  console.log(`Signatures drawn on 280x105, in characters: ${figures.join('; ')}`);
  await page.screenshot({ path: 'test-results/screens/pieces-signature.png' });

  const value = (await state(page)).signature;
  const drawn = await inked(page, '#signature canvas');
  await page.evaluate((v) => (window as unknown as HarnessWindow).piecesHarness.show(v), value);
  // The comparison is strict, so a blank display fails whatever `drawn` was.
  await expect.poll(() => inked(page, '#display canvas')).toBeGreaterThan(drawn * 0.5);
  // The display never writes its value back.
  expect((await state(page)).signature).toBe(value);

  // The first two use valid Base64 characters, the third does not. The first arrives while a
  // signature is showing, so reaching 0 proves the old drawing is erased. The check on `errors` at
  // the end covers these values too.
  for (const bad of ['SIGN', 'AAAA////', '!!not base64!!']) {
    await page.evaluate((v) => (window as unknown as HarnessWindow).piecesHarness.show(v), bad);
    await expect.poll(() => inked(page, '#display canvas')).toBe(0);
  }

  // An outside value is drawn on the field itself too.
  await page.locator('#signature .signature-clear').click();
  await expect.poll(() => inked(page, '#signature canvas')).toBe(0);
  await page.evaluate(() => new Promise(requestAnimationFrame));
  await page.evaluate(
    (v) => (window as unknown as HarnessWindow).piecesHarness.setSignature(v),
    value,
  );
  await expect.poll(() => inked(page, '#signature canvas')).toBeGreaterThan(0);

  await page.locator('#signature .signature-clear').click();
  await page.evaluate(() => (window as unknown as HarnessWindow).piecesHarness.setMax(60));
  await sign(page, 5, 1);
  // A drawing too long for the limit leaves neither a value nor ink, so the pad never shows a
  // signature that is not stored.
  expect((await state(page)).signature).toBe('');
  expect(await inked(page, '#signature canvas')).toBe(0);
  expect(errors).toEqual([]);
});

/** A finger swipe across the wizard through the touch events of the browser. */
async function swipe(page: Page, towards: 'right' | 'left'): Promise<void> {
  const box = (await page.locator('#wizard').boundingBox())!;
  const step = (await page.locator('#step').boundingBox())!;
  const y = step.y + step.height / 2;
  // Starts and ends 40 px inside the edges: on a wizard 390 px wide the finger goes from 40 to
  // 350, in ten moves of 31 px.
  const [from, to] =
    towards === 'right'
      ? [box.x + 40, box.x + box.width - 40]
      : [box.x + box.width - 40, box.x + 40];
  // Playwright's own touchscreen can only tap, so the drag goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 10, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('wizard on a touch screen', () => {
  // `tap()` throws in a context without touch support.
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('a tap on a mark chooses its step; swipes move between the steps within bounds', async ({
    page,
  }) => {
    await open(page);
    expect(await state(page)).toMatchObject({ step: 0, canNext: true });
    const marks = page.locator('#wizard .wizard-mark');
    // Six marks for steps 0 to 5, so `nth(i)` is the mark of step i.
    await expect(marks).toHaveCount(6);
    await marks.nth(1).tap();
    await expect(page.locator('#step')).toHaveText('Step 1');
    await expect(marks.nth(1)).toHaveAttribute('aria-current', 'step');

    await page.evaluate(() => (window as unknown as HarnessWindow).piecesHarness.setStep(4));
    await expect(page.locator('#step')).toHaveText('Step 4');
    await swipe(page, 'right');
    await expect(page.locator('#step')).toHaveText('Step 5');
    await swipe(page, 'right');
    expect(await state(page)).toMatchObject({ step: 5, canNext: false });
    // Taken after the one before it: had that one moved past the last step, this one ends on 5.
    await swipe(page, 'left');
    await expect(page.locator('#step')).toHaveText('Step 4');
    await expect(marks.nth(4)).toHaveAttribute('aria-current', 'step');
    await page.screenshot({ path: 'test-results/screens/pieces-wizard.png' });
  });
});

/** Barcode pictures written by the zxing writer, as PNG bytes. */
async function barcodePicture(text: string, format: 'QRCode' | 'Code128', scale: number) {
  const writer = await import('zxing-wasm/writer');
  // Must run before the first write, which loads the module; the bytes come from disk, so nothing
  // is downloaded.
  writer.setZXingModuleOverrides({
    wasmBinary: readFileSync(
      resolve(ROOT, 'node_modules/zxing-wasm/dist/writer/zxing_writer.wasm'),
    ),
  });
  const written = await writer.writeBarcode(text, { format, scale });
  if (!written.image) {
    throw new Error(written.error);
  }
  return Buffer.from(await written.image.arrayBuffer());
}

/** Cameras of the page: a front and a back one, both showing the given picture. */
async function fakeCameras(page: Page, picture: Buffer): Promise<void> {
  // The callback runs in the browser and cannot see Node variables, so the picture travels as a
  // data URL argument.
  await page.addInitScript(
    (dataUrl: string) => {
      const asked: unknown[] = [];
      (window as unknown as { cameraAsked: unknown[] }).cameraAsked = asked;
      const devices = [
        { kind: 'videoinput', deviceId: 'front', label: 'Front Camera', groupId: '' },
        { kind: 'videoinput', deviceId: 'rear', label: 'Camera 2, facing back', groupId: '' },
      ];
      // `mediaDevices` is a read-only getter on the prototype, so plain assignment would not
      // replace it.
      Object.defineProperty(navigator, 'mediaDevices', {
        value: {
          enumerateDevices: () => Promise.resolve(devices),
          getUserMedia: async (constraints: MediaStreamConstraints) => {
            asked.push(constraints.video);
            const image = new Image();
            image.src = dataUrl;
            await image.decode();
            const canvas = document.createElement('canvas');
            canvas.width = 480;
            canvas.height = 360;
            const context = canvas.getContext('2d')!;
            // Centres the picture at its natural size on white, which leaves the clear margin
            // barcode readers need. An image 200 px wide starts at x = 140; one larger than the
            // canvas would be cropped.
            const draw = () => {
              context.fillStyle = '#fff';
              context.fillRect(0, 0, canvas.width, canvas.height);
              context.drawImage(
                image,
                (canvas.width - image.width) / 2,
                (canvas.height - image.height) / 2,
              );
            };
            draw();
            // A captured canvas yields new frames only when it is painted, so it is redrawn every
            // 50 ms, matching the 20 frames a second requested below.
            setInterval(draw, 50);
            return canvas.captureStream(20);
          },
        },
      });
    },
    `data:image/png;base64,${picture.toString('base64')}`,
  );
}

test.describe('in-page scanner', () => {
  for (const [format, text, scale] of [
    ['QRCode', 'https://example.test/equipment/77', 4],
    ['Code128', 'EQ-77', 2],
  ] as const) {
    test(`reads a ${format} from the back camera, announces it and closes with it`, async ({
      page,
    }) => {
      await fakeCameras(page, await barcodePicture(text, format, scale));
      const { requests, errors } = await open(page);
      // Not awaited: it resolves once the code is read, and by then the modal checked next could
      // be gone.
      const result = page.evaluate(() => (window as unknown as HarnessWindow).piecesHarness.scan());
      await expect(page.getByText('ScanBarcode')).toBeVisible();
      await expect(result).resolves.toBe(text);
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // One camera request, for the second device listed; taking the first would have asked for
      // 'front'.
      expect(
        await page.evaluate(() => (window as unknown as { cameraAsked: unknown[] }).cameraAsked),
      ).toEqual([{ deviceId: { exact: 'rear' } }]);
      const heard = await page.evaluate(
        () => (window as unknown as HarnessWindow).piecesHarness.heard,
      );
      expect(heard).toEqual([
        { name: 'BarcodeScanned', payload: { barCode: text } },
        { name: 'Harness.Scanned', payload: { barCode: text } },
      ]);
      expect(requests.some((url) => url === `${server.url}zxing/zxing_reader.wasm`)).toBe(true);
      expect(requests.filter((url) => !url.startsWith(server.url))).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('without a camera it stays open with the start button, and reads a picture file', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'mediaDevices', {
        value: {
          enumerateDevices: () => Promise.resolve([]),
          getUserMedia: () => Promise.reject(new DOMException('No camera', 'NotFoundError')),
        },
      });
    });
    const { errors } = await open(page);
    const result = page.evaluate(() => (window as unknown as HarnessWindow).piecesHarness.scan());
    await expect(page.getByText('StartScanPlaceholder')).toBeVisible();
    await expect(page.getByRole('button', { name: 'StartScan' })).toBeVisible();
    // This error is expected, so the test does not require `errors` to be empty. It polls because
    // console messages reach Node asynchronously.
    await expect
      .poll(() => errors.some((e) => e.includes('Starting the camera failed')))
      .toBe(true);
    await page.screenshot({ path: 'test-results/screens/pieces-scanner.png' });
    // Listening starts before the click, or the event could fire unheard.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'FromFile' }).click();
    await (
      await chooser
    ).setFiles({
      name: 'code.png',
      mimeType: 'image/png',
      buffer: await barcodePicture('EQ-12345', 'Code128', 3),
    });
    // The same promise as before the camera failed: the failure neither rejected nor settled it.
    await expect(result).resolves.toBe('EQ-12345');
  });
});
