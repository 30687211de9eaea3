import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Log } from '../../lib/velmo/core/log/log';
import { DEVICE_BRIDGE } from '../../lib/velmo/device/device-bridge';

/** The worker that the build makes from ngsw-config.json, beside the start page. */
export const OWN_FILES_WORKER = 'ngsw-worker.js';

/**
 * In a desktop browser the build's files are kept by a service worker, so that a reload or a start
 * without network opens the app; a new build is fetched in the background and serves the next
 * start, where the version rules apply as at any start. A phone's shell holds the files itself.
 */
@Injectable({ providedIn: 'root' })
export class OwnFilesWorker {
  private readonly bridge = inject(DEVICE_BRIDGE);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly log = inject(Log);

  register(): void {
    const container = this.window?.navigator.serviceWorker;
    if (this.bridge.isNative() || !container || !this.window?.isSecureContext) {
      return;
    }
    container
      .register(OWN_FILES_WORKER)
      .catch((error: unknown) => this.log.error('The app files could not be kept offline', error));
  }
}
