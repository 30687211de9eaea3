import { stat, readFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';

/** Types worth compressing, by file extension; images other than SVG and fonts already are. */
export const COMPRESSIBLE_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** Below this many bytes the encoding's own overhead outweighs what it saves. */
const MIN_BYTES = 256;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/**
 * The encoding to answer with for an Accept-Encoding header: brotli when the client takes it,
 * else gzip, else none. A coding given "q=0" is refused; "*" stands for any coding not named.
 */
export function acceptedEncoding(header: string | string[] | undefined): ContentEncoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) {
      continue;
    }
    let weight = 1;
    for (const parameter of parameters) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(parameter);
      if (match) {
        weight = Number(match[1]);
      }
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = Math.max(weightOf('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) {
    return 'br';
  }
  return gz > 0 ? 'gzip' : null;
}

export function compress(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: 9 });
}

/** A file's compressed form as sent, with what the answer's headers need. */
export interface CompressedFile {
  readonly body: Buffer;
  readonly type: string;
  readonly etag: string;
  readonly lastModified: string;
}

interface Entry {
  readonly mtimeMs: number;
  readonly size: number;
  readonly forms: Map<ContentEncoding, Promise<Buffer | null>>;
}

/**
 * Compresses the files it is asked for once each, as a web server with on-the-fly compression
 * and a cache would; a file changed on disk is compressed again.
 */
export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();

  /** Whether files of this name are compressed at all (the answer then varies by encoding). */
  static isCompressible(file: string): boolean {
    return Object.hasOwn(COMPRESSIBLE_TYPES, extname(file).toLowerCase());
  }

  /** The file's compressed form; none when it is not a compressible file or would not shrink. */
  async get(file: string, encoding: ContentEncoding): Promise<CompressedFile | null> {
    const type = COMPRESSIBLE_TYPES[extname(file).toLowerCase()];
    if (!type) {
      return null;
    }
    const info = await stat(file).catch(() => null);
    if (!info?.isFile() || info.size < MIN_BYTES) {
      return null;
    }
    const known = this.entries.get(file);
    const entry: Entry =
      known && known.mtimeMs === info.mtimeMs && known.size === info.size
        ? known
        : { mtimeMs: info.mtimeMs, size: info.size, forms: new Map() };
    this.entries.set(file, entry);
    let form = entry.forms.get(encoding);
    if (!form) {
      form = readFile(file).then(async (raw) => {
        const packed = await compress(raw, encoding);
        return packed.length < raw.length ? packed : null;
      });
      // A failed read is not kept: the next request tries again.
      form.catch(() => entry.forms.delete(encoding));
      entry.forms.set(encoding, form);
    }
    const body = await form.catch(() => null);
    if (!body) {
      return null;
    }
    return {
      body,
      type,
      etag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}-${encoding}"`,
      lastModified: info.mtime.toUTCString(),
    };
  }
}
