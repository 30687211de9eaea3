import { Injectable, signal } from '@angular/core';
import { MenuItem } from './menu-item';

/** The side menu: whether it is open, and its items. */
@Injectable({ providedIn: 'root' })
export class MenuState {
  private readonly open = signal(false);
  private readonly items = signal<readonly MenuItem[]>([]);

  /** The side menu is open. */
  readonly displayMenu = this.open.asReadonly();
  /** Built from the user at every successful sign-in check; kept after a sign-out. */
  readonly menuItems = this.items.asReadonly();

  show(open: boolean): void {
    this.open.set(open);
  }

  close(): void {
    this.open.set(false);
  }

  toggle(): void {
    this.open.update((open) => !open);
  }

  setItems(items: readonly MenuItem[]): void {
    this.items.set(items);
  }
}
