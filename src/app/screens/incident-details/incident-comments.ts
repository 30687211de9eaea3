import { Injectable, inject, signal } from '@angular/core';
import { isRecord } from '../../../lib/velmo/core/is-record';
import { Log } from '../../../lib/velmo/core/log/log';
import { StorageFullNotice } from '../../../lib/velmo/ui/dialogs/storage-full-notice';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import type { PendingAction } from '../../../lib/tarnel/incidents/outgoing-records';
import { BusyState } from '../../state/busy-state';
import { type ActionDayGroup, groupActionsByDay } from './action-day-groups';
import { IncidentVisit } from './incident-visit';

/** An action as the comments pane shows it. */
export interface ShownAction {
  Started?: Date | string | null;
  Description?: string | null;
  Header?: string;
  Url?: string | null;
  isImage?: boolean;
  TreatedById?: number | null;
  ReportedByFirstName?: string | null;
  ReportedByLastName?: string | null;
  IsNew?: boolean;
  [field: string]: unknown;
}

/**
 * The incident's actions by day and the comments the visit adds: each is queued at once, and
 * the comment save sends the queues while one waits.
 */
@Injectable()
export class IncidentComments {
  private readonly visit = inject(IncidentVisit);
  private readonly incidentsService = inject(IncidentsService);
  private readonly busyState = inject(BusyState);
  private readonly storageFull = inject(StorageFullNotice);
  private readonly log = inject(Log);

  private readonly dayGroupsValue = signal<ActionDayGroup<ShownAction>[]>([]);
  private readonly commentTextValue = signal('');

  readonly dayGroups = this.dayGroupsValue.asReadonly();
  /** The comment being typed; it stays while another tab shows. */
  readonly commentText = this.commentTextValue.asReadonly();

  /** Comments added since the last comment save. */
  private commentCount = 0;
  private dirty = false;
  /** Comments added since the last step change. */
  private newComments = false;

  /** A comment waits to be saved. */
  get waiting(): boolean {
    return this.dirty;
  }

  /** A fresh read of the incident: no comment waits. */
  loaded(): void {
    this.dirty = false;
  }

  async load(model: IncidentModel): Promise<void> {
    try {
      const actions = await this.incidentsService.getIncidentActions(model.Id);
      model.Actions = [...(actions ?? [])];
      this.groupActions();
    } catch (error) {
      this.log.error('Error reading incident actions', error);
    }
  }

  setCommentText(text: string | null | undefined): void {
    this.commentTextValue.set(text ?? '');
  }

  /** Queues the typed comment and shows it at once; the first one waiting is saved at once. */
  async addAction(): Promise<void> {
    const incident = this.visit.incident();
    const text = this.commentText().trim();
    if (!incident || !this.visit.isServerIncident() || text === '') {
      return;
    }
    const action: PendingAction = {
      IsNew: true,
      Description: text,
      Started: new Date(),
      EventId: incident.Id,
    };
    this.newComments = true;
    this.dirty = true;
    const shown = { ...action };
    incident.Actions = [...(incident.Actions ?? []), shown];
    this.commentTextValue.set('');
    this.groupActions();
    this.commentCount++;
    try {
      await this.incidentsService.addAction(action);
    } catch (error) {
      this.log.error('Error adding comment', error);
      // Not queued: the comment leaves the list and goes back to the field, to be sent again.
      incident.Actions = (incident.Actions ?? []).filter((listed) => listed !== shown);
      this.commentCount = Math.max(0, this.commentCount - 1);
      this.dirty = this.commentCount > 0;
      if (this.commentText() === '') {
        this.commentTextValue.set(text);
      }
      this.groupActions();
      this.storageFull.showIfFull(error);
      return;
    }
    if (this.commentCount === 1) {
      await this.saveActions();
    }
  }

  /** On a step change: comments added since the last one are saved under the busy indicator. */
  saveNewComments(): void {
    if (!this.newComments) {
      return;
    }
    void this.busyState.notifyProgressStarted();
    void this.saveActions().finally(() => {
      this.newComments = false;
      this.busyState.notifyProgressCompleted();
    });
  }

  /** The comment save, while a comment waits: it sends every queue, answers too. */
  async saveActions(): Promise<void> {
    const incident = this.visit.incident();
    if (!incident || !this.dirty) {
      return;
    }
    const actions = (incident.Actions ?? []).filter(
      (action) => isRecord(action) && action['IsNew'] === true,
    );
    const saving = this.commentCount;
    try {
      await this.incidentsService.saveIncidentActions({ eventId: incident.Id, actions });
      // A comment added while this save ran waits for the next one.
      this.commentCount = Math.max(0, this.commentCount - saving);
      this.dirty = this.commentCount > 0;
    } catch (error) {
      this.log.debug('Comments stay queued for the next send', error);
    }
  }

  private groupActions(): void {
    this.dayGroupsValue.set(
      groupActionsByDay((this.visit.incident()?.Actions ?? []) as ShownAction[]),
    );
  }
}
