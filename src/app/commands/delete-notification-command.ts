/*
 * Turns the command into an event: the entry is published on the bus, and a listener does the
 * removal.
 */
import { inject } from '@angular/core';
import { CommandDefinition } from '../../lib/velmo/core/command-manager';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import type { ToastPayload } from '../../lib/velmo/ui/toast-payload';
import { AppEvents } from '../state/app-events';

/** `DeleteNotification`: the root controller removes the entry from the kept list. */
export function deleteNotificationCommand(): CommandDefinition<ToastPayload | undefined, void> {
  const eventsBus = inject(EventsBus);
  return {
    // A missing entry disables the command; the handler itself does not check again.
    canExecute: (entry) => !!entry,
    handler: (entry) => {
      eventsBus.publish(AppEvents.DeleteNotification, entry);
    },
  };
}
