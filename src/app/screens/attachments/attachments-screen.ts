import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Router } from '@angular/router';
import { AttachmentsComponent } from '../../../lib/velmo/ui/attachments/attachments-component';
import type { AttachmentEntry } from '../../../lib/velmo/ui/attachments/attachment-entry';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { AppState } from '../../app-state';
import { isReportState } from '../report-incident/report-state';
import { SelectionVisit } from '../selection/selection-visit';

/**
 * The attachments screen: the report's own photograph list edited in place, so a picture is in
 * the report as soon as the strip adds it, also when the user leaves with the back button.
 */
@Component({
  selector: 'app-attachments-screen',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonButton,
    IonText,
    AttachmentsComponent,
    LocalizeFilter,
  ],
  providers: [SelectionVisit],
  template: `
    <ion-content class="ion-padding">
      @if (attachments()) {
        <v-attachments [attachments]="attachments()" (attachmentsChange)="changed($event)" />
      }
      <p class="hint">
        <ion-text color="medium">{{ 'AttachmentsConfirmTitle' | l10n }}</ion-text>
      </p>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" (click)="confirmSelection()">{{
          'ConfirmSelection' | l10n
        }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: contents;
    }
    .hint {
      margin-block-start: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachmentsScreen {
  private readonly visit = inject(SelectionVisit);
  private readonly appState = inject(AppState);
  private readonly router = inject(Router);
  /** The report's own list; none without `stateId`. */
  readonly attachments = signal<AttachmentEntry[] | null>(null, { equal: () => false });
  readonly ready: Promise<void>;

  constructor() {
    this.visit.header('SelectAttachments');
    this.ready = this.read();
  }

  private async read(): Promise<void> {
    const id = this.visit.stateId;
    if (!id) {
      return;
    }
    const state = await this.appState.get(id);
    if (!isReportState(state)) {
      this.attachments.set([]);
      return;
    }
    if (!Array.isArray(state.incident.Attachments)) {
      state.incident.Attachments = [];
    }
    this.attachments.set(state.incident.Attachments as AttachmentEntry[]);
  }

  /** The strip hands a new list: its entries go into the report's list itself. */
  changed(next: AttachmentEntry[] | null | undefined): void {
    const list = this.attachments();
    if (!list) {
      return;
    }
    list.splice(0, list.length, ...(next ?? []));
    this.attachments.set(list);
  }

  /** Back to the report with the same query (`stateId` and `mode`). */
  confirmSelection(): Promise<boolean> {
    return this.router.navigate(['/NewIncident'], { queryParams: this.visit.query });
  }
}
