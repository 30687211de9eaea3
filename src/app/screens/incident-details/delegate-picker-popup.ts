import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { ListDirective } from '../../../lib/velmo/ui/list/list-directive';
import type { ListLoad } from '../../../lib/velmo/ui/list/list-item';
import { ICONS } from '../../shell/icons';
import type { DelegateCandidate } from './delegate-candidate';

const CHOSEN = 'select';

/**
 * The delegate candidates on a whole screen of their own: the search stays at the top and the
 * names scroll in the popup's one scroll area, never in a box inside the page.
 */
@Component({
  selector: 'app-delegate-picker-popup',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    LocalizeFilter,
    ListDirective,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'DelegateTo' | l10n }}</ion-title>
        <ion-buttons slot="end">
          <ion-button [attr.aria-label]="'Close' | l10n" (click)="close()">
            <ion-icon slot="icon-only" [name]="icons.close" aria-hidden="true" />
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <v-list class="candidates" [load]="load" [ngModel]="null" (ngModelChange)="chosen($event)" />
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .candidates {
      flex: 1;
      padding-inline: 12px;
      --v-list-max-height: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DelegatePickerPopup {
  /** Given by the opener (the dialog kit sets it before the first check). */
  load: ListLoad<DelegateCandidate> = async () => [];
  private readonly modals = inject(ModalController);
  protected readonly icons = ICONS;

  protected chosen(candidate: DelegateCandidate | null): void {
    if (candidate) {
      void this.modals.dismiss(candidate, CHOSEN);
    }
  }

  protected close(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}

/** The chosen candidate, or null when the popup was closed without a choice; `title` names it. */
export async function pickDelegate(
  modals: ModalController,
  load: ListLoad<DelegateCandidate>,
  title: string,
): Promise<DelegateCandidate | null> {
  const modal = await modals.create({
    component: DelegatePickerPopup,
    componentProps: { load },
    htmlAttributes: { 'aria-label': title },
  });
  await modal.present();
  const { data, role } = await modal.onWillDismiss<DelegateCandidate>();
  return role === CHOSEN && data ? data : null;
}
