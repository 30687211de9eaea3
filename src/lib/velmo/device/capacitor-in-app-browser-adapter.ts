/*
 * Shows web pages through Capacitor's Browser plug-in, by a route that depends on the platform: on
 * iOS a view whose load and finish events are reported to the caller, on Android a plain open that
 * reports nothing back. The view's plug-in listeners sit in one shared list, which is emptied
 * before a new view registers its own and again when the view finishes.
 */
import { Browser } from '@capacitor/browser';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { BrowserViewListeners, BrowserViewOptions, InAppBrowserPort } from './in-app-browser-port';
import { openSeparateWindow } from './separate-window';

/** Capacitor's browser plug-in: the system's in-app view on iOS, a custom tab on Android. */
export class CapacitorInAppBrowserAdapter implements InAppBrowserPort {
  private handles: PluginListenerHandle[] = [];

  hasView(): boolean {
    return Capacitor.getPlatform() === 'ios' && Capacitor.isPluginAvailable('Browser');
  }

  isViewAvailable(): Promise<boolean> {
    return Promise.resolve(this.hasView());
  }

  async showView(options: BrowserViewOptions, listeners: BrowserViewListeners): Promise<void> {
    // Listeners of an earlier view go first; left in place, they would report this view's events
    // to the earlier caller as well.
    await this.removeListeners();
    // Registered before the open, so that no event of the new view can come before its listener.
    this.handles = [
      await Browser.addListener('browserPageLoaded', () =>
        listeners.loaded({ type: 'loaded', url: options.url }),
      ),
      await Browser.addListener('browserFinished', () => {
        void this.removeListeners();
        listeners.closed({ type: 'closed' });
      }),
    ];
    await Browser.open({
      url: options.url,
      toolbarColor: options.barColor,
      presentationStyle: 'fullscreen',
    });
    listeners.opened({ type: 'opened', url: options.url });
  }

  async hideView(): Promise<void> {
    await Browser.close();
  }

  hasInAppBrowser(): boolean {
    return Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable('Browser');
  }

  openInApp(url: string): void {
    void Browser.open({ url });
  }

  openWindow(url: string, target: string, features: string): void {
    openSeparateWindow(url, target, features);
  }

  private async removeListeners(): Promise<void> {
    const handles = this.handles;
    // Emptied before the wait, so that a call made meanwhile does not remove the same handles
    // again.
    this.handles = [];
    await Promise.all(handles.map((handle) => handle.remove()));
  }
}
