/*
 * Turns a back press into a navigation according to the current route's flags, and leaves the
 * press alone when the route has no `back` flag.
 */
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavigationService } from '../routes/navigation-service';
import type { BackButtonPayload } from '../start-up/hardware-back-button';
import { PageState } from '../state/page-state';

/** A back press on a screen whose route goes back: one step back, or home for `backhome`. */
@Injectable({ providedIn: 'root' })
export class BackHandling {
  private readonly page = inject(PageState);
  private readonly router = inject(Router);
  private readonly navigate = inject(NavigationService);

  handle(payload: BackButtonPayload | undefined): void {
    const info = this.page.pageInfo();
    if (!info?.back) {
      return;
    }
    payload?.event?.preventDefault?.();
    // The flags were read before this delay, so the choice follows the screen that was showing at
    // the press.
    setTimeout(() => {
      if (info.backhome) {
        // Keeps the query: '/NewIncident?x=1' leads to '/?x=1'.
        void this.router.navigate(['/'], { queryParamsHandling: 'preserve' });
      } else {
        this.navigate.back();
      }
    }, 0);
  }
}
