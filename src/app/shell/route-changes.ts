import { Injectable, inject } from '@angular/core';
import { NavigationStart, ResolveEnd, Router } from '@angular/router';
import { pageInfoOf } from '../routes/page-info';
import { MenuState } from '../state/menu-state';
import { PageState } from '../state/page-state';

/** Every route change closes the menu; a screen about to show brings its flags and an empty header. */
@Injectable({ providedIn: 'root' })
export class RouteChanges {
  private readonly router = inject(Router);
  private readonly menu = inject(MenuState);
  private readonly page = inject(PageState);

  start(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.menu.close();
      } else if (event instanceof ResolveEnd) {
        // Before the new screen is made, so that the header it sets stays.
        this.page.enter(pageInfoOf(event.state.root));
      }
    });
  }
}
