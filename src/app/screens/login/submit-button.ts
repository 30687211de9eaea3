import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { AppButton } from '../../shell/app-button';
import { AppIcon } from '../../shell/app-icon';
import { refreshOutline } from '../../shell/icon-pictures';

/** The submit button of the sign-in and forgot-password forms; its icon spins while busy. */
@Component({
  selector: 'app-submit-button',
  imports: [AppButton, AppIcon, LocalizeFilter],
  template: `
    <button app-button type="submit" expand="block" [disabled]="disabled() || busy()">
      <app-icon slot="start" [src]="busy() ? refreshPicture : icon()" [class.spin]="busy()" />
      {{ label() | l10n }}
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .spin {
      animation: spin 1s linear infinite;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SubmitButton {
  protected readonly refreshPicture = refreshOutline;
  /** Text key of the button. */
  readonly label = input.required<string>();
  /** The icon picture while not busy. */
  readonly icon = input.required<string>();
  readonly busy = input(false);
  readonly disabled = input(false);
}
