/*
 * Shows one picture in a modal, scaled with `object-fit: contain` so that all of it is visible and
 * its proportions are kept. The strip's `enlarge` creates the dialog through `Modals`, passing the
 * address as the `url` property, and then presents it. The close mark goes back through the same
 * `Modals` service, so the dialog needs no reference to its own modal.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../core/modals';
import { LocalizeFilter } from '../../i18n/localize-filter';

/** One picture fitted to the page, in a modal with a title and a close mark. */
@Component({
  selector: 'v-enlarge-dialog',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, LocalizeFilter],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'Enlarge' | l10n }}</ion-title>
        <button type="button" slot="end" class="v-enlarge-close" aria-label="×" (click)="close()">
          ×
        </button>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <img class="v-enlarge-picture" [src]="url" [alt]="'Enlarge' | l10n" />
    </ion-content>
  `,
  styles: `
    .v-enlarge-close {
      min-width: 48px;
      min-height: 48px;
      background: none;
      border: 0;
      font-size: 1.75rem;
      padding-inline: 12px;
      color: inherit;
    }
    .v-enlarge-picture {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EnlargeDialog {
  /** Set by the modal controller. */
  url = '';

  private readonly modalController = inject(Modals);

  /**
   * The promise is dropped on purpose, marked by `void`, since nothing here depends on when the
   * dismissal ends.
   */
  protected close(): void {
    void this.modalController.dismiss();
  }
}
