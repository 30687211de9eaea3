import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonText } from '@ionic/angular/ion-text';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';

/**
 * The lines under the sign-in and password forms: the last failure, the offline note, then any
 * line of the screen's own.
 */
@Component({
  selector: 'app-form-messages',
  imports: [IonText, LocalizeFilter],
  template: `
    @if (error(); as key) {
      <p role="alert">
        <ion-text color="danger">{{ key | l10n }}</ion-text>
      </p>
    }
    @if (offline()) {
      <p role="alert">
        <ion-text color="danger">{{ 'NoNetworkCannotLogin' | l10n }}</ion-text>
      </p>
    }
    <ng-content />
  `,
  styles: `
    :host {
      display: block;
    }
    p {
      margin: 8px 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormMessages {
  /** Text key of the last failure. */
  readonly error = input<string | null>(null);
  readonly offline = input(false);
}
