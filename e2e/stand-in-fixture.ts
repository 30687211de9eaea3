import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as playwrightTest, expect, type BrowserContext, type Page } from '@playwright/test';
import type { Fixtures } from '../server/fixtures';
import { startStandIn, type StandIn } from '../server/stand-in';
import { DEFAULT_APP_DIR } from '../server/static-app';

/** What the browser writes to the console when it blocks something under a page's policy. */
export const POLICY_VIOLATION = /Content Security Policy/i;

/**
 * Every browser test: it fails when a page of any of its browser contexts, the test's own or one
 * it opened itself, broke the policy it was served with.
 */
export const browserTest = playwrightTest.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context, browser }, use) => {
      const violations: string[] = [];
      const watch = (watched: BrowserContext) =>
        watched.on('console', (message) => {
          if (POLICY_VIOLATION.test(message.text())) {
            violations.push(message.text());
          }
        });
      watch(context);
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...options) => {
        const opened = await newContext(...options);
        watch(opened);
        return opened;
      };
      try {
        await use(violations);
      } finally {
        browser.newContext = newContext;
      }
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

const AXE_SCRIPT = resolve(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Puts axe-core into the page. The page's policy admits no inline script, so it runs as the test's
 * own evaluation rather than as a script element.
 */
export async function addAxe(page: Page): Promise<void> {
  await page.evaluate(readFileSync(AXE_SCRIPT, 'utf8'));
}

export interface StandInFixtures {
  /** Fixtures for this test's server; the demo set when not overridden. */
  fixtures: Fixtures | undefined;
  /** A stand-in server of this test, serving the built application. */
  standIn: StandIn;
}

export const test = browserTest.extend<StandInFixtures>({
  fixtures: [undefined, { option: true }],
  standIn: async ({ fixtures, context }, use) => {
    const server = await startStandIn({ fixtures, appDir: DEFAULT_APP_DIR });
    await use(server);
    // The pages go first: requests of a live page can hold the server's close past the time-out.
    await context.close();
    await server.close();
  },
});

export { expect } from '@playwright/test';
