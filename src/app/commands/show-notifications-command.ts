/*
 * Connects the command to a popup that is loaded on demand. The given list only decides whether
 * the popup opens; it is not handed to the popup.
 */
import { inject } from '@angular/core';
import { Modals } from '../../lib/velmo/core/modals';
import { CommandDefinition } from '../../lib/velmo/core/command-manager';
import { Log } from '../../lib/velmo/core/log/log';
import { localize } from '../../lib/velmo/i18n/localize-filter';
import { TextResourceService } from '../../lib/velmo/i18n/text-resource-service';
import type { ToastPayload } from '../../lib/velmo/ui/toast-payload';

/**
 * `ShowNotifications`: opens the notifications list; the handler does not wait for it. The list's
 * code comes with the signed-in preloading, not with the first load.
 */
export function showNotificationsCommand(): CommandDefinition<
  readonly ToastPayload[] | undefined,
  void
> {
  const modals = inject(Modals);
  const log = inject(Log);
  const texts = inject(TextResourceService);
  return {
    canExecute: (list) => Array.isArray(list) && list.length > 0,
    handler: (list) => {
      // Repeats the `canExecute` test, so a handler called directly with a missing or empty list
      // opens nothing.
      if (!Array.isArray(list) || list.length === 0) {
        return;
      }
      // Nobody receives this promise, so the catch at its end must cover the import, the creation
      // and the presenting; without it a failure would be an unhandled rejection.
      void import('../popups/notifications/notifications-popup')
        .then(({ NotificationsPopup }) =>
          modals.create({
            component: NotificationsPopup,
            htmlAttributes: { 'aria-label': localize(texts, 'Notifications') },
          }),
        )
        .then((modal) => modal.present())
        .catch((error: unknown) => log.error('The notifications list could not open', error));
    },
  };
}
