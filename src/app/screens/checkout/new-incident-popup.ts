/*
 * Draws a popup frame around a plain list of translated labels. The frame's closed event leads to
 * close(), which dismisses the modal and hands back its promise.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Modals } from '../../../lib/velmo/core/modals';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { PopupFrame } from '../../popups/popup-frame/popup-frame';

/**
 * The page of an incident edited from a checkout item. Nothing stands behind its fields; it only
 * closes.
 */
@Component({
  selector: 'app-new-incident-popup',
  imports: [PopupFrame, IonContent, IonList, IonItem, IonLabel, LocalizeFilter],
  template: `
    <app-popup-frame
      [heading]="'AddingIncident' | l10n"
      color="primary"
      close="text"
      (closed)="close()"
    >
      <ion-content>
        <ion-list>
          @for (key of fields; track key) {
            <ion-item
              ><ion-label>{{ key | l10n }}</ion-label></ion-item
            >
          }
        </ion-list>
      </ion-content>
    </app-popup-frame>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewIncidentPopup {
  /** The incident being edited, given by the opener. */
  incident: Record<string, unknown> | null = null;
  private readonly modals = inject(Modals);
  protected readonly fields = [
    'Procedure',
    'PriorityTreatment',
    'Description',
    'ToTreatmentUntil',
    'HandlingTargetBy',
    'Attachments',
  ];

  close(): Promise<boolean> {
    // No data goes back, only the role "cancel", so an opener can tell this from a dismissal that
    // brings a result.
    return this.modals.dismiss(undefined, 'cancel');
  }
}
