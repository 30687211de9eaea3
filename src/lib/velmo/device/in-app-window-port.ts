import { InjectionToken } from '@angular/core';
import { openSeparateWindow } from './separate-window';

/** A page opened in an in-app browser window that reports its loads and runs scripts. */
export interface InAppWindow {
  /** Called with the address of every page that has finished loading. */
  onLoadStop(listener: (url: string) => void): void;
  executeScript(code: string): Promise<void>;
  /** Makes a window opened hidden visible. */
  show(): void;
  close(): void;
}

export interface InAppWindowPort {
  /**
   * Opens `url` hidden, with the location bar on. Gives no window where pages cannot be watched
   * or scripted (a desktop browser): the page is then opened as a plain window.
   */
  open(url: string): InAppWindow | null;
}

/** A desktop browser: another origin's window reports nothing, so the page just opens. */
export const browserInAppWindow: InAppWindowPort = {
  open: (url) => {
    openSeparateWindow(url, '_blank', 'location=yes');
    return null;
  },
};

/**
 * No plug-in that can script a page is installed on the phones yet, so they open the page as the
 * desktop does; a plug-in adapter binds here.
 */
export const IN_APP_WINDOW_PORT = new InjectionToken<InAppWindowPort>('IN_APP_WINDOW_PORT', {
  providedIn: 'root',
  factory: () => browserInAppWindow,
});
