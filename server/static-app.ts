import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The built application; `APP_DIR` points elsewhere (a build made with another output path). */
export const DEFAULT_APP_DIR =
  process.env['APP_DIR'] ?? resolve(__dirname, '..', 'dist', 'tarnel-mobile', 'browser');

/** A plain host[:port]: a name, an IPv4 address or a bracketed IPv6 address, and a port. */
const PLAIN_HOST =
  /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

/** The request's Host header when it is a plain host[:port], else null. */
export function plainHost(header: string | undefined): string | null {
  if (!header || header.length > 260) return null;
  const match = PLAIN_HOST.exec(header);
  if (!match || (match[1] !== undefined && Number(match[1]) > 65535)) return null;
  return header.toLowerCase();
}

/** The address and port a connection arrived on, as host:port. */
export function localHost(socket: { localAddress?: string; localPort?: number }): string {
  const raw = socket.localAddress ?? '127.0.0.1';
  const address = raw.startsWith('::ffff:') ? raw.slice('::ffff:'.length) : raw;
  return `${address.includes(':') ? `[${address}]` : address}:${socket.localPort ?? 80}`;
}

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
      const host = plainHost(request.headers.host) ?? localHost(request.raw.socket);
      return reply.type('text/html; charset=utf-8').send(rewriteStartPage(html, `http://${host}/`));
    });
  }
  await app.register(fastifyStatic, { root: dir, index: false, wildcard: true });
}
