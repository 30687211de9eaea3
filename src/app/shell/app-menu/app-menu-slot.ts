import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { TarnelUser } from '../../../lib/velmo/auth/user-record';
import { MenuItem } from '../menu-item';
import { AppMenu } from './app-menu';

/** Holds the side menu, whose code loads beside the first screen instead of before it. */
@Component({
  selector: 'app-menu-slot',
  imports: [AppMenu],
  template: `
    @defer (on immediate) {
      <app-menu [(show)]="show" [menuItems]="menuItems()" [user]="user()" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppMenuSlot {
  readonly show = model(false);
  readonly menuItems = input<readonly MenuItem[]>([]);
  readonly user = input<TarnelUser | null | undefined>(null);
}
