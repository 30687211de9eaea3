import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable } from 'rxjs';
import { RootState } from '../shell/root-state';

/**
 * Once a user is signed in, every screen's code is fetched after the navigation that showed a
 * screen, so a browser that loses the network later still opens every screen. The sign-in screen
 * alone fetches nothing more.
 */
@Injectable({ providedIn: 'root' })
export class SignedInPreloading implements PreloadingStrategy {
  private readonly root = inject(RootState);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.root.user() ? load() : EMPTY;
  }
}
