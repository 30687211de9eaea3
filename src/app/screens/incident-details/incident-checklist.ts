import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Log } from '../../../lib/velmo/core/log/log';
import { localize } from '../../../lib/velmo/i18n/localize-filter';
import { TextResourceService } from '../../../lib/velmo/i18n/text-resource-service';
import { StorageFullNotice } from '../../../lib/velmo/ui/dialogs/storage-full-notice';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import type { ChecklistAnswer } from '../../../lib/tarnel/incidents/outgoing-records';
import {
  type ChecklistItemView,
  type ChecklistView,
  emptyChecklist,
  toChecklistView,
} from '../../../lib/tarnel/ui/checklist/checklist-view';
import { SUPPORT_EMAIL } from '../../settings';
import { type ErrorReport, errorReport } from './error-report';
import { IncidentVisit } from './incident-visit';
import { reportStamp } from './report-stamp';

/**
 * The incident's checklist: its read, the answers queued as they change and sent with the
 * checklist save, and the report made from an item.
 */
@Injectable()
export class IncidentChecklist {
  private readonly visit = inject(IncidentVisit);
  private readonly incidentsService = inject(IncidentsService);
  private readonly router = inject(Router);
  private readonly textResource = inject(TextResourceService);
  private readonly storageFull = inject(StorageFullNotice);
  private readonly log = inject(Log);

  private readonly checklistValue = signal<ChecklistView | null>(null);
  private readonly loadingValue = signal(false);
  private readonly errorValue = signal<ErrorReport | null>(null);

  readonly checklist = this.checklistValue.asReadonly();
  readonly checklistLoading = this.loadingValue.asReadonly();
  readonly checklistError = this.errorValue.asReadonly();

  /** The report screen is opening from a checklist item: a second tap meanwhile does nothing. */
  private reportOpening = false;
  /** The answer each item had when last saved or read, to tell a real change. */
  private readonly answers = new Map<number, { Checked: boolean; Value: string }>();

  /** The incident's checklist, or the empty one of an incident without; a failure is reported. */
  async load(model: IncidentModel): Promise<void> {
    this.errorValue.set(null);
    if (!model.ChecklistId) {
      this.checklistValue.set(emptyChecklist());
      return;
    }
    this.loadingValue.set(true);
    try {
      const read = await this.incidentsService.getChecklist(model.ChecklistId, model.Id);
      const view = toChecklistView(read);
      this.answers.clear();
      for (const item of view.Items) {
        this.answers.set(item.Id, { Checked: !!item.Checked, Value: item.Value });
      }
      this.checklistValue.set(view);
    } catch (failure) {
      this.log.error('Error reading checklist', failure);
      this.checklistValue.set(null);
      this.errorValue.set(errorReport(failure, SUPPORT_EMAIL, {}));
      const user = await this.visit.currentUser();
      if (user) {
        this.errorValue.set(
          errorReport(failure, SUPPORT_EMAIL, {
            incidentId: model.Id,
            checklistId: model.ChecklistId,
            user,
          }),
        );
      }
    } finally {
      this.loadingValue.set(false);
    }
  }

  /** The checklist save: sends all outgoing queues; the answers themselves were queued one by one. */
  async saveChecklistItems(): Promise<void> {
    const incident = this.visit.incident();
    const checklist = this.checklist();
    if (!incident || !checklist) {
      return;
    }
    const items =
      incident.Id > 0
        ? checklist.Items.filter((item) => !item.IsReadOnly).map((item) => this.answerOf(item))
        : [];
    try {
      await this.incidentsService.saveChecklistItems({ eventId: incident.Id, items });
    } catch (error) {
      this.log.debug('Answers stay queued for the next send', error);
    }
  }

  private answerOf(item: ChecklistItemView): ChecklistAnswer {
    return {
      IsChecked: !!item.Checked,
      Started: new Date(),
      Comment: item.Value,
      ChecklistItemId: item.Id,
      EventId: this.visit.incident()?.Id ?? 0,
    };
  }

  /** An item's answer changed: it is queued, then the queues are sent. */
  checklistItemChanged(item: ChecklistItemView): void {
    this.queueAnswer(item);
  }

  /** Queues the item's answer when it changed, then sends without waiting; whether it did. */
  private queueAnswer(item: ChecklistItemView): boolean {
    if (!this.visit.isServerIncident()) {
      return false;
    }
    const before = this.answers.get(item.Id);
    const now = { Checked: !!item.Checked, Value: item.Value ?? '' };
    if (before && before.Checked === now.Checked && before.Value === now.Value) {
      return false;
    }
    this.answers.set(item.Id, now);
    this.checklistValue.update((list) => (list ? { ...list } : list));
    void this.incidentsService
      .saveChecklistItem(this.answerOf(item))
      .then(() => this.saveChecklistItems())
      .catch((error: unknown) => {
        this.log.error('Error saving checklist item', error);
        if (this.storageFull.showIfFull(error) && before) {
          // Refused before it was queued: the item shows its last saved answer again.
          item.Checked = before.Checked;
          item.Value = before.Value;
          this.answers.set(item.Id, before);
          this.checklistValue.update((list) => (list ? { ...list } : list));
        }
      });
    return true;
  }

  /**
   * A report made from a checklist item; the item's value records that it was made. The save
   * goes on behind the report screen, which opens at once: a slow server must not hold it.
   */
  async newIncident(item: ChecklistItemView): Promise<void> {
    const incident = this.visit.incident();
    if (!incident || !this.visit.isServerIncident() || this.reportOpening) {
      return;
    }
    this.reportOpening = true;
    const query = {
      LocationEntityName: incident.Location?.Type,
      LocationId: incident.Location?.Id,
      ChecklistItemId: item.Id,
      IncidentId: incident.Id,
    };
    item.Value = `${localize(this.textResource, 'NewIncidentReported')} ${reportStamp(new Date())}`;
    if (!this.queueAnswer(item)) {
      void this.saveChecklistItems();
    }
    try {
      if (!(await this.router.navigate(['/NewIncident'], { queryParams: query }))) {
        this.reportOpening = false;
      }
    } catch (error) {
      this.reportOpening = false;
      this.log.error('The report screen could not be opened', error);
    }
  }
}
