const LOCK = 'Velmo.AppInstance';
/** How long a page waits for the app to be let go before it counts as open elsewhere. */
export const TAKE_WAIT_MS = 3000;

/** Where the start page's own script leaves its request's answer (ask-for-app-instance.js). */
interface StartPageAsk {
  readonly velmoAppInstance?: Promise<boolean>;
}

let asked: Promise<boolean> | undefined;

/**
 * Asks, once per page, for the Web Lock that the page running the app holds for its life.
 * Resolves true once this page holds it, false when another one keeps it beyond `waitMs` (the
 * page before a reload lets it go only as it unloads, just after this page asks); a later call
 * gets the same answer. Without Web Locks every page counts as the only one.
 *
 * The browser's first answer takes tens of milliseconds, so the start page asks before the app's
 * code is evaluated; its answer is taken when it is there.
 */
export function askForAppInstance(waitMs = TAKE_WAIT_MS): Promise<boolean> {
  asked ??= (globalThis as StartPageAsk).velmoAppInstance ?? request(waitMs);
  return asked;
}

function request(waitMs: number): Promise<boolean> {
  const locks = globalThis.navigator?.locks;
  if (!locks) {
    return Promise.resolve(true);
  }
  return new Promise<boolean>((resolve) => {
    locks
      .request(LOCK, { signal: AbortSignal.timeout(waitMs) }, () => {
        resolve(true);
        // Held until the page goes.
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        const taken = error instanceof DOMException && /Abort|Timeout/.test(error.name);
        resolve(!taken);
      });
  });
}
