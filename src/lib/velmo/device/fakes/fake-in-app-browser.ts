/*
 * Records requests to show a page in separate lists, one for each route, so that a test can tell
 * which route its caller took. Public flags set what the fake claims to support and whether
 * showing a view fails. Listeners are stored and not called: a test fires opened, loaded or closed
 * itself through the stored entry.
 */
import { BrowserViewListeners, BrowserViewOptions, InAppBrowserPort } from '../in-app-browser-port';

export interface OpenedWindow {
  readonly url: string;
  readonly target: string;
  readonly features: string;
  /**
   * Kept for separate windows; openInApp records none.
   */
  readonly onLoadStart?: (url: string) => void;
}

/** An in-app browser that records what it was asked to show. */
export class FakeInAppBrowser implements InAppBrowserPort {
  view = false;
  viewAvailable = true;
  inApp = false;
  /**
   * A truthy value makes showView reject with that same value, and the failed view is not
   * recorded.
   */
  showFailure: unknown = null;
  readonly shown: { options: BrowserViewOptions; listeners: BrowserViewListeners }[] = [];
  readonly windows: OpenedWindow[] = [];
  readonly inAppOpened: OpenedWindow[] = [];
  /**
   * Counts calls to hideView, whether or not a view was shown before.
   */
  hidden = 0;

  hasView(): boolean {
    return this.view;
  }

  isViewAvailable(): Promise<boolean> {
    return Promise.resolve(this.viewAvailable);
  }

  showView(options: BrowserViewOptions, listeners: BrowserViewListeners): Promise<void> {
    if (this.showFailure) {
      return Promise.reject(this.showFailure);
    }
    this.shown.push({ options, listeners });
    return Promise.resolve();
  }

  hideView(): Promise<void> {
    this.hidden += 1;
    return Promise.resolve();
  }

  hasInAppBrowser(): boolean {
    return this.inApp;
  }

  openInApp(url: string, target: string, features: string): void {
    this.inAppOpened.push({ url, target, features });
  }

  openWindow(
    url: string,
    target: string,
    features: string,
    onLoadStart?: (url: string) => void,
  ): void {
    this.windows.push({ url, target, features, onLoadStart });
  }
}
