import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { CommandDirective } from '../../../lib/velmo/core/command-directive';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { AppVersionComponent } from '../../../lib/velmo/ui/app-version-component';
import { ionicon } from '../icons';
import { UrlPolicy } from '../../routes/url-policy';
import { MenuState } from '../../state/menu-state';
import { SessionState } from '../../state/session-state';

export const MENU_ID = 'app-menu';

/** `appMenu`: the side menu with the signed-in user, the menu items and the version. */
@Component({
  selector: 'app-menu',
  imports: [
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    IonToolbar,
    CommandDirective,
    LocalizeFilter,
    AppVersionComponent,
  ],
  templateUrl: './app-menu.html',
  styleUrl: './app-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppMenu {
  private readonly menu = inject(MenuState);
  private readonly session = inject(SessionState);
  private readonly menus = inject(MenuController);
  /** Shown or not: the root `displayMenu`. */
  protected readonly show = this.menu.displayMenu;
  protected readonly menuItems = this.menu.menuItems;
  protected readonly user = computed(() => this.session.user()?.user);
  private readonly policy = inject(UrlPolicy);
  protected readonly menuId = MENU_ID;
  protected readonly picture = computed(() => this.policy.image(this.user()?.ImageUrl));
  protected readonly ionicon = ionicon;

  constructor() {
    effect(() => {
      if (this.show()) {
        void this.menus.open(MENU_ID);
      } else {
        void this.closeIfOpen();
      }
    });
  }

  /**
   * The kit's menu takes the focus from whatever holds it whenever it is told to close, open or
   * not: a field the user is typing in would lose it (and a phone its keyboard) when the menu is
   * made, and at every route change.
   */
  private async closeIfOpen(): Promise<void> {
    // While it opens it is not open yet, and the close must still reach it.
    if ((await this.menus.isOpen(MENU_ID)) || (await this.menus.isAnimating())) {
      await this.menus.close(MENU_ID);
    }
  }

  hide(): void {
    this.menu.close();
  }

  protected opened(): void {
    this.menu.show(true);
  }
}
