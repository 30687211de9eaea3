import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';

addIcons({ 'close-outline': closeOutline });

export interface ValidationError {
  readonly field: string;
  readonly error: string;
}

/** The missing-fields popup: the fields the report still misses. */
@Component({
  selector: 'app-incident-invalid-popup',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    LocalizeFilter,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="warning">
        <ion-title>{{ 'InvalidFields' | l10n }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="'Close' | l10n" (click)="close()">
            <ion-icon slot="icon-only" name="close-outline" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <dl>
        @for (entry of validationErrors; track entry.field) {
          <dt>{{ entry.field | l10n }}</dt>
          <dd>{{ entry.error | l10n }}</dd>
        }
      </dl>
    </ion-content>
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
  private readonly modals = inject(ModalController);

  close(): void {
    void this.modals.dismiss();
  }
}
