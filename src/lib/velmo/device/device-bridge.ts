import { InjectionToken } from '@angular/core';

/** The native shell the web view runs in, when there is one. */
export interface DeviceBridge {
  /** True inside the phone's shell (the bridge and its plug-ins are present). */
  isNative(): boolean;
}

/** What the phone's shell puts on the window before the page runs. */
interface ShellWindow {
  readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Whether the page runs in the phone's shell, read as Capacitor reads its platform (a custom
 * platform's name, else Android's bridge object, else iOS's message handler), without loading
 * Capacitor into the first script.
 */
export function isNativeShell(window: object): boolean {
  const shell = window as ShellWindow;
  const custom = shell.CapacitorCustomPlatform;
  if (custom !== null && custom !== undefined) {
    return custom.name !== 'web';
  }
  return Boolean(shell.androidBridge) || Boolean(shell.webkit?.messageHandlers?.bridge);
}

export const DEVICE_BRIDGE = new InjectionToken<DeviceBridge>('DEVICE_BRIDGE', {
  providedIn: 'root',
  factory: () => ({ isNative: () => isNativeShell(globalThis) }),
});
