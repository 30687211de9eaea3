import { Injectable, Type, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { Log } from '../../lib/velmo/core/log/log';
import { Modals } from '../../lib/velmo/core/modals';
import { NetworkStatusPayload, VelmoEvents } from '../../lib/velmo/core/velmo-events';

/**
 * The side menu's code arrives after the first screen has shown, so the first load does without
 * it. A fetch that failed is tried again when the network comes back: the router and `@defer` do
 * not try a failed piece of code again.
 */
@Injectable({ providedIn: 'root' })
export class MenuLoader {
  private readonly router = inject(Router);
  private readonly eventsBus = inject(EventsBus);
  private readonly log = inject(Log);
  private readonly modals = inject(Modals);
  private readonly loaded = signal<Type<unknown> | null>(null);
  private loading: Promise<void> | null = null;
  private started = false;

  /** The menu's component once its code is here. */
  readonly component = this.loaded.asReadonly();

  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    const first = this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) {
        first.unsubscribe();
        // After the first screen's paint, not in its way; the dialogs' code likewise (it tries
        // again by itself when the network comes back).
        setTimeout(() => {
          void this.load();
          this.modals.load().catch(() => undefined);
        }, 0);
      }
    });
    this.eventsBus.on<NetworkStatusPayload>(VelmoEvents.NetworkStatusChanged, (_e, payload) => {
      if (payload?.online && !this.loaded()) {
        void this.load();
      }
    });
  }

  /** One fetch at a time; after a failure the next call fetches again. */
  load(): Promise<void> {
    if (this.loaded()) {
      return Promise.resolve();
    }
    this.loading ??= import('./app-menu/app-menu').then(
      (m) => this.loaded.set(m.AppMenu),
      (error: unknown) => {
        this.loading = null;
        this.log.error('The side menu could not be fetched; again when online', error);
      },
    );
    return this.loading;
  }
}
