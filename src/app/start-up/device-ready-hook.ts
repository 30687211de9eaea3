/*
 * Hands the device-ready signal one callback that switches PageOpener over and then sets up the
 * badge.
 */
import { Injectable, inject } from '@angular/core';
import { Log } from '../../lib/velmo/core/log/log';
import { BADGE_PORT } from '../../lib/velmo/device/badge-port';
import { DEVICE_READY } from '../../lib/velmo/device/device-ready';
import { PageOpener } from './page-opener';

/** At device-ready: pages open through the in-app browser, and the icon's badge clears itself. */
@Injectable({ providedIn: 'root' })
export class DeviceReadyHook {
  private readonly ready = inject(DEVICE_READY);
  private readonly pageOpener = inject(PageOpener);
  private readonly badge = inject(BADGE_PORT);
  private readonly log = inject(Log);
  private installed = false;

  install(): void {
    if (this.installed) {
      return;
    }
    // Set before the callback is handed over, so a repeated install() adds no second one, even
    // while the device is not ready yet.
    this.installed = true;
    this.ready.whenReady(() => {
      this.pageOpener.useInAppBrowser();
      // The page opener is already switched here, so a missing or failing badge doesn't affect how
      // pages open.
      if (this.badge.isAvailable()) {
        this.badge
          .configure({ autoClear: true })
          .catch((error: unknown) => this.log.error('The badge could not be set up', error));
      }
    });
  }
}
