import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { BackButtonEvent } from '@ionic/core/components';
import { Modals } from '../../lib/velmo/core/modals';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { VelmoEvents } from '../../lib/velmo/core/velmo-events';
import { APP_EXIT_PORT } from '../../lib/velmo/device/app-exit-port';
import { MenuState } from '../state/menu-state';

export const BACK_BUTTON_PRIORITY = 100;

/** What "Velmo.BackButtonPressed" carries: `preventDefault` marks the press as handled. */
export interface BackButtonPayload {
  readonly event?: { preventDefault?: () => void };
}

/**
 * The hardware back button: an open modal closes first, then an open menu; otherwise the press is
 * announced, and the application exits when no listener marked it as handled.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBackButton {
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly modals = inject(Modals);
  private readonly eventsBus = inject(EventsBus);
  private readonly appExit = inject(APP_EXIT_PORT);
  private readonly menu = inject(MenuState);
  private registered = false;

  register(): void {
    if (this.registered) {
      return;
    }
    this.registered = true;
    // As the kit's platform service hands them on: each press comes as "ionBackButton" on the
    // document, and a handler takes its turn by priority.
    this.document.addEventListener('ionBackButton', (event) => {
      (event as BackButtonEvent).detail.register(BACK_BUTTON_PRIORITY, () => this.press());
    });
  }

  /** One press; resolves when it has been dealt with. */
  async press(): Promise<void> {
    const modal = await this.modals.getTop();
    if (modal) {
      await modal.dismiss(undefined, 'cancel');
      return;
    }
    if (this.menu.displayMenu()) {
      this.menu.close();
      // An open menu's code is here, the kit's menu controller with it: asked for now, not at
      // start.
      const { MenuController } = await import('@ionic/angular/menu-controller');
      await this.injector.get(MenuController).close();
      return;
    }
    let handled = false;
    this.eventsBus.publish<BackButtonPayload>(VelmoEvents.BackButtonPressed, {
      event: {
        preventDefault: () => {
          handled = true;
        },
      },
    });
    if (!handled) {
      this.appExit.exit();
    }
  }
}
