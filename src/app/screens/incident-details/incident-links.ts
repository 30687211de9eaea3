import { Injectable, inject } from '@angular/core';
import { Log } from '../../../lib/velmo/core/log/log';
import { LinkOpener } from '../../shell/link-opener';
import { PictureEnlarger } from '../../shell/picture-enlarger';
import { UrlPolicy } from '../../routes/url-policy';
import { PageOpener } from '../../start-up/page-opener';

/** Addresses from the incident's server data, as its tabs open them. */
@Injectable()
export class IncidentLinks {
  private readonly linkOpener = inject(LinkOpener);
  private readonly enlarger = inject(PictureEnlarger);
  private readonly pageOpener = inject(PageOpener);
  private readonly policy = inject(UrlPolicy);
  private readonly log = inject(Log);

  /** Web pages and the hand-over schemes only. */
  private isServerLink(address: unknown): address is string {
    if (this.policy.isWebPage(address)) {
      return true;
    }
    return typeof address === 'string' && /^(tel|mailto|waze|geo):/i.test(address.trim());
  }

  /** Hands an address to the system, outside the application; a failure is logged and ignored. */
  openAddress(address: string, features = ''): void {
    if (!this.isServerLink(address)) {
      this.log.error('Refusing to open an address outside the link policy');
      return;
    }
    try {
      this.pageOpener.open(address, '_system', features);
    } catch (error) {
      this.log.error('Error opening address', error);
    }
  }

  openProcedure(address: string): void {
    this.openAddress(address, 'location=yes');
  }

  /** What an action's link carries as its address: only a web page that it may open. */
  actionHref(address: string | null | undefined): string | null {
    return this.policy.isWebPage(address) ? address : null;
  }

  openActionUrl(address: string | null | undefined): void {
    if (this.policy.isWebPage(address)) {
      // Rejected only when the browser closed before a page loaded: nothing to undo.
      void this.linkOpener.openUrl(address).catch(() => undefined);
    } else {
      this.log.error('Refusing to open an address outside the link policy');
    }
  }

  enlarge(url: string | null | undefined, event: Event): void {
    if (url) {
      void this.enlarger.enlarge(url, event);
    }
  }
}
