import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The built application; `APP_DIR` points elsewhere (a build made with another output path). */
export const DEFAULT_APP_DIR =
  process.env['APP_DIR'] ?? resolve(__dirname, '..', 'dist', 'tarnel-mobile', 'browser');

/** The start page with its server address pointed at this server. */
export function rewriteStartPage(html: string, apiAddress: string): string {
  const meta = `<meta name="config:Api.Address" content="${apiAddress.replace(/"/g, '&quot;')}" />`;
  const existing = /<meta\s+name="config:Api\.Address"[^>]*>/i;
  return existing.test(html)
    ? html.replace(existing, meta)
    : html.replace(/<head>/i, `<head>\n    ${meta}`);
}

/** Serves the built application; the start page names this server as `Api.Address`. */
export async function serveApp(app: FastifyInstance, dir: string): Promise<void> {
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) {
    throw new Error(`The application is not built: ${indexFile} is missing (run "npm run build").`);
  }
  const html = readFileSync(indexFile, 'utf8');
  const startPage = (host: string | undefined) =>
    rewriteStartPage(html, `http://${host ?? '127.0.0.1'}/`);
  for (const path of ['/', '/index.html']) {
    app.get(path, (request, reply) =>
      reply.type('text/html; charset=utf-8').send(startPage(request.headers.host)),
    );
  }
  await app.register(fastifyStatic, { root: dir, index: false, wildcard: true });
}
