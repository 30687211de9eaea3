/*
 * Keeps a signal of the network state, read once from NetworkService and then overwritten by each
 * NetworkStatusChanged event.
 */
import { DestroyRef, Directive, inject, signal } from '@angular/core';
import { EventsBus } from '../core/events-bus';
import { NetworkService } from '../core/network-service';
import { NetworkStatusPayload, VelmoEvents } from '../core/velmo-events';

/** Exposes `isOnline` to its template: `<div vOnline #net="vOnline">{{ net.isOnline() }}</div>`. */
@Directive({ selector: '[vOnline]', exportAs: 'vOnline' })
export class OnlineDirective {
  readonly isOnline = signal(inject(NetworkService).isOnline());

  constructor() {
    const remove = inject(EventsBus).on<NetworkStatusPayload>(
      VelmoEvents.NetworkStatusChanged,
      (_e, payload) => this.isOnline.set(payload.online),
    );
    // `on` returns its own unsubscribe function; without this call the bus would keep calling the
    // handler of a destroyed directive.
    inject(DestroyRef).onDestroy(remove);
  }
}
