import { Injectable, inject } from '@angular/core';
import { Log } from '../../lib/velmo/core/log/log';
import { Utilities } from '../../lib/velmo/device/utilities';
import { WebBrowserService } from '../../lib/velmo/device/web-browser-service';
import { PageOpener } from '../start-up/page-opener';
import { UrlPolicy } from '../routes/url-policy';

/** The bar colour of the pages the application opens on a device. */
const BAR_COLOR = '#558bb4';

/** Opens outside addresses: pages in a window or the in-app browser, places in a navigation app. */
@Injectable({ providedIn: 'root' })
export class LinkOpener {
  private readonly utils = inject(Utilities);
  private readonly webBrowser = inject(WebBrowserService);
  private readonly pageOpener = inject(PageOpener);
  private readonly policy = inject(UrlPolicy);
  private readonly log = inject(Log);

  /**
   * In a browser: a new window, resolved at once. On a device: the in-app browser, resolved when it
   * closes after a page loaded, rejected when it closes before. Addresses outside the link policy
   * open nothing and reject.
   */
  openUrl(url: string): Promise<void> {
    if (!this.policy.isLink(url)) {
      this.log.error('Refusing to open an address outside the link policy');
      return Promise.reject(new Error('Address not allowed'));
    }
    if (this.utils.os.isBrowser()) {
      this.pageOpener.open(url, '_blank', 'location=yes');
      return Promise.resolve();
    }
    const absolute = new URL(url, globalThis.document?.baseURI).href;
    return new Promise<void>((resolve, reject) => {
      let loaded = false;
      this.webBrowser.open(
        absolute,
        { barColor: BAR_COLOR },
        {
          loaded: () => {
            loaded = true;
          },
          closed: () => (loaded ? resolve() : reject(new Error('Closed before a page loaded'))),
        },
      );
    });
  }

  /** Hands an address to a navigation app. */
  openLocation(address: string): void {
    const prefix = this.utils.os.isAndroid() ? 'geo://0,0?q=' : 'waze://?navigate=yes&q=';
    this.pageOpener.open(prefix + encodeURIComponent(address), '_system');
  }
}
