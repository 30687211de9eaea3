import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ViewContainerRef,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { AppInstance } from '../lib/velmo/core/app-instance';
import { Utilities } from '../lib/velmo/device/utilities';
import { AppController } from './shell/app-controller';
import { AppHeader } from './shell/app-header/app-header';
import { MenuLoader } from './shell/menu-loader';
import { OpenElsewhere } from './shell/open-elsewhere';
import { MenuState } from './state/menu-state';

/** How far a finger must travel sideways for a swipe that closes the menu. */
const SWIPE_PX = 60;

/** The application's frame: the side menu, the header and the current screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, RouterOutlet, AppHeader, OpenElsewhere],
  template: `
    <ion-app (touchstart)="touchStart($event)" (touchend)="touchEnd($event)">
      @if (elsewhere) {
        <app-open-elsewhere />
      } @else {
        <div class="ion-page" id="app-main">
          <app-header />
          <router-outlet />
        </div>
        <!-- The side menu, once its code is here. -->
        <ng-container #menu />
      }
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class App {
  protected readonly menu = inject(MenuState);
  protected readonly menuLoader = inject(MenuLoader);
  /** Another tab runs the app: this page shows why, and starts nothing. */
  protected readonly elsewhere = !inject(AppInstance).owns();
  private start: { x: number; y: number } | null = null;
  private readonly menuPlace = viewChild('menu', { read: ViewContainerRef });

  constructor() {
    inject(DOCUMENT).body.classList.toggle('ios', inject(Utilities).os.isIOS());
    if (!this.elsewhere) {
      inject(AppController).start();
    }
    // Made here rather than through the common module's outlet, whose module would bring every
    // directive and pipe the later screens use into the first load.
    effect(() => {
      const place = this.menuPlace();
      const component = this.menuLoader.component();
      if (place && component && place.length === 0) {
        place.createComponent(component);
      }
    });
  }

  protected touchStart(event: TouchEvent): void {
    const touch = event.changedTouches[0];
    this.start = touch ? { x: touch.clientX, y: touch.clientY } : null;
  }

  /** A swipe to either side anywhere closes the menu. */
  protected touchEnd(event: TouchEvent): void {
    const touch = event.changedTouches[0];
    if (this.start && touch) {
      const dx = Math.abs(touch.clientX - this.start.x);
      const dy = Math.abs(touch.clientY - this.start.y);
      if (dx >= SWIPE_PX && dx > dy) {
        this.menu.close();
      }
    }
    this.start = null;
  }
}
