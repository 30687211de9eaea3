import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  model,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { TarnelUser } from '../../../lib/velmo/auth/user-record';
import { CommandDirective } from '../../../lib/velmo/core/command-directive';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { AppVersionComponent } from '../../../lib/velmo/ui/app-version-component';
import { ionicon } from '../icons';
import { MenuItem } from '../../state/menu-item';
import { UrlPolicy } from '../../routes/url-policy';

export const MENU_ID = 'app-menu';

/** `appMenu`: the side menu with the user, the menu items and the version. */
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
  /** Shown or not; the page binds the root `displayMenu`. */
  readonly show = model(false);
  readonly menuItems = input<readonly MenuItem[]>([]);
  readonly user = input<TarnelUser | null | undefined>(null);

  private readonly menus = inject(MenuController);
  private readonly policy = inject(UrlPolicy);
  protected readonly menuId = MENU_ID;
  protected readonly picture = computed(() => this.policy.image(this.user()?.ImageUrl));
  protected readonly ionicon = ionicon;

  constructor() {
    effect(() => {
      if (this.show()) {
        void this.menus.open(MENU_ID);
      } else {
        void this.menus.close(MENU_ID);
      }
    });
  }

  hide(): void {
    this.show.set(false);
  }

  protected opened(): void {
    this.show.set(true);
  }
}
