import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonTitle } from '@ionic/angular/ion-title';
import { CommandDirective } from '../../../lib/velmo/core/command-directive';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { Log } from '../../../lib/velmo/core/log/log';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { BackDirective } from '../../../lib/velmo/ui/back-home/back-directive';
import { HomeDirective } from '../../../lib/velmo/ui/back-home/home-directive';
import { ToastDirective } from '../../../lib/velmo/ui/toast/toast-directive';
import { AppButton } from '../app-button';
import { AppIcon } from '../app-icon';
import {
  chevronBackOutline,
  homeOutline,
  menuOutline,
  notificationsOutline,
  refreshOutline,
} from '../icon-pictures';
import { BusyState } from '../../state/busy-state';
import { MenuState } from '../../state/menu-state';
import { PageState } from '../../state/page-state';
import { AppEvents } from '../../state/app-events';
import { NotificationList } from '../notification-list';

/** `appHeader`: the logo, the title and the buttons the current route's flags call for. */
@Component({
  selector: 'app-header',
  imports: [
    AppButton,
    AppIcon,
    IonTitle,
    IonBadge,
    CommandDirective,
    BackDirective,
    HomeDirective,
    ToastDirective,
    LocalizeFilter,
  ],
  templateUrl: './app-header.html',
  styleUrl: './app-header.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppHeader {
  protected readonly page = inject(PageState);
  protected readonly busy = inject(BusyState);
  protected readonly menu = inject(MenuState);
  protected readonly notifications = inject(NotificationList);
  private readonly eventsBus = inject(EventsBus);
  private readonly log = inject(Log);
  // The pictures of the icon names "chevron-left", "bars", "refresh", "bell" and "home"; the
  // names' registration for the kit's icon element is left to the later screens that use it.
  protected readonly pictures = {
    back: chevronBackOutline,
    menu: menuOutline,
    refresh: refreshOutline,
    bell: notificationsOutline,
    home: homeOutline,
  } as const;

  private readonly info = this.page.pageInfo;
  private readonly menuClosed = computed(() => !this.menu.displayMenu());
  // Before the first screen the header is its logo alone: no flags to read yet, and buttons built
  // now would be torn down at once by the first screen's own.
  protected readonly hide = computed(() => !this.page.hasScreen() || !!this.info()?.hide);
  protected readonly showBack = computed(() => !this.info() || !!this.info()?.back);
  protected readonly showMenu = computed(() => {
    const info = this.info();
    return !!info && !info.back && !info.hideMenu;
  });
  protected readonly showRefresh = computed(
    () => this.menuClosed() && (this.busy.isInProgress() || !!this.info()?.refresh),
  );
  protected readonly showBell = computed(
    () => this.menuClosed() && (!this.info() || !!this.info()?.notifications),
  );
  protected readonly showHome = computed(
    () => this.menuClosed() && (!this.info() || !!this.info()?.home),
  );
  protected readonly count = computed(() => this.notifications.missingNotifications().length);

  protected toggleMenu(): void {
    this.menu.toggle();
  }

  /** The home screen answers with a forced update. */
  protected refresh(): void {
    this.log.debug('Refreshing...');
    this.eventsBus.publish(AppEvents.RefreshRequired);
  }
}
