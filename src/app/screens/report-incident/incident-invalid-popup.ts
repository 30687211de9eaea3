/*
 * Lists invalid fields with their errors in a warning-coloured popup; the entries are handed in
 * when the modal is created, and the frame's `closed` event dismisses it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { Modals } from '../../../lib/velmo/core/modals';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { PopupFrame } from '../../popups/popup-frame/popup-frame';

/**
 * One entry of the list, such as `Category` with `Missing`. Both values are text keys that the
 * template translates with `l10n`.
 */
export interface ValidationError {
  readonly field: string;
  readonly error: string;
}

/** The missing-fields popup: the fields the report still misses. */
@Component({
  selector: 'app-incident-invalid-popup',
  imports: [PopupFrame, IonContent, LocalizeFilter],
  template: `
    <app-popup-frame [heading]="'InvalidFields' | l10n" color="warning" (closed)="close()">
      <ion-content class="ion-padding">
        <dl>
          @for (entry of validationErrors; track entry.field) {
            <dt>{{ entry.field | l10n }}</dt>
            <dd>{{ entry.error | l10n }}</dd>
          }
        </dl>
      </ion-content>
    </app-popup-frame>
  `,
  styles: `
    dt {
      font-weight: 600;
    }
    dd {
      margin-inline-start: 0;
      margin-block-end: 12px;
      color: var(--ion-color-danger, #c00);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IncidentInvalidPopup {
  /** Set by the modal controller from its `componentProps`. */
  validationErrors: readonly ValidationError[] = [];
  private readonly modals = inject(Modals);

  close(): void {
    // Not awaited, as nothing here depends on when the popup has gone.
    void this.modals.dismiss();
  }
}
