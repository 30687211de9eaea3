// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f]/g;

/**
 * The part of a server `Title` that may name a file in the photos folder: the text after the last
 * "/" or "\", without control characters. A title that leaves nothing, "." or ".." gives the
 * fallback, so that no title can point outside the folder.
 */
export function safeFileName(title: unknown, fallback: string): string {
  const text = typeof title === 'string' ? title : '';
  const base = text
    .slice(Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) + 1)
    .replace(UNSAFE, '')
    .trim();
  return base === '' || base === '.' || base === '..' ? fallback : base;
}
