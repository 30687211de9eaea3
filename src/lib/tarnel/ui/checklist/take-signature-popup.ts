/*
 * Asks the user for a name and a drawn signature in an Ionic modal and hands the pair back through
 * a promise. `takeSignature` creates and presents the modal, then waits for it to close. The popup
 * component keeps the two values in signals and closes the modal with role 'ok' and the result, or
 * with role 'cancel' and no data. The role ties the two halves together: any ending but 'ok' with
 * data becomes a rejection, so a caller needs a catch for the user who backs out.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../velmo/core/modals';
import { DialogDismissedError } from '../../../velmo/ui/dialogs/dialog-dismissed-error';
import { LocalizeFilter } from '../../../velmo/i18n/localize-filter';
import { SignatureDirective } from '../../../velmo/ui/signature/signature-directive';
import { SignatureResult, UNSIGNED } from './checklist-view';

/** The signature popup: a name and a drawn signature. */
@Component({
  selector: 'tn-take-signature-popup',
  imports: [
    FormsModule,
    DatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButton,
    IonContent,
    IonItem,
    IonInput,
    IonFooter,
    SignatureDirective,
    LocalizeFilter,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-title>{{ 'TakeSignature' | l10n }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-item>
        <ion-input
          name="Name"
          [label]="'Name' | l10n"
          labelPlacement="stacked"
          [placeholder]="'Name' | l10n"
          [ngModel]="Name()"
          (ngModelChange)="Name.set($event ?? '')"
        />
      </ion-item>
      <div class="pad">
        <v-signature
          [ngModel]="Signature()"
          (ngModelChange)="Signature.set($event)"
          [date]="now"
          title="SignHere"
          dateTitle="Date"
        />
        <p class="date">
          <bdi dir="ltr">{{ now | date: 'dd/MM/yyyy HH:mm' }}</bdi>
        </p>
      </div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="v-actions">
          <ion-button fill="outline" (click)="cancel()">{{ 'Cancel' | l10n }}</ion-button>
          <ion-button fill="solid" color="primary" [disabled]="!canSubmit()" (click)="submit()">
            {{ 'Ok' | l10n }}
          </ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .pad {
      display: flex;
      flex-direction: column;
      align-items: center;
      margin-block-start: 16px;
    }
    .date {
      margin: 4px 0 0;
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TakeSignaturePopupController {
  private readonly modals = inject(Modals);

  /**
   * Starts as the marker and not as an empty text; `canSubmit` refuses both, so an untouched pad
   * and an emptied one are equally unsigned.
   */
  readonly Signature = signal<string>(UNSIGNED);
  readonly Name = signal('');
  /**
   * Taken once as the popup is created, so the pad and the line under it show the same minute
   * however long the popup stays open.
   */
  readonly now = new Date();

  /** A name and something drawn: "SIGN" is no signature. */
  readonly canSubmit = computed(() => {
    const signature = this.Signature();
    return this.Name().trim() !== '' && signature !== '' && signature !== UNSIGNED;
  });

  submit(): void {
    // The button is disabled in the same case; the check here holds the rule for a call that does
    // not come from the button.
    if (!this.canSubmit()) {
      return;
    }
    // Only the check trims the name: " Dana " passes and keeps its spaces in the result.
    const result: SignatureResult = { Signature: this.Signature(), Name: this.Name() };
    void this.modals.dismiss(result, 'ok');
  }

  cancel(): void {
    void this.modals.dismiss(undefined, 'cancel');
  }
}

/**
 * Opens the popup, named `label` for screen readers; resolves its result, rejects when it is
 * cancelled or dismissed.
 */
export async function takeSignature(modals: Modals, label: string): Promise<SignatureResult> {
  const modal = await modals.create({
    component: TakeSignaturePopupController,
    cssClass: 'popup',
    backdropDismiss: true,
    htmlAttributes: { 'aria-label': label },
  });
  await modal.present();
  const { data, role } = await modal.onWillDismiss<SignatureResult>();
  // A tap on the backdrop closes the modal with role 'backdrop' and no data. It rejects just as
  // `cancel()` does, and `ChecklistDirective.mark` then puts the tick back.
  if (role !== 'ok' || !data) {
    throw new DialogDismissedError(role);
  }
  return data;
}
