import { Injectable, inject } from '@angular/core';
import { ConfirmService } from './confirm-service';
import { TextResourceService } from '../../i18n/text-resource-service';

/** Titles, messages and button texts may be text keys or plain texts. */
export interface AlertOptions {
  readonly title?: string;
  readonly message?: string;
  readonly replacement?: unknown;
  /** The result on confirmation; the options record itself when absent. */
  readonly context?: unknown;
  /** A cancel button shows only when this is given. */
  readonly cancelText?: string;
  readonly confirmText?: string;
  readonly isDangerouse?: boolean;
}

/** The application's message and question dialogs. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly confirm = inject(ConfirmService);
  private readonly textResource = inject(TextResourceService);

  show(options: AlertOptions = {}): Promise<unknown> {
    const scope = { isDangerouse: options.isDangerouse, hideCancel: !options.cancelText };
    const title = options.title || this.textResource.get('AlertTitle') || 'Message';
    return this.confirm.open(
      scope,
      title,
      options.message,
      options.replacement ?? '',
      options.context ?? options,
      options.confirmText || 'Ok',
      options.cancelText,
    );
  }

  /**
   * A notice that nothing waits on: resolves once it is closed, whichever way. Closing it without
   * its button is no failure here, and a dialog that cannot open is logged by the confirm dialog.
   */
  async tell(options: AlertOptions): Promise<void> {
    try {
      await this.show(options);
    } catch {
      // closed or not opened: see above
    }
  }
}
