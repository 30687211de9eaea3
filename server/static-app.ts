import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { requestHost } from './request-host';

/** The built application; `APP_DIR` points elsewhere (a build made with another output path). */
export const DEFAULT_APP_DIR =
  process.env['APP_DIR'] ?? resolve(__dirname, '..', 'dist', 'tarnel-mobile', 'browser');

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The start page with its server address pointed at this server. */
export function rewriteStartPage(html: string, apiAddress: string): string {
  const meta = `<meta name="config:Api.Address" content="${escapeAttribute(apiAddress)}" />`;
  const existing = /<meta\s+name="config:Api\.Address"[^>]*>/i;
  return existing.test(html)
    ? html.replace(existing, meta)
    : html.replace(/<head>/i, `<head>\n    ${meta}`);
}

/**
 * Serves the built application. The start page names as `Api.Address` the address it was loaded
 * from (the request's Host), so that a phone on the network talks to the same server; a Host that
 * is not a plain host[:port] gives way to the address the connection arrived on.
 */
export async function serveApp(app: FastifyInstance, dir: string): Promise<void> {
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) {
    throw new Error(`The application is not built: ${indexFile} is missing (run "npm run build").`);
  }
  const html = readFileSync(indexFile, 'utf8');
  for (const path of ['/', '/index.html']) {
    app.get(path, (request, reply) => {
      const address = `http://${requestHost(request)}/`;
      return reply.type('text/html; charset=utf-8').send(rewriteStartPage(html, address));
    });
  }
  await app.register(fastifyStatic, { root: dir, index: false, wildcard: true });
}
