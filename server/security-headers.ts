/**
 * The headers the stand-in sends with what it serves, as a real server of the app should. The
 * app's policy keeps every script, worker and WebAssembly module to the app's own files, lets it
 * talk only to its server (and the store version services it asks), frame only the
 * administration pages (and the maker's legal pages, shown in the same popup frame), and lets no
 * other page frame it.
 */

/** The store version services the app asks on iOS and Android (see the version service). */
export const STORE_LOOKUP_ORIGINS = ['https://itunes.apple.com', 'https://download.orvex.example'];
/** The maker's terms of use and privacy pages, which the sign-in screen shows in a frame. */
export const LEGAL_PAGES_ORIGIN = 'https://www.orvex.example';
/**
 * The one inline script of the build: the handler with which the start page's style sheet, first
 * loaded for print so that it does not hold the first paint, switches itself on.
 */
export const STYLE_SHEET_HANDLER_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

export interface AppPolicyOrigins {
  /** The server the start page names as `Api.Address`. */
  readonly api: string;
  /** The administration pages' origins, one for each name the stand-in answers to. */
  readonly admin: readonly string[];
}

/** A policy cannot name an IPv6 address; such a server is reached as 'self' only. */
const nameable = (origin: string): string[] => (origin.includes('[') ? [] : [origin]);

const join = (directives: Readonly<Record<string, readonly string[]>>) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

/** The Content-Security-Policy of the app's pages and files. */
export function appPolicy({ api, admin }: AppPolicyOrigins): string {
  return join({
    'default-src': ["'self'"],
    // The database engine and the barcode reader compile WebAssembly.
    'script-src': ["'self'", "'wasm-unsafe-eval'", "'unsafe-hashes'", STYLE_SHEET_HANDLER_HASH],
    'worker-src': ["'self'"],
    // Ionic and Angular set styles on elements and add style elements of their own.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...nameable(api)],
    'connect-src': ["'self'", ...nameable(api), ...STORE_LOOKUP_ORIGINS],
    'frame-src': [...admin, LEGAL_PAGES_ORIGIN],
    'frame-ancestors': ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  });
}

/** The administration pages' policy: their own files only, framed by the app alone. */
export function adminPolicy(appOrigins: readonly string[]): string {
  return join({
    'default-src': ["'none'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'connect-src': ["'self'"],
    'img-src': ["'self'", 'data:'],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': appOrigins.length > 0 ? appOrigins : ["'none'"],
  });
}

/** What every answer carries besides its policy. */
export const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
} as const;

/**
 * The origins of a server on `port` under each of `names`, but for IPv6 addresses, which a policy
 * cannot name: a page loaded from one cannot frame, or be framed by, the other server.
 */
export const originsOf = (names: readonly string[], port: number): string[] =>
  names.filter((name) => !name.startsWith('[')).map((name) => `http://${name}:${port}`);
