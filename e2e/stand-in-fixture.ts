import { test as base } from '@playwright/test';
import type { Fixtures } from '../server/fixtures';
import { startStandIn, type StandIn } from '../server/stand-in';
import { DEFAULT_APP_DIR } from '../server/static-app';

export interface StandInFixtures {
  /** Fixtures for this test's server; the demo set when not overridden. */
  fixtures: Fixtures | undefined;
  /** A stand-in server of this test, serving the built application. */
  standIn: StandIn;
}

export const test = base.extend<StandInFixtures>({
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
