/*
 * Shows the kept notifications in a popup and runs the commands tied to them. A click or a removal
 * goes through `run` to the command manager, and the popup does not change the list itself. An
 * effect watches the list and calls `dismiss` when it is empty, so removing the last entry also
 * closes the window.
 */
import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Modals } from '../../../lib/velmo/core/modals';
import { CommandManager } from '../../../lib/velmo/core/command-manager';
import { Log } from '../../../lib/velmo/core/log/log';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import type { ToastPayload } from '../../../lib/velmo/ui/toast-payload';
import { NotificationList } from '../../shell/notification-list';
import { UrlPolicy } from '../../routes/url-policy';
import { ICONS } from '../../shell/icons';
import { PopupFrame } from '../popup-frame/popup-frame';

/** The list of kept notifications; it closes itself once the list is empty. */
@Component({
  selector: 'app-notifications-popup',
  imports: [PopupFrame, IonButton, IonIcon, IonContent, LocalizeFilter],
  templateUrl: './notifications-popup.html',
  styleUrl: './notifications-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPopup {
  private readonly modals = inject(Modals);
  private readonly commandManager = inject(CommandManager);
  private readonly policy = inject(UrlPolicy);
  private readonly log = inject(Log);
  protected readonly notifications = inject(NotificationList);
  protected readonly icons = ICONS;
  private closing = false;
  /** Set by the modal controller: this list's own window, so that closing it closes no other. */
  modal?: HTMLIonModalElement;

  constructor() {
    // Reading the signal inside the effect subscribes to it, so this runs once at the start and
    // again after changes. A popup opened on an empty list therefore closes at once.
    effect(() => {
      if (this.notifications.missingNotifications().length === 0) {
        this.dismiss();
      }
    });
  }

  dismiss(): void {
    // The effect and a user's click can both ask to close. The flag is never reset, so one
    // instance sends a single dismissal; without a window of its own, a second call could close
    // another modal.
    if (this.closing) {
      return;
    }
    this.closing = true;
    const closed = this.modal ? this.modal.dismiss() : this.modals.dismiss();
    // A popup already gone cannot be dismissed: nothing is left to close.
    void closed.catch(() => undefined);
  }

  protected image(entry: ToastPayload): string | null {
    return this.policy.image(entry.messages[0]?.Image);
  }

  protected onNotificationMessageClick(entry: ToastPayload): void {
    const message = entry.messages[0];
    if (!message) {
      return;
    }
    // The command receives the message, while the deletion below receives the whole entry. The
    // deletion does not wait for the command to finish, nor does it depend on its success.
    if (message.Command) {
      this.run(message.Command, message);
    }
    if (message.AutoDismiss) {
      this.run('DeleteNotification', entry);
    }
  }

  protected remove(entry: ToastPayload): void {
    this.run('DeleteNotification', entry);
  }

  private run(name: string, parameter: unknown): void {
    // Two ways to fail are covered: `execute` may throw before it returns a promise, or the
    // promise may reject later. Both end in the log, so a failing command does not break the click
    // handler.
    try {
      this.commandManager
        .execute(name, parameter)
        .catch((error: unknown) => this.log.error(`Command '${name}' failed`, error));
    } catch (error) {
      this.log.error(`Command '${name}' failed`, error);
    }
  }
}
