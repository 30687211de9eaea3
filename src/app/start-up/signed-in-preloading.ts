import { DestroyRef, Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { PreloadingStrategy, Route, RouterPreloader } from '@angular/router';
import { EMPTY, Observable, defer, lastValueFrom } from 'rxjs';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { Log } from '../../lib/velmo/core/log/log';
import { NetworkStatusPayload, VelmoEvents } from '../../lib/velmo/core/velmo-events';
import { SessionState } from '../state/session-state';
import { FetchSlots } from './fetch-slots';

/**
 * Code that sending and the screens load at their first use, beside the screens' own: the server
 * API client (uploads), the database layer, the incidents service and its outbox, the update
 * manager, the in-page scanner with its decoder, the modal controller, the photograph queue's
 * manager, the attachments engine and push messaging. The plug-ins' own code is left out: a phone
 * holds every file of the build.
 */
const CODE_ON_FIRST_USE: readonly (() => Promise<unknown>)[] = [
  () => import('../../lib/tarnel/api/api-client'),
  () => import('../../lib/tarnel/schema/tarnel-database'),
  () => import('../../lib/tarnel/incidents/incidents-service'),
  () => import('../../lib/tarnel/incidents/outbox'),
  () => import('../../lib/tarnel/update/update-manager'),
  () => import('../../lib/velmo/device/scanner/barcode-scanner-dialog'),
  () => import('barcode-detector/ponyfill'),
  () => import('../../lib/velmo/core/modal-controller-in'),
  () => import('../../lib/velmo/ui/dialogs/confirm-dialog'),
  () => import('../../lib/velmo/attachments/attachments-manager'),
  () => import('../../lib/tarnel/incidents/attachments-engine'),
  () => import('../../lib/velmo/device/push/push-notifications-service'),
];

/**
 * Pieces fetched at a time. The browser opens six connections to a server at most; the screen
 * being shown keeps the others, for its own code, the database's worker and engine and its data,
 * instead of waiting behind every other screen's code.
 */
const PRELOADS_AT_ONCE = 2;

/** Such code of the rooms above this one, handed in where the application is put together. */
export const SHELL_CODE_ON_FIRST_USE = new InjectionToken<readonly (() => Promise<unknown>)[]>(
  'SHELL_CODE_ON_FIRST_USE',
  { providedIn: 'root', factory: () => [] },
);

/**
 * Once a user is signed in, every screen's code and the code that sending needs are fetched after
 * the navigation that showed a screen, a few at a time, so a browser that loses the network later
 * still opens every screen and sends. What failed to arrive is fetched again when the network comes back, without a
 * reload. The sign-in screen alone fetches nothing more.
 */
@Injectable({ providedIn: 'root' })
export class SignedInPreloading implements PreloadingStrategy {
  private readonly session = inject(SessionState);
  private readonly log = inject(Log);
  private readonly pieces = [...CODE_ON_FIRST_USE, ...inject(SHELL_CODE_ON_FIRST_USE)];
  private readonly slots = new FetchSlots(PRELOADS_AT_ONCE);
  private code: Promise<void> | null = null;
  private failed = false;

  constructor() {
    const eventsBus = inject(EventsBus);
    // The preloader is made with this strategy: reached when needed, not at construction.
    const injector = inject(Injector);
    const handle = eventsBus.on<NetworkStatusPayload>(
      VelmoEvents.NetworkStatusChanged,
      (_event, payload) => {
        if (!payload?.online || !this.session.user()) {
          return;
        }
        // The router leaves a screen whose code failed to arrive for the next preload.
        injector
          .get(RouterPreloader)
          .preload()
          .subscribe({ error: () => undefined });
        if (this.failed) {
          void this.loadCode();
        }
      },
    );
    inject(DestroyRef).onDestroy(() => eventsBus.un(handle));
  }

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!this.session.user()) {
      return EMPTY;
    }
    void this.loadCode();
    return defer(() => this.slots.run(() => lastValueFrom(load(), { defaultValue: undefined })));
  }

  /** Each piece once; a failed one is tried again at the next call. */
  private loadCode(): Promise<void> {
    this.code ??= Promise.allSettled(this.pieces.map((load) => this.slots.run(load))).then(
      (outcomes) => {
        const failures = outcomes.filter((outcome) => outcome.status === 'rejected');
        this.failed = failures.length > 0;
        if (this.failed) {
          this.code = null;
          this.log.error('Code for sending could not be fetched; again when online', failures[0]);
        }
      },
    );
    return this.code;
  }
}
