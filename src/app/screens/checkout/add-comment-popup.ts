/*
 * Asks for a comment on one checkout item and hands the text back through the modal's result. The
 * opener sets the item and the starting comment as plain fields, which are copied into signals at
 * initialisation; typing then changes the signal alone. Closing resolves the opener's wait with a
 * role, 'save' or 'cancel', and just the first carries text.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../lib/velmo/core/modals';
import type { CheckoutTreeItem } from '../../../lib/tarnel/incidents/checkout-tree';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { PopupFrame } from '../../popups/popup-frame/popup-frame';
import { thirdPart } from './checkout-view';

/** The comment popup: a comment on one checkout item; closes with the text. */
@Component({
  selector: 'app-add-comment-popup',
  imports: [PopupFrame, IonToolbar, IonButton, IonContent, IonTextarea, IonFooter, LocalizeFilter],
  template: `
    <app-popup-frame
      [heading]="('AddComment' | l10n) + ' - ' + heading()"
      color="primary"
      close="none"
    >
      <ion-content class="ion-padding">
        <ion-textarea
          [label]="'Comment' | l10n"
          labelPlacement="stacked"
          fill="outline"
          [required]="true"
          [autoGrow]="true"
          [rows]="4"
          [value]="text()"
          (ionInput)="text.set($any($event).detail.value ?? '')"
        />
      </ion-content>
      <ion-footer>
        <ion-toolbar>
          <div class="v-actions">
            <ion-button fill="outline" (click)="cancel()">{{ 'Cancel' | l10n }}</ion-button>
            <ion-button fill="solid" color="primary" [disabled]="!text()" (click)="save()">
              {{ 'Save' | l10n }}
            </ion-button>
          </div>
        </ion-toolbar>
      </ion-footer>
    </app-popup-frame>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddCommentPopup implements OnInit {
  /** Given by the opener (the dialog kit sets these before the first check). */
  item: CheckoutTreeItem | null = null;
  /** The comment the popup starts with. */
  comment: string | null = '';
  private readonly modals = inject(Modals);
  protected readonly heading = signal('');
  protected readonly text = signal('');

  /**
   * The inputs are read here because they are not yet set when the constructor runs. A null
   * comment becomes empty text, which leaves the Save button disabled until something is typed.
   */
  ngOnInit(): void {
    this.heading.set(thirdPart(this.item?.FullName));
    this.text.set(this.comment ?? '');
  }

  cancel(): Promise<boolean> {
    // The data is undefined, so an edited text is dropped and the opener's comment stays as it
    // was.
    return this.modals.dismiss(undefined, 'cancel');
  }

  /**
   * The text is passed on as typed, without trimming; the button is enabled for any text that is
   * not empty, even a single space.
   */
  save(): Promise<boolean> {
    return this.modals.dismiss(this.text(), 'save');
  }
}
