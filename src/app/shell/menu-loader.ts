import { Injectable, Type, computed, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { LazyCode } from '../../lib/velmo/core/lazy-code';
import { Log } from '../../lib/velmo/core/log/log';
import { Modals } from '../../lib/velmo/core/modals';
import { ConfirmService } from '../../lib/velmo/ui/dialogs/confirm-service';

/** The side menu's code arrives after the first screen has shown, so the first load does without it. */
@Injectable({ providedIn: 'root' })
export class MenuLoader {
  private readonly router = inject(Router);
  private readonly modals = inject(Modals);
  private readonly confirm = inject(ConfirmService);
  private readonly code = new LazyCode(
    () => import('./app-menu/app-menu'),
    'The side menu could not be fetched; again when online',
    inject(Log),
    inject(EventsBus),
  );
  private started = false;

  /** The menu's component once its code is here. */
  readonly component = computed<Type<unknown> | null>(() => this.code.loaded()?.AppMenu ?? null);

  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    const first = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        first.unsubscribe();
        // After the first screen's paint, not in its way; the dialogs' code likewise. A failure
        // is logged where it happens, and both are tried again when the network comes back.
        setTimeout(() => {
          void this.load();
          this.modals.load().catch(() => undefined);
          void this.confirm.load();
        }, 0);
      }
    });
  }

  /** One fetch at a time; after a failure the next call fetches again. */
  load(): Promise<void> {
    return this.code.load().then(
      () => undefined,
      () => undefined,
    );
  }
}
