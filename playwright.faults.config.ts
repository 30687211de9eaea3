import { defineConfig } from '@playwright/test';
import base from './playwright.config';

/** The fault suite: the harness build of the application against the stand-in and its faults. */
export default defineConfig({
  ...base,
  testDir: 'e2e/faults',
  testMatch: '**/*.faults.ts',
  outputDir: 'test-results/faults',
  globalSetup: './e2e/faults/global-setup.ts',
  globalTeardown: './e2e/faults/global-teardown.ts',
  timeout: 120_000,
});
