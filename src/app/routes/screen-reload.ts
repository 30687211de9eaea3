import { Injectable, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  BaseRouteReuseStrategy,
  Router,
  RouteReuseStrategy,
} from '@angular/router';

/** Keeps a shown screen on a change of its query, as the router does, unless a reload asks for a new one. */
@Injectable({ providedIn: 'root' })
export class ReloadingRouteReuseStrategy extends BaseRouteReuseStrategy {
  /** While set, the router makes new screens instead of keeping the shown ones. */
  reloading = false;

  override shouldReuseRoute(
    future: ActivatedRouteSnapshot,
    current: ActivatedRouteSnapshot,
  ): boolean {
    // The root has no route of its own: the frame around the screens stays.
    const reloaded = this.reloading && future.routeConfig !== null;
    return !reloaded && super.shouldReuseRoute(future, current);
  }
}

/** The router's reuse strategy that lets `ScreenReload` make a new screen. */
export function provideScreenReload() {
  return { provide: RouteReuseStrategy, useExisting: ReloadingRouteReuseStrategy };
}

/** Draws the current screen again: the same address, with a new screen in place of the shown one. */
@Injectable({ providedIn: 'root' })
export class ScreenReload {
  private readonly router = inject(Router);
  private readonly strategy = inject(ReloadingRouteReuseStrategy);

  async reload(): Promise<boolean> {
    this.strategy.reloading = true;
    try {
      return await this.router.navigateByUrl(this.router.url, {
        onSameUrlNavigation: 'reload',
        replaceUrl: true,
      });
    } finally {
      this.strategy.reloading = false;
    }
  }
}
