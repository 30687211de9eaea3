/*
 * Wires the shell's services together when `start` is called. Bus events are routed to the
 * injected services that do the work, so the controller itself keeps only a flag. The
 * subscriptions are made before the route changes, the menu loader and the periodic update are
 * started, so an event published while those start already has its handler.
 */
import { Injectable, inject } from '@angular/core';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { Log } from '../../lib/velmo/core/log/log';
import { StorageService } from '../../lib/velmo/core/storage-service';
import { VelmoEvents } from '../../lib/velmo/core/velmo-events';
import type { PushMessage } from '../../lib/velmo/device/push/push-message';
import type { BackButtonPayload } from '../start-up/hardware-back-button';
import { AppEvents } from '../state/app-events';
import { BackHandling } from './back-handling';
import { NotificationList } from './notification-list';
import { MenuLoader } from './menu-loader';
import { PeriodicUpdate } from './periodic-update';
import { PushHandling } from './push-handling';
import { MenuState } from '../state/menu-state';
import { RouteChanges } from './route-changes';
import { SignOut } from './sign-out';

/** The root controller's construction: its event handling, the route changes and the update loop. */
@Injectable({ providedIn: 'root' })
export class AppController {
  private readonly menu = inject(MenuState);
  private readonly signOut = inject(SignOut);
  private readonly eventsBus = inject(EventsBus);
  private readonly storage = inject(StorageService);
  private readonly routeChanges = inject(RouteChanges);
  private readonly back = inject(BackHandling);
  private readonly push = inject(PushHandling);
  private readonly notifications = inject(NotificationList);
  private readonly periodic = inject(PeriodicUpdate);
  private readonly menuLoader = inject(MenuLoader);
  private readonly log = inject(Log);
  private started = false;

  start(): void {
    if (this.started) {
      return;
    }
    // Set before the first subscription, so a second call returns early even if it comes while
    // this one is still running. Without the flag, each event would have two handlers and one push
    // message would be handled twice.
    this.started = true;
    this.menu.close();
    // Shared by the refused authorization and the completed data reset. The handler drops the
    // promise, so a rejection has to be caught and logged here or it would go unhandled.
    const signOut = () =>
      void this.signOut.run().catch((error: unknown) => this.log.error('Sign-out failed', error));
    this.eventsBus.on<BackButtonPayload>(VelmoEvents.BackButtonPressed, (_e, payload) =>
      this.back.handle(payload),
    );
    this.eventsBus.on(VelmoEvents.RequestAuthorizationFailed, signOut);
    this.eventsBus.on(AppEvents.ResetDataCompleted, signOut);
    this.eventsBus.on<PushMessage>(VelmoEvents.PushMessageReceived, (_e, message) =>
      this.push.handle(message),
    );
    this.eventsBus.on(VelmoEvents.ToastMessageDismissed, (_e, payload) => {
      void this.notifications.keep(payload);
    });
    this.eventsBus.on(AppEvents.DeleteNotification, (_e, payload) => {
      void this.notifications.remove(payload);
    });
    this.routeChanges.start();
    this.menuLoader.start();
    this.periodic.start();
    void this.storage.local('ReceivedNotifications', 0);
  }
}
