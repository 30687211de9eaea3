import { Injectable, inject } from '@angular/core';
import {
  ActivatedRouteSnapshot,
  CanActivateFn,
  Router,
  RouterStateSnapshot,
  UrlTree,
} from '@angular/router';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { UserRecord } from '../../lib/velmo/auth/user-record';
import { Log } from '../../lib/velmo/core/log/log';
import { RouteData } from '../routes/page-info';
import { MenuState } from '../state/menu-state';
import { SessionState } from '../state/session-state';
import { menuItemsFor } from './menu-items';
import { NotificationList } from './notification-list';

/**
 * The sign-in check of every route change: a signed-in user refreshes the user, the menu and the
 * notifications; anybody else is sent from a protected page to the sign-in page, with the query of
 * the address asked for, before that page's screen starts.
 */
@Injectable({ providedIn: 'root' })
export class LoginGuard {
  private readonly router = inject(Router);
  private readonly loginManager = inject(LoginManager);
  private readonly session = inject(SessionState);
  private readonly menu = inject(MenuState);
  private readonly notifications = inject(NotificationList);
  private readonly log = inject(Log);
  private pushRegistered = false;

  async check(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<true | UrlTree> {
    let record: UserRecord;
    try {
      record = await this.loginManager.isUserLoggedIn();
    } catch {
      // Only a page marked public shows signed out; the fall-back leads to a protected one.
      if ((route.data as Partial<RouteData>).public) {
        return true;
      }
      return this.router.createUrlTree(['/Login'], { queryParams: state.root.queryParams });
    }
    this.signedIn(record);
    return true;
  }

  private signedIn(record: UserRecord): void {
    if (!this.pushRegistered) {
      this.pushRegistered = true;
      this.loginManager
        .registerPush(record)
        .catch((error: unknown) => this.log.info('Push registration failed', error));
    }
    this.menu.setItems(menuItemsFor(record));
    this.session.signedIn(record);
    void this.notifications.reload();
  }
}

/** On every route: the check runs at every change, the query's alone included. */
export const loginGuard: CanActivateFn = (route, state) => inject(LoginGuard).check(route, state);
