/*
 * Turns a click on its host element into a bus message carrying the DOM event; what going back
 * means is left to the subscribers.
 */
import { Directive, inject } from '@angular/core';
import { EventsBus } from '../../core/events-bus';
import { VelmoEvents } from '../../core/velmo-events';

export interface BackButtonPressedPayload {
  readonly event: Event;
}

/** A tap announces "Velmo.BackButtonPressed", answered like the hardware back button. */
@Directive({ selector: '[velmoBack]', host: { '(click)': 'pressed($event)' } })
export class BackDirective {
  private readonly eventsBus = inject(EventsBus);

  /**
   * The event is neither stopped nor prevented here.
   */
  protected pressed(event: Event): void {
    this.eventsBus.publish<BackButtonPressedPayload>(VelmoEvents.BackButtonPressed, { event });
  }
}
