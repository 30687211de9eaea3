import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';

/**
 * The page of an incident edited from a checkout item. Nothing stands behind its fields; it only
 * closes.
 */
@Component({
  selector: 'app-new-incident-popup',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    LocalizeFilter,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'AddingIncident' | l10n }}</ion-title>
        <ion-buttons slot="end">
          <ion-button (click)="close()">{{ 'Close' | l10n }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (key of fields; track key) {
          <ion-item
            ><ion-label>{{ key | l10n }}</ion-label></ion-item
          >
        }
      </ion-list>
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewIncidentPopup {
  /** The incident being edited, given by the opener. */
  incident: Record<string, unknown> | null = null;
  private readonly modals = inject(ModalController);
  protected readonly fields = [
    'Procedure',
    'PriorityTreatment',
    'Description',
    'ToTreatmentUntil',
    'HandlingTargetBy',
    'Attachments',
  ];

  close(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'cancel');
  }
}
