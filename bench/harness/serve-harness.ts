import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { COMMON_HEADERS, appPolicy } from '../../server/security-headers';

const HARNESS_DIR = resolve(__dirname, '..', '..', 'dist', 'db-harness', 'browser');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.css': 'text/css; charset=utf-8',
};

/**
 * Builds a benchmark's page (`ng build --configuration <configuration>`); by default the one with
 * the database layer. With `outputPath` it goes there instead of the configuration's folder.
 */
export function buildHarness(configuration = 'db-harness', outputPath?: string): void {
  const output = outputPath ? ['--output-path', outputPath] : [];
  execFileSync('npx', ['ng', 'build', '--configuration', configuration, ...output], {
    cwd: resolve(__dirname, '..', '..'),
    stdio: 'ignore',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
}

/** Resolves once the harness page says it is ready. */
export async function harnessReady(page: Page): Promise<void> {
  await page.locator('#state').filter({ hasText: 'ready' }).waitFor({ timeout: 30_000 });
}

export interface HarnessServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves the built harness on an ephemeral loopback port (a secure context, as OPFS needs), under
 * the app's headers.
 */
export async function serveHarness(dir = HARNESS_DIR): Promise<HarnessServer> {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`The harness is not built: ${dir} is missing`);
  }
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = normalize(join(dir, path === '/' ? 'index.html' : path));
    if (!file.startsWith(dir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      ...COMMON_HEADERS,
      // The app's own policy, so that what runs here runs as it would in the app.
      'content-security-policy': appPolicy({ api: `http://${request.headers.host}`, admin: [] }),
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
