import { Injectable, inject } from '@angular/core';
import { Modals } from '../../../lib/velmo/core/modals';
import { Log } from '../../../lib/velmo/core/log/log';
import { DialogDismissedError } from '../../../lib/velmo/ui/dialogs/dialog-dismissed-error';

/** How long after the window opens its frame is filled, so that the frame exists by then. */
export const FRAME_FILL_DELAY_MS = 500;

/** An opened frame popup. */
export interface FramePopup {
  /** Rejected when the window closes: it is only ever dismissed. */
  readonly result: Promise<never>;
  dismiss(): void;
}

/** Opens the large popup window with one frame and fills the frame a moment later. */
@Injectable({ providedIn: 'root' })
export class AdminPopupOpener {
  private readonly modals = inject(Modals);
  private readonly log = inject(Log);

  /** `fill` runs 500 ms after the window opened, unless it was closed before. */
  open(title: string, fill: () => void): FramePopup {
    let modal: HTMLIonModalElement | null = null;
    let closed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const dismiss = () => {
      closed = true;
      clearTimeout(timer);
      // A popup already gone cannot be dismissed: nothing is left to close.
      void modal?.dismiss().catch(() => undefined);
    };
    const result = (async (): Promise<never> => {
      try {
        // The window's code comes when first opened: the sign-in screen offers it, seldom used.
        const { OpenAdminPopup } = await import('./open-admin-popup');
        modal = await this.modals.create({
          component: OpenAdminPopup,
          componentProps: { title, close: dismiss },
          cssClass: 'large-popup',
          backdropDismiss: true,
          htmlAttributes: {
            style: '--width: min(100vw, 900px); --height: calc(100% - 20px); --border-radius: 6px;',
          },
        });
        await modal.present();
      } catch (error) {
        this.log.error('The popup window could not open', error);
        throw error;
      }
      if (closed) {
        // closed meanwhile: nothing is left to close
        void modal.dismiss().catch(() => undefined);
      } else {
        timer = setTimeout(() => {
          if (!closed) {
            fill();
          }
        }, FRAME_FILL_DELAY_MS);
      }
      const { role } = await modal.onDidDismiss();
      closed = true;
      clearTimeout(timer);
      throw new DialogDismissedError(role);
    })();
    return { result, dismiss };
  }
}
