import { InjectionToken, inject } from '@angular/core';
import { detectDeviceType } from '../../core/platform';
import { IN_APP_BROWSER_PORT } from '../../device/in-app-browser-port';

/** The address prefix of `vAddress`: the maps app of the platform, decided once. */
export const ADDRESS_LINK_PREFIX = new InjectionToken<string>('ADDRESS_LINK_PREFIX', {
  providedIn: 'root',
  factory: () =>
    detectDeviceType(globalThis.navigator?.userAgent ?? '') === 'Android'
      ? 'geo://0,0?q='
      : 'waze://?navigate=yes&q=',
});

/**
 * A link of one scheme: the value is URL-encoded after the fixed prefix, so the address never
 * leaves the scheme; a tap hands it to the system.
 */
export function linkAddress(prefix: string, value: string | null | undefined): string {
  return prefix + encodeURIComponent(value ?? '');
}

/** Opens an address outside the web view (the dialler, the mail app, the maps app). */
export function systemOpener(): (address: string, event: Event) => void {
  const browser = inject(IN_APP_BROWSER_PORT);
  return (address, event) => {
    event.preventDefault();
    browser.openWindow(address, '_system', '');
  };
}
