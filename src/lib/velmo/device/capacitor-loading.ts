import { InjectionToken, Provider } from '@angular/core';
import type { CAPACITOR_ADAPTERS } from './capacitor-adapters';
import { isNativeShell } from './device-bridge';

export type NativeAdapters = typeof CAPACITOR_ADAPTERS;

/** The device ports' Capacitor adapters, given to the app by `loadNativeAdapters` in the shell. */
export const NATIVE_ADAPTERS = new InjectionToken<NativeAdapters>('NATIVE_ADAPTERS', {
  providedIn: 'root',
  factory: () => {
    throw new Error('The native adapters were not loaded before the app started.');
  },
});

/**
 * Inside the phone's shell, the adapters' module (a file of the app's own package, not a download)
 * is read before the app starts, so that every port can be bound synchronously as before; in a
 * browser nothing is loaded.
 */
export async function loadNativeAdapters(): Promise<Provider[]> {
  if (!isNativeShell(globalThis)) {
    return [];
  }
  const { CAPACITOR_ADAPTERS } = await import('./capacitor-adapters');
  return [{ provide: NATIVE_ADAPTERS, useValue: CAPACITOR_ADAPTERS }];
}
