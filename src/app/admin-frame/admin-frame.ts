import { DOCUMENT, Injectable, inject } from '@angular/core';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { UserRecord } from '../../lib/velmo/auth/user-record';
import { isRecord } from '../../lib/velmo/core/is-record';
import { Log } from '../../lib/velmo/core/log/log';
import { AdminPopupOpener } from '../popups/open-admin-popup/admin-popup-opener';
import { POPUP_FRAME_ID } from '../popups/open-admin-popup/popup-frame-id';
import { UrlPolicy } from '../routes/url-policy';
import { adminAddress } from './admin-address';
import { AdminFrameMessage, AdminFrameResult, isAdminFrameMessage } from './admin-frame-message';

export type AdminFrameCloseHandler = (message: AdminFrameMessage) => void;
export type AdminFrameResultHandler = (result: AdminFrameResult) => void;

/** `adminFrame`: pages of the tenant's administration application in a frame, signed in. */
@Injectable({ providedIn: 'root' })
export class AdminFrame {
  private readonly document = inject(DOCUMENT);
  private readonly loginManager = inject(LoginManager);
  private readonly policy = inject(UrlPolicy);
  private readonly popups = inject(AdminPopupOpener);
  private readonly log = inject(Log);
  /** The message subscription of each filled frame; filling a frame again replaces it. */
  private readonly subscriptions = new WeakMap<HTMLIFrameElement, () => void>();

  /**
   * Fills the frame `frameId` with the administration page `path` and calls `onClose` when that
   * frame's page asks to close. Without a signed-in user, or without an absolute http(s)
   * administration address, no frame is filled.
   */
  async show(frameId: string, path: string, onClose?: AdminFrameCloseHandler): Promise<void> {
    let record: UserRecord;
    try {
      record = await this.loginManager.isUserLoggedIn();
    } catch {
      return;
    }
    const url = record.user.Url;
    const token = record.token.access_token;
    const address = typeof token === 'string' ? adminAddress(this.policy, url, token, path) : null;
    if (address === null || typeof url !== 'string') {
      // The address carries the token, so it is not written here.
      this.log.error('No administration frame: the user has no absolute http(s) address');
      return;
    }
    const frame = this.document.getElementById(frameId);
    if (!frame || frame.tagName !== 'IFRAME') {
      return;
    }
    this.listen(frame as HTMLIFrameElement, new URL(url).origin, onClose);
    (frame as HTMLIFrameElement).src = address;
  }

  /**
   * Opens the administration page `path` in a popup window; `onResult` gets the result of a close
   * that is not an error. The returned promise is rejected when the window closes.
   */
  showPopup(path: string, onResult?: AdminFrameResultHandler, title?: string): Promise<never> {
    const popup = this.popups.open(title || 'CloseIncident', () => {
      void this.show(POPUP_FRAME_ID, path, (message) => {
        popup.dismiss();
        const result = message.result;
        if (isRecord(result) && !('Error' in result)) {
          onResult?.(result);
        }
      });
    });
    return popup.result;
  }

  /** Only messages from this frame's window and the administration origin count. */
  private listen(frame: HTMLIFrameElement, origin: string, onClose?: AdminFrameCloseHandler): void {
    this.subscriptions.get(frame)?.();
    const view = this.document.defaultView;
    if (!view) {
      return;
    }
    const listener = (event: MessageEvent) => {
      if (!frame.isConnected) {
        stop();
        return;
      }
      if (
        event.source !== frame.contentWindow ||
        event.origin !== origin ||
        !isAdminFrameMessage(event.data)
      ) {
        return;
      }
      onClose?.(event.data);
    };
    // Once the frame has left the page its subscription goes too.
    const observer = new MutationObserver(() => {
      if (!frame.isConnected) {
        stop();
      }
    });
    const stop = () => {
      view.removeEventListener('message', listener);
      observer.disconnect();
      if (this.subscriptions.get(frame) === stop) {
        this.subscriptions.delete(frame);
      }
    };
    view.addEventListener('message', listener);
    observer.observe(this.document, { childList: true, subtree: true });
    this.subscriptions.set(frame, stop);
  }
}
