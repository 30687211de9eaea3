import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  expect,
  type BrowserContext,
  type BrowserType,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import type { StandIn } from '../../server/stand-in';
import type { Fault } from '../../server/state';

const API = /\/(api|odata)\//i;
const CUT: readonly Fault[] = [
  { path: '/api/*', drop: true },
  { path: '/odata/*', drop: true },
];

type Harness = Record<string, (...args: never[]) => Promise<unknown>>;

/**
 * One phone: the application in a browser whose profile (local storage, IndexedDB, the OPFS
 * database) lives in its own folder, so that closing it and opening it again is a restart.
 */
export class Device {
  private contextOf: BrowserContext | null = null;
  private pageOf: Page | null = null;
  private cutOff = false;
  readonly dir = mkdtempSync(join(tmpdir(), 'faults-profile-'));
  /** What the page logged at error level, for the scenario's report. */
  readonly errors: string[] = [];

  constructor(
    private readonly browserType: BrowserType,
    private readonly launchOptions: LaunchOptions,
    private readonly standIn: StandIn,
  ) {}

  get page(): Page {
    if (!this.pageOf) throw new Error('The device is not started');
    return this.pageOf;
  }

  /** Starts the browser on the profile and opens the application. */
  async start(): Promise<void> {
    this.contextOf = await this.browserType.launchPersistentContext(this.dir, {
      ...this.launchOptions,
      viewport: { width: 390, height: 844 },
    });
    if (this.cutOff) await this.block();
    // A phone that has run this version before, in English (the suite reads English texts).
    await this.contextOf.addInitScript(() => {
      if (localStorage.getItem('version') === null && !sessionStorage.getItem('lang')) {
        localStorage.setItem('version', '1.6.269');
        localStorage.setItem('LastUserLanguage', '{"language":"en-US","direction":"ltr"}');
      }
      sessionStorage.setItem('lang', '1');
    });
    this.pageOf = this.contextOf.pages()[0] ?? (await this.contextOf.newPage());
    this.pageOf.on('console', (line) => {
      if (line.type() === 'error') this.errors.push(line.text());
    });
    this.pageOf.on('pageerror', (error) => this.errors.push(`page error: ${error.message}`));
    await this.pageOf.goto(`${this.standIn.url}/`);
    await this.pageOf.waitForFunction(() => 'faults' in window);
    await this.call('ready');
  }

  /** The browser closed (the phone restarted), then opened again on the same profile. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.page.waitForFunction(() => 'faults' in window);
    await this.call('ready');
  }

  async stop(): Promise<void> {
    await this.contextOf?.close();
    this.contextOf = null;
    this.pageOf = null;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** Offline as the browser reports it; requests to the server fail as well. */
  async offline(): Promise<void> {
    this.cutOff = true;
    await this.block();
    await this.contextOf?.setOffline(true);
  }

  /**
   * The page can load, but no request reaches the server: a reload or restart while the device
   * has no connection to it.
   */
  async unreachable(): Promise<void> {
    this.cutOff = true;
    await this.block();
    await this.contextOf?.setOffline(false);
  }

  async online(): Promise<void> {
    this.cutOff = false;
    for (const fault of CUT) this.standIn.state.removeFault(fault);
    await this.contextOf?.unroute(API);
    await this.contextOf?.setOffline(false);
  }

  /** Nothing reaches the server: the browser aborts the requests, and the server drops them too. */
  private async block(): Promise<void> {
    for (const fault of CUT) this.standIn.state.addFault(fault);
    await this.contextOf?.route(API, (route) => route.abort('internetdisconnected'));
  }

  /** Calls the harness's operation in the page. */
  call<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(
      ([name, args]) =>
        (window as unknown as { faults: Harness }).faults[name as string](
          ...(args as unknown[] as never[]),
        ),
      [name, args] as const,
    ) as Promise<T>;
  }

  /**
   * Ends once no request is held by a fault's delay, and each one it held has been through its
   * route, or was cut off before it came whole (its route never gets it).
   */
  async delaysOver(): Promise<void> {
    const underWay = () =>
      this.standIn.state.requests.filter(
        (r) =>
          r.delay === 'waiting' ||
          (r.delay === 'over' && r.status === undefined && !r.injected && !r.abandoned),
      ).length;
    await expect.poll(underWay, { timeout: 15_000 }).toBe(0);
  }

  /** The stored value of a key in the page's local storage. */
  stored(key: string): Promise<string | null> {
    return this.page.evaluate((key) => localStorage.getItem(key), key);
  }

  /** Every queue's items, by key. */
  queues(): Promise<Record<string, unknown[]>> {
    return this.page.evaluate(() => {
      const found: Record<string, unknown[]> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        if (!key.includes(':queue::')) continue;
        try {
          const value = JSON.parse(localStorage.getItem(key) ?? 'null') as unknown;
          const list = Array.isArray(value)
            ? value
            : value &&
                typeof value === 'object' &&
                Array.isArray((value as { moving?: unknown }).moving)
              ? (value as { moving: unknown[] }).moving
              : [];
          if (list.length) found[key] = list;
        } catch {
          found[key] = ['<unreadable>'];
        }
      }
      return found;
    });
  }

  /** Signs in through the sign-in screen and waits for the home screen. */
  async signIn(username: string, password: string): Promise<void> {
    const page = this.page;
    // The sign-in screen adds the directory's domain to the name typed.
    // The user's own language (Hebrew for the tenant's users) holds once they signed in once.
    await page.getByRole('textbox', { name: /^(Username|שם משתמש)$/ }).fill(username.split('@')[0]);
    await page.getByRole('textbox', { name: /^(Password|סיסמה)$/ }).fill(password);
    await page.getByRole('button', { name: /^(Login|כניסה)$/ }).click();
    await this.atHome();
  }

  /** The home screen with its list loaded ("Home (N)", or "Home" when the list is empty). */
  async atHome(): Promise<void> {
    await this.page.waitForURL(/#\/$/, { timeout: 30_000 });
    await this.page
      .getByText(/^(Home|בית)( \(\d+\))?$/)
      .first()
      .waitFor({ timeout: 30_000 });
  }
}
