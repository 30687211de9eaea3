import { Injectable, inject } from '@angular/core';
import { EventsBus } from '../../core/events-bus';
import { LazyCode } from '../../core/lazy-code';
import { Modals } from '../../core/modals';
import { Log } from '../../core/log/log';
import { ConfirmScope, ConfirmState } from './confirm-state';
import { DialogDismissedError } from './dialog-dismissed-error';
import { localize, replacePlaceholder } from '../../i18n/localize-filter';
import { TextResourceService } from '../../i18n/text-resource-service';

const CONFIRM_ROLE = 'confirm';
const CANCEL_ROLE = 'cancel';

/** A modal question with a title, a message and confirm and cancel buttons. */
@Injectable({ providedIn: 'root' })
export class ConfirmService {
  private readonly modalController = inject(Modals);
  private readonly textResource = inject(TextResourceService);
  private readonly log = inject(Log);
  private readonly dialog = new LazyCode(
    () => import('./confirm-dialog'),
    'The confirm dialog could not be fetched; again when online',
    this.log,
    inject(EventsBus),
  );

  /**
   * Fetches the dialog's code ahead, as the modal code is fetched: after the first screen, so that
   * a failure can still be told offline. A failed fetch is logged and tried again when online.
   */
  load(): Promise<void> {
    return this.dialog.load().then(
      () => undefined,
      () => undefined,
    );
  }

  /**
   * Resolves with `result` when the user confirms; fails with a `DialogDismissedError` when the
   * dialog is cancelled, closed by its close mark, a tap beside it or Escape.
   */
  async open<T = unknown>(
    scope?: ConfirmScope | null,
    title?: string | null,
    message?: string | null,
    replacement?: unknown,
    result?: T,
    confirmText?: string | null,
    cancelText?: string | null,
  ): Promise<T> {
    let modal: HTMLIonModalElement;
    try {
      const state: ConfirmState = {
        ...scope,
        confirmText: confirmText ?? undefined,
        cancelText: cancelText ?? undefined,
        isDangerouse: !!scope?.isDangerouse,
        title: localize(this.textResource, title ?? ''),
        message: replacePlaceholder(localize(this.textResource, message ?? ''), replacement),
        ok: () => void modal.dismiss(result, CONFIRM_ROLE),
        cancel: () => void modal.dismiss(undefined, CANCEL_ROLE),
      };
      const { ConfirmDialog } = await this.dialog.load();
      modal = await this.modalController.create({
        component: ConfirmDialog,
        componentProps: { state },
        backdropDismiss: true,
        htmlAttributes: {
          style: '--height: auto; --width: min(92vw, 440px); --border-radius: 8px;',
          // The dialog is named for screen readers by its title, else its question.
          'aria-label': state.title || state.message,
        },
      });
      await modal.present();
    } catch (error) {
      this.log.error('The confirm dialog could not open', error);
      throw error;
    }
    const { role } = await modal.onDidDismiss();
    if (role === CONFIRM_ROLE) {
      return result as T;
    }
    throw new DialogDismissedError(role);
  }
}
