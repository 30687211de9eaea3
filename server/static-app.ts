import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CompressedFiles, acceptedEncoding, compress } from './compressed-files';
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
 * The start page without the build's own policy, which is there for a phone's web view: the
 * server's policy comes as a header, and both would apply.
 */
export function withoutMetaPolicy(html: string): string {
  return html.replace(/[ \t]*<meta\s+http-equiv="Content-Security-Policy"[^>]*>\n?/gi, '');
}

/**
 * Serves the built application. The start page names as `Api.Address` the address it was loaded
 * from (the request's Host, one of the names the server answers to), so that a phone on the
 * network talks to the same server.
 */
export async function serveApp(app: FastifyInstance, dir: string): Promise<void> {
  const indexFile = join(dir, 'index.html');
  if (!existsSync(indexFile)) {
    throw new Error(`The application is not built: ${indexFile} is missing (run "npm run build").`);
  }
  const html = readFileSync(indexFile, 'utf8');
  const pageFor = (request: FastifyRequest) =>
    rewriteStartPage(withoutMetaPolicy(html), `http://${requestHost(request)}/`);
  for (const path of ['/', '/index.html']) {
    app.get(path, (request, reply) => sendPage(request, reply, pageFor(request)));
  }
  const manifestFile = join(dir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = readFileSync(manifestFile, 'utf8');
    // The browser's service worker checks every file it keeps against this list.
    app.get('/ngsw.json', (request, reply) =>
      reply
        .type('application/json')
        .header('Cache-Control', 'no-cache')
        .send(withStartPageHash(manifest, pageFor(request))),
    );
  }
  await serveStaticFiles(app, dir);
}

/**
 * The service worker's manifest of the build with the hash of the start page as this server sends
 * it: the page names the server it was loaded from, so it is not the file the build hashed.
 */
export function withStartPageHash(manifest: string, page: string): string {
  const parsed = JSON.parse(manifest) as { hashTable?: Record<string, string> };
  if (parsed.hashTable && '/index.html' in parsed.hashTable) {
    parsed.hashTable['/index.html'] = createHash('sha1').update(page, 'utf8').digest('hex');
  }
  return JSON.stringify(parsed);
}

/** Sends a page made for this request, compressed when the client takes it. */
export async function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  html: string,
): Promise<FastifyReply> {
  reply.type('text/html; charset=utf-8').header('Vary', 'Accept-Encoding');
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) {
    return reply.send(html);
  }
  return reply
    .header('Content-Encoding', encoding)
    .send(await compress(Buffer.from(html), encoding));
}

/** The file a request path names under `root`; none for a hidden or outside name. */
function fileUnder(root: string, path: string): string | null {
  const segments = path.split('/').filter((segment) => segment !== '');
  if (path.includes('\0') || segments.some((segment) => segment.startsWith('.'))) {
    return null;
  }
  const file = resolve(root, ...segments);
  return file.startsWith(root + sep) ? file : null;
}

const matchesTag = (header: string | undefined, etag: string) =>
  header !== undefined &&
  header.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*');

/**
 * Serves the files under `dir` as a production web server would: text, scripts, styles and
 * WebAssembly compressed (brotli or gzip, as the client accepts) with `Vary: Accept-Encoding`,
 * everything else, ranges and clients that take no encoding as the plain file.
 */
export async function serveStaticFiles(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir);
  const compressed = new CompressedFiles();
  await app.register(fastifyStatic, { root, index: false, serve: false });
  app.get('/*', async (request, reply) => {
    const path = (request.params as { '*'?: string })['*'] ?? '';
    const file = fileUnder(root, path);
    if (file && CompressedFiles.isCompressible(file)) {
      reply.header('Vary', 'Accept-Encoding');
      const encoding = request.headers.range
        ? null
        : acceptedEncoding(request.headers['accept-encoding']);
      const form = encoding ? await compressed.get(file, encoding) : null;
      if (encoding && form) {
        reply
          .header('ETag', form.etag)
          .header('Last-Modified', form.lastModified)
          .header('Cache-Control', 'public, max-age=0');
        if (matchesTag(request.headers['if-none-match'], form.etag)) {
          return reply.code(304).send();
        }
        return reply.type(form.type).header('Content-Encoding', encoding).send(form.body);
      }
    }
    return reply.sendFile(path);
  });
}
