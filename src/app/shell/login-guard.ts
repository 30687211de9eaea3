import { Injectable, inject } from '@angular/core';
import { NavigationStart, ResolveEnd, Router } from '@angular/router';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { UserRecord } from '../../lib/velmo/auth/user-record';
import { Log } from '../../lib/velmo/core/log/log';
import { PUBLIC_PAGES } from '../app.routes';
import { NavigationService } from '../routes/navigation-service';
import { pageInfoOf } from '../routes/page-info';
import { pageOfAddress } from '../routes/route-page';
import { menuItemsFor } from './menu-items';
import { NotificationList } from './notification-list';
import { RootState } from './root-state';

/**
 * On every route-change start, checks the sign-in without holding the change up: a signed-in user
 * refreshes the root values, anybody else is sent to the sign-in page from a protected one. Once a change is
 * about to show its screen, the page flags and the header are reset.
 */
@Injectable({ providedIn: 'root' })
export class LoginGuard {
  private readonly router = inject(Router);
  private readonly loginManager = inject(LoginManager);
  private readonly navigate = inject(NavigationService);
  private readonly notifications = inject(NotificationList);
  private readonly root = inject(RootState);
  private readonly log = inject(Log);
  private pushRegistered = false;

  start(): void {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        this.check(event.url);
      } else if (event instanceof ResolveEnd) {
        // Before the new screen is made, so that the header it sets stays.
        this.root.pageInfo.set(undefined);
        void this.root.changeHeader('');
        this.root.pageInfo.set(pageInfoOf(event.state.root));
      }
    });
  }

  private check(url: string): void {
    this.root.displayMenu.set(false);
    const address = this.router.parseUrl(url);
    const page = pageOfAddress(address, this.router.config);
    this.loginManager.isUserLoggedIn().then(
      (record) => this.signedIn(record),
      () => {
        if (page === null || !PUBLIC_PAGES.includes(page)) {
          void this.navigate.login(address.queryParams);
        }
      },
    );
  }

  private signedIn(record: UserRecord): void {
    this.root.userConfiguration.set(record.user.Configuration ?? []);
    if (!this.pushRegistered) {
      this.pushRegistered = true;
      this.loginManager
        .registerPush(record)
        .catch((error: unknown) => this.log.info('Push registration failed', error));
    }
    this.root.menuItems.set(menuItemsFor(record));
    this.root.user.set(record);
    void this.notifications.reload();
  }
}
