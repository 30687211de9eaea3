/** Keys whose values never reach a log record or the console. */
const SECRET_KEYS = new Set([
  'authorization',
  'access_token',
  'refresh_token',
  'password',
  'newpassword',
]);
const BEARER = /\b(Bearer)\s+[^\s"',;]+/gi;
const SECRET_NAMES = 'token|access_token|refresh_token|password|newpassword';
/** A secret in a query string or a form body: "?token=…", "&refresh_token=…", "password=…". */
const QUERY_SECRET = new RegExp(`((?:^|[?&;#\\s"'(])(?:${SECRET_NAMES})=)[^&#\\s"'<>;)]*`, 'gi');
/** The same in an address encoded into another one ("%3Ftoken%3D…%26"). */
const ENCODED_QUERY_SECRET = new RegExp(
  `((?:%26|%3F)(?:${SECRET_NAMES})%3D)(?:(?!%26|%23)[^&#\\s"'<>;)])*`,
  'gi',
);
const MAX_DEPTH = 8;
export const REDACTED = '[redacted]';

/**
 * A copy of a log argument with every secret value replaced, safe for circular structures.
 * Texts keep their content except for "Bearer <token>" pairs and secrets in query strings and
 * form bodies.
 */
export function redact(value: unknown): unknown {
  return copy(value, new WeakSet<object>(), 0);
}

function copy(value: unknown, seen: WeakSet<object>, depth: number): unknown {
  if (typeof value === 'string') {
    return value
      .replace(BEARER, `$1 ${REDACTED}`)
      .replace(QUERY_SECRET, `$1${REDACTED}`)
      .replace(ENCODED_QUERY_SECRET, `$1${REDACTED}`);
  }
  if (value === null || typeof value !== 'object') {
    return value;
  }
  if (seen.has(value)) {
    return '[Circular]';
  }
  if (depth >= MAX_DEPTH) {
    return '[Object]';
  }
  seen.add(value);
  try {
    if (value instanceof Error) {
      return {
        name: value.name,
        message: copy(value.message, seen, depth + 1),
        // The stack repeats the message, so it gets the same treatment.
        stack: copy(value.stack, seen, depth + 1),
      };
    }
    if (value instanceof Date) {
      return value;
    }
    if (Array.isArray(value)) {
      return value.map((item) => copy(item, seen, depth + 1));
    }
    const entries: [string, unknown][] =
      value instanceof Map
        ? [...value.entries()].map(([k, v]) => [String(k), v])
        : Object.entries(value);
    const result: Record<string, unknown> = {};
    for (const [key, item] of entries) {
      result[key] = SECRET_KEYS.has(key.toLowerCase()) ? REDACTED : copy(item, seen, depth + 1);
    }
    return result;
  } finally {
    seen.delete(value);
  }
}
