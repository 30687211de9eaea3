import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { ICONS } from '../../shell/icons';

/** The submit button of the sign-in and forgot-password forms; its icon spins while busy. */
@Component({
  selector: 'app-submit-button',
  imports: [IonButton, IonIcon, LocalizeFilter],
  template: `
    <ion-button type="submit" expand="block" [disabled]="disabled() || busy()">
      <ion-icon
        slot="start"
        [name]="busy() ? icons.refresh : icon()"
        [class.spin]="busy()"
        aria-hidden="true"
      />
      {{ label() | l10n }}
    </ion-button>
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
  protected readonly icons = ICONS;
  /** Text key of the button. */
  readonly label = input.required<string>();
  /** The icon while not busy. */
  readonly icon = input.required<string>();
  readonly busy = input(false);
  readonly disabled = input(false);
}
