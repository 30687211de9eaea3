import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';

/**
 * The lines under the sign-in and password forms: the last failure, the offline note, then any
 * line of the screen's own.
 */
@Component({
  selector: 'app-form-messages',
  imports: [LocalizeFilter],
  template: `
    @if (error(); as key) {
      <p role="alert">
        <span class="danger">{{ key | l10n }}</span>
      </p>
    }
    @if (offline()) {
      <p role="alert">
        <span class="danger">{{ 'NoNetworkCannotLogin' | l10n }}</span>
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
    .danger {
      color: var(--ion-color-danger, #c5000f);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormMessages {
  /** Text key of the last failure. */
  readonly error = input<string | null>(null);
  readonly offline = input(false);
}
