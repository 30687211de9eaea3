import { Injectable, inject } from '@angular/core';
import { Log } from '../../lib/velmo/core/log/log';
import { IN_APP_BROWSER_PORT } from '../../lib/velmo/device/in-app-browser-port';
import { UrlPolicy } from '../routes/url-policy';

/**
 * The web view's page opening. After device-ready it goes through the in-app browser: "_blank"
 * shows the page inside the application, "_system" hands the address to the system. Every address
 * passes the URL policy first; one it refuses opens nothing.
 */
@Injectable({ providedIn: 'root' })
export class PageOpener {
  private readonly port = inject(IN_APP_BROWSER_PORT);
  private readonly policy = inject(UrlPolicy);
  private readonly log = inject(Log);
  private inApp = false;

  /** The device-ready hook's switch to the in-app browser. */
  useInAppBrowser(): void {
    this.inApp = true;
  }

  /** True when the page was handed on. */
  open(address: unknown, target = '_blank', features = ''): boolean {
    if (!this.policy.isLink(address) && !this.policy.isHandOver(address)) {
      this.log.error('Refusing to open an address outside the link policy');
      return false;
    }
    if (this.inApp && target === '_blank') {
      this.port.openInApp(address, target, features);
    } else {
      this.port.openWindow(address, target, features);
    }
    return true;
  }
}
