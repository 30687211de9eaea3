import { InjectionToken } from '@angular/core';
import { openSeparateWindow } from './separate-window';

/** Options of the iOS in-app browser view. */
export interface BrowserViewOptions {
  readonly url: string;
  readonly hidden?: boolean;
  readonly animated?: boolean;
  readonly transition?: string;
  readonly barColor?: string;
  readonly [option: string]: unknown;
}

export interface BrowserViewEvent {
  readonly type: 'opened' | 'loaded' | 'closed';
  readonly url?: string;
}

export interface BrowserViewListeners {
  opened(event: BrowserViewEvent): void;
  loaded(event: BrowserViewEvent): void;
  closed(event: BrowserViewEvent): void;
}

export interface InAppBrowserPort {
  /** Whether the iOS in-app browser view plug-in is present. */
  hasView(): boolean;
  isViewAvailable(): Promise<boolean>;
  showView(options: BrowserViewOptions, listeners: BrowserViewListeners): Promise<void>;
  hideView(): Promise<void>;
  /** Whether the in-app browser plug-in (Android) is present. */
  hasInAppBrowser(): boolean;
  openInApp(url: string, target: string, features: string): void;
  /** The web view's page opening; `onLoadStart` hears the window's page loads when it reports them. */
  openWindow(
    url: string,
    target: string,
    features: string,
    onLoadStart?: (url: string) => void,
  ): void;
}

/** A desktop browser: only its own windows, none of which can reach back to the app. */
export const browserInAppBrowser: InAppBrowserPort = {
  hasView: () => false,
  isViewAvailable: () => Promise.resolve(false),
  showView: () => Promise.reject('NotSupported'),
  hideView: () => Promise.resolve(),
  hasInAppBrowser: () => false,
  openInApp: openSeparateWindow,
  openWindow: openSeparateWindow,
};

/** The browser's own windows unless `provideVelmo()` binds the Capacitor plug-in. */
export const IN_APP_BROWSER_PORT = new InjectionToken<InAppBrowserPort>('IN_APP_BROWSER_PORT', {
  providedIn: 'root',
  factory: () => browserInAppBrowser,
});
