import { InjectionToken } from '@angular/core';

/**
 * The web view's key/value stores. Keys that other services keep "directly" (without prefix or
 * JSON rules, such as "LastUserName") are read and written here.
 */
export const PERSISTENT_STORE = new InjectionToken<Storage>('PERSISTENT_STORE', {
  providedIn: 'root',
  factory: () => globalThis.localStorage,
});

export const TEMPORARY_STORE = new InjectionToken<Storage>('TEMPORARY_STORE', {
  providedIn: 'root',
  factory: () => globalThis.sessionStorage,
});
