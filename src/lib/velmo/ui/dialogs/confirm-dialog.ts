import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { FocusNowDirective } from '../focus-now-directive';
import { ConfirmState } from './confirm-state';
import { localize } from '../../i18n/localize-filter';
import { TextResourceService } from '../../i18n/text-resource-service';

/** The confirm layout, shown in an Ionic modal: title with a close mark, message, cancel and confirm. */
@Component({
  selector: 'v-confirm-dialog',
  imports: [IonHeader, IonToolbar, IonTitle, IonFooter, FocusNowDirective],
  templateUrl: './confirm-dialog.html',
  styleUrl: './confirm-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmDialog implements OnInit {
  /** Set by the modal controller from the dialog's properties. */
  state!: ConfirmState;
  /** The modal element around the layout, set by the modal controller. */
  modal?: HTMLElement;

  protected confirmLabel = '';
  protected cancelLabel = '';
  /** True once the modal has shown, so the focus lands after Ionic's own. */
  protected readonly presented = signal(false);

  private readonly textResource = inject(TextResourceService);

  ngOnInit(): void {
    // The button texts are fixed when the dialog first shows.
    this.confirmLabel = localize(this.textResource, this.state.confirmText || 'Ok');
    this.cancelLabel = localize(this.textResource, this.state.cancelText || 'Cancel');
    if (this.modal) {
      this.modal.addEventListener('ionModalDidPresent', () => this.presented.set(true), {
        once: true,
      });
    } else {
      this.presented.set(true);
    }
  }

  protected submit(event: Event): void {
    event.preventDefault();
    if (!this.state.disableConfirm) {
      this.state.ok();
    }
  }
}
