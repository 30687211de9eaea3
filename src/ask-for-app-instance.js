// Read by the start page before the app's code: asks for the Web Lock that the page running the
// app holds for its life. The browser's first answer takes tens of milliseconds (it opens the
// origin's storage records first); asked here, it comes while the app's code is still read and
// evaluated. The start-up takes this answer (askForAppInstance in app-instance-lock.ts, which asks
// in the same way when this script did not run) instead of asking again.
(() => {
  const locks = globalThis.navigator && globalThis.navigator.locks;
  if (!locks || typeof AbortSignal.timeout !== 'function') {
    return;
  }
  globalThis.velmoAppInstance = new Promise((resolve) => {
    locks
      .request('Velmo.AppInstance', { signal: AbortSignal.timeout(3000) }, () => {
        resolve(true);
        // Held until the page goes.
        return new Promise(() => undefined);
      })
      .catch((error) => {
        const taken = error instanceof DOMException && /Abort|Timeout/.test(error.name);
        resolve(!taken);
      });
  });
})();
