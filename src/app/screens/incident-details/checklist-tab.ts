/*
 * Renders the checklist pane in one of four states, tested in this order: loading, failed, filled,
 * or an empty section when the checklist is missing or has no items. The state comes from
 * `IncidentChecklist`, and item changes and new-incident requests from the checklist element go
 * back to it. Loading is tested first, so it hides an earlier error while it lasts.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { ChecklistDirective } from '../../../lib/tarnel/ui/checklist/checklist-directive';
import { IncidentChecklist } from './incident-checklist';
import { IncidentDetailsStore } from './incident-details-store';
import { IncidentLinks } from './incident-links';
import { IncidentVisit } from './incident-visit';

/** The incident's checklist; what the checklist element changes is queued and saved. */
@Component({
  selector: 'app-checklist-tab',
  imports: [IonButton, LocalizeFilter, ChecklistDirective],
  template: `
    <section class="pane checklist" [attr.aria-label]="'Checklist' | l10n">
      @if (answers.checklistLoading()) {
        <p class="state" role="status">{{ 'LoadingItems' | l10n }}</p>
      } @else if (answers.checklistError(); as report) {
        <div class="state failed" role="alert">
          <p>{{ report.error | l10n }}</p>
          <p>
            <a
              [attr.href]="report.mailLink"
              rel="noopener noreferrer"
              (click)="$event.preventDefault(); links.openAddress(report.mailLink)"
              >{{ 'SendErrorDetails' | l10n }}</a
            >
          </p>
          <ion-button fill="outline" (click)="store.reload()">{{ 'Retry' | l10n }}</ion-button>
        </div>
      } @else if (answers.checklist()?.Items?.length) {
        <tn-checklist
          [checklist]="answers.checklist()"
          [readOnly]="!visit.isServerIncident()"
          (itemChange)="answers.checklistItemChanged($event)"
          (newIncident)="answers.newIncident($event)"
          (openUrl)="links.openProcedure($event)"
        />
      }
    </section>
  `,
  styleUrl: './incident-pane.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChecklistTab {
  /**
   * Used here just for Retry, which calls the details store's `reload()` rather than a method of
   * the checklist service.
   */
  protected readonly store = inject(IncidentDetailsStore);
  /**
   * Decides editing: the checklist is read-only until `isServerIncident()` is true.
   */
  protected readonly visit = inject(IncidentVisit);
  protected readonly answers = inject(IncidentChecklist);
  /**
   * The error link keeps its `href`, but its click cancels the browser's own navigation and passes
   * the address to `openAddress`.
   */
  protected readonly links = inject(IncidentLinks);
}
