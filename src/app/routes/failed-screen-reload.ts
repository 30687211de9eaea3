import { DOCUMENT, inject } from '@angular/core';
import { NavigationError } from '@angular/router';
import { Log } from '../../lib/velmo/core/log/log';
import { NetworkService } from '../../lib/velmo/core/network-service';

/** When the last recovery load ran, so a screen that keeps failing is not loaded again and again. */
const LAST_RELOAD_KEY = 'Tarnel:FailedScreenReload';
const RELOAD_GAP_MS = 30_000;

/** The browsers' words for a module script that could not be fetched. */
const MODULE_FETCH_FAILURE =
  /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

export function isModuleFetchFailure(error: unknown): boolean {
  return error instanceof Error && MODULE_FETCH_FAILURE.test(error.message);
}

/**
 * A browser remembers a script that failed to arrive (the network dropped while it loaded) for
 * the page's whole life, so every later move to a screen that needs it fails too. With the
 * network back, the page is loaded afresh at the screen that was asked for; stored work is kept,
 * as at any start.
 */
export function reloadOnFailedScreen(error: NavigationError): void {
  if (!isModuleFetchFailure(error.error)) {
    return;
  }
  const document = inject(DOCUMENT);
  const window = document.defaultView;
  const log = inject(Log);
  if (!window || !inject(NetworkService).isOnline()) {
    log.error(`The screen ${error.url} could not be loaded`, error.error);
    return;
  }
  const last = Number(window.sessionStorage.getItem(LAST_RELOAD_KEY));
  if (Date.now() - last < RELOAD_GAP_MS) {
    log.error(`The screen ${error.url} could not be loaded again`, error.error);
    return;
  }
  window.sessionStorage.setItem(LAST_RELOAD_KEY, String(Date.now()));
  log.error(`The screen ${error.url} could not be loaded; loading the page afresh`, error.error);
  window.history.replaceState(window.history.state, '', `#${error.url}`);
  window.location.reload();
}
