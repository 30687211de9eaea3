import { Injectable, inject } from '@angular/core';
import { LoginManager } from '../../velmo/auth/login-manager';
import { createGuid } from '../../velmo/core/guid';
import { isRecord } from '../../velmo/core/is-record';
import { Log } from '../../velmo/core/log/log';
import { QueueManager } from '../../velmo/core/queue-manager';
import { ApiClient } from '../api/api-client';
import type { CanCloseResult, PatrolLocationInfo, PatrolScanResult } from '../api/api-records';
import type { AttachmentRow } from '../data/attachment-row';
import { EntityAttachmentsDataService } from '../data/entity-attachments-data-service';
import { LocationDataService } from '../data/location-data-service';
import { isGiven } from '../data/reference-filters';
import { ActionTypes, IncidentStatus } from '../domain/tarnel-constants';
import { isSameComment, sortActions } from './action-order';
import { type AnsweredChecklist, mergeChecklistAnswers } from './checklist-answers';
import { type CheckoutItemWithCount, type CheckoutModel, toCheckoutModel } from './checkout-model';
import { IncidentDataService } from './incident-data-service';
import {
  type IncidentModel,
  type SavedIncident,
  decimalId,
  toIncidentModel,
} from './incident-model';
import type { ActionRow, Checklist, ListedAction } from './incident-records';
import { IncidentsCache } from './incidents-cache';
import { Outbox, type SendOutcome } from './outbox';
import { OutgoingQueues } from './outgoing-queues';
import {
  isQueuedBy,
  type ChecklistAnswer,
  type CheckoutItem,
  type PendingAction,
  type QueuedIncident,
} from './outgoing-records';
import { sameId } from '../../velmo/core/record-values';

/** The entity name of an incident's photograph rows. */
const INCIDENT_ENTITY = 'Event';
/** The lists show at most this many photographs of an incident. */
const LISTED_PHOTOS = 25;

/** A queued comment or action as the queue "Actions" stores it (times as ISO text). */
export type QueuedAction = Record<string, unknown> & { EventId?: unknown; Started?: unknown };

/** A photograph of an incident as the details screen holds it. */
export interface PhotographRecord {
  FileName: string;
  [field: string]: unknown;
}

/** What the delegation sends. */
export interface DelegationRequest {
  Comment?: string;
  /** The employee id of the new handler. */
  DelegateTo?: number;
}

/** A failure as `getChecklist` passes it on: it always names its `Error`. */
export type ChecklistFailure = Record<string, unknown> & { Error: unknown };

/**
 * Reads the named queue's waiting items and the batch being sent, as stored (an older version's
 * items among them); the object never runs.
 */
function queueReader(queueManager: QueueManager, name: string) {
  return queueManager.get<unknown>({
    name,
    processItemAction: () => undefined,
  });
}

/**
 * `incidentsService`: the screens' entry to incidents. Reads the store into models, and carries
 * out the operations that go to the server first, writing locally only once the server accepted.
 */
@Injectable({ providedIn: 'root' })
export class IncidentsService {
  private readonly incidentDataService = inject(IncidentDataService);
  private readonly entityAttachmentsDataService = inject(EntityAttachmentsDataService);
  private readonly locationDataService = inject(LocationDataService);
  private readonly apiClient = inject(ApiClient);
  private readonly loginManager = inject(LoginManager);
  private readonly log = inject(Log);
  private readonly incidentsCache = inject(IncidentsCache);
  private readonly queuedIncidents = queueReader(inject(QueueManager), 'Incidents');
  private readonly queuedActions = queueReader(inject(QueueManager), 'Actions');

  /**
   * The unsent incidents (waiting, or in a batch being sent) whose server copy is not stored yet,
   * then the stored open incidents of the current user, newest first.
   */
  async getIncidents(
    filter?: { ParentEventId?: number | null } | null,
  ): Promise<(IncidentModel | SavedIncident)[]> {
    const user = await this.loginManager.getCurrentUser();
    const employeeId = user.EmployeeId;
    const parentId = filter?.ParentEventId;
    const [rows, queued] = await Promise.all([
      this.incidentDataService.getIncidents({ EmployeeId: employeeId, ParentEventId: parentId }),
      this.queuedIncidents.getItemsInQueue(true),
    ]);
    const photos = await this.entityAttachmentsDataService.getAttachments(
      INCIDENT_ENTITY,
      rows.map((row) => row.Id),
    );
    const addresses = new Map<number, string[]>();
    for (const photo of photos) {
      const list = addresses.get(photo.EntityId as number) ?? [];
      if (list.length < LISTED_PHOTOS) {
        list.push((photo.LocalUrl || photo.Url) as string);
      }
      addresses.set(photo.EntityId as number, list);
    }
    const models = rows.map((row) =>
      toIncidentModel({ ...row, Attachments: addresses.get(row.Id) ?? [] }),
    );
    const stored = new Set(models.map((model) => model.ReferenceId).filter(Boolean));
    const unsent: SavedIncident[] = [];
    for (const item of (queued ?? []) as SavedIncident[]) {
      if (!isRecord(item)) continue;
      if (parentId !== undefined && parentId !== null && item.ParentEventId !== parentId) continue;
      if (!isQueuedBy(item, user.Username ?? null)) continue;
      const reference = item.ReferenceId;
      if (reference && stored.has(reference)) continue;
      // An item can sit both in a failed batch and among the waiting ones.
      if (reference && unsent.some((other) => other.ReferenceId === reference)) continue;
      unsent.push(item);
    }
    return [...unsent, ...models];
  }

  /** The incident with its photograph rows and its full location, or nothing. */
  async getIncidentDetails(id: number): Promise<IncidentModel | undefined> {
    const [row, photos] = await Promise.all([
      this.incidentDataService.getIncident(id),
      this.entityAttachmentsDataService.getAttachments(INCIDENT_ENTITY, id),
    ]);
    if (!row) {
      return undefined;
    }
    const model = toIncidentModel(row);
    model.Attachments = photos;
    const location = model.Location;
    if (location?.Type) {
      const found = await this.locationDataService.getLocation(
        location.Id as number,
        location.Type,
      );
      if (found) {
        Object.assign(location, found);
      }
    }
    return model;
  }

  /** A new incident of the current user: one GUID as both `UniqueId` and `ReferenceId`. */
  async getNewIncidentDetails(..._ignored: unknown[]): Promise<IncidentModel> {
    const user = await this.loginManager.getCurrentUser();
    const guid = createGuid();
    return {
      Id: 0,
      UniqueId: guid,
      ReferenceId: guid,
      StartTime: new Date(),
      TreatedById: user.EmployeeId,
    };
  }

  /**
   * The stored actions and the unsent ones of the incident, newest first. A queued comment whose
   * row is already stored is listed once.
   */
  async getIncidentActions(
    incidentId: number,
    types?: readonly (number | null | undefined)[] | null,
  ): Promise<(ListedAction | QueuedAction)[]> {
    const [rows, queued, userName] = await Promise.all([
      this.incidentDataService.getIncidentActions(incidentId, types),
      this.queuedActions.getItemsInQueue(true),
      this.loginManager.currentUserName(),
    ]);
    const unsent = (queued ?? [])
      .filter(isRecord)
      .filter(
        (item) =>
          isQueuedBy(item, userName) &&
          sameId(item['EventId'], incidentId) &&
          !rows.some((row) => isSameComment(row, item)),
      );
    return sortActions<ListedAction | QueuedAction>([...rows, ...unsent]);
  }

  /**
   * The checklist with the incident's answers merged in; without an incident id the pair
   * [checklist, answers] as read.
   */
  getChecklist(checklistId: number, incidentId: number): Promise<AnsweredChecklist>;
  getChecklist(
    checklistId: number,
  ): Promise<[Checklist | undefined, (ListedAction | QueuedAction)[]]>;
  async getChecklist(
    checklistId: number,
    incidentId?: number | null,
  ): Promise<AnsweredChecklist | [Checklist | undefined, (ListedAction | QueuedAction)[]]> {
    const reads = Promise.all([
      this.incidentDataService.getChecklist(checklistId),
      this.getIncidentActions(incidentId as number, [ActionTypes.ChecklistItem]),
    ]);
    if (!isGiven(incidentId)) {
      return reads;
    }
    try {
      const [checklist, answers] = await reads;
      if (!checklist) {
        throw new Error(`No checklist ${checklistId} is stored`);
      }
      return mergeChecklistAnswers(checklist, answers);
    } catch (failure) {
      if (!isRecord(failure) && !(failure instanceof Error)) {
        throw { Error: 'UnexpectedError', cause: failure } satisfies ChecklistFailure;
      }
      if (!('Error' in failure)) {
        Object.assign(failure, { Error: 'UnexpectedError' });
      }
      throw failure;
    }
  }

  /** The checkout header with its items; fails when the checkout incident is not stored. */
  async getCheckout(id: number): Promise<CheckoutModel> {
    const [row, items] = await Promise.all([
      this.incidentDataService.getIncident(id),
      this.getCheckoutItemsWithCounts(id),
    ]);
    if (!row) {
      throw new Error(`No checkout incident ${id} is stored`);
    }
    return toCheckoutModel(row, items);
  }

  /** Empties the cache "incidents". */
  clearIncidentsCache(): void {
    this.log.debug('Cleaning cache...');
    this.incidentsCache.clear();
  }

  // ---- server first, then the local tables ----

  async startIncidentHandling(id: number): Promise<void> {
    await this.apiClient.startIncidentHandling(id);
    this.incidentDataService.updateIncidentHandling(id, new Date(), false);
  }

  async completeIncidentHandling(id: number): Promise<void> {
    await this.apiClient.completeIncidentHandling(id);
    this.incidentDataService.updateIncidentHandling(id, new Date(), true);
  }

  async closeIncident(id: number): Promise<void> {
    await this.apiClient.closeIncident(id);
    this.updateStatusLater(id, IncidentStatus.Closed);
  }

  async openIncident(id: number): Promise<void> {
    await this.apiClient.openIncident(id);
    this.updateStatusLater(id, IncidentStatus.Open);
  }

  /** The incident goes to another handler and so leaves the user's list. */
  async delegateTreatment(id: number, request: DelegationRequest): Promise<void> {
    await this.apiClient.delegateTreatment(id, {
      Comment: request.Comment,
      DelegateTo: request.DelegateTo,
    });
    await this.incidentDataService.deleteIncident(id);
    this.incidentsCache.clear();
  }

  /**
   * Sends the photograph list, then replaces the incident's photograph rows by the given records,
   * filed under the incident so that the lists find them before the next refresh. Resolves the new
   * rows.
   */
  async updateAttachments(
    id: number,
    photos: readonly PhotographRecord[],
    removedIds: readonly number[],
  ): Promise<AttachmentRow[]> {
    try {
      await this.apiClient.updateAttachments(
        id,
        photos.map((photo) => photo.FileName),
        removedIds,
      );
    } catch (failure) {
      this.log.error('Error updating attachments.', failure);
      throw failure;
    }
    await this.entityAttachmentsDataService.deleteEntityAttachments(id, INCIDENT_ENTITY);
    const rows: AttachmentRow[] = photos.map((photo) => ({
      ...photo,
      EntityName: INCIDENT_ENTITY,
      EntityId: id,
    }));
    await this.entityAttachmentsDataService.addAttachments(rows);
    return rows;
  }

  queryCanCloseIncident(id: number): Promise<CanCloseResult> {
    return this.apiClient.queryCanCloseIncident(id);
  }

  /** The scanned patrol point, or null when the code belongs to none. */
  scanPatrolItem(
    barCode: string,
    position: PatrolLocationInfo | null,
    scannedAt: Date | string,
  ): Promise<PatrolScanResult | null> {
    return this.apiClient.scanPatrolItem({ barCode, locationInfo: position, scannedAt });
  }

  // ---- helpers ----

  /**
   * The checkout's stored items, then one count per category of its child incidents as
   * `getIncidents` lists them (unsent and stored open ones).
   */
  private async getCheckoutItemsWithCounts(id: number): Promise<CheckoutItemWithCount[]> {
    const [rows, incidents] = await Promise.all([
      this.incidentDataService.getCheckoutItems(id),
      this.getIncidents({ ParentEventId: id }),
    ]);
    const counts = new Map<number, number>();
    for (const incident of incidents) {
      const category = decimalId(incident.Category?.Id);
      if (!Number.isNaN(category)) {
        counts.set(category, (counts.get(category) ?? 0) + 1);
      }
    }
    return [
      ...rows,
      ...[...counts].map(([CategoryId, IncidentsCount]) => ({ CategoryId, IncidentsCount })),
    ];
  }

  /** The status write is not waited for; a failure is logged, the server has the change. */
  private updateStatusLater(id: number, status: number): void {
    this.incidentDataService
      .updateIncidentStatus(id, status)
      .catch((failure: unknown) => this.log.error('Error updating incident status', failure));
  }

  // ---- outgoing queues (held by OutgoingQueues) and sending (asked of the one Outbox) ----

  private readonly outgoing = inject(OutgoingQueues);
  private readonly outbox = inject(Outbox);

  save<T extends SavedIncident>(model: T): Promise<T> {
    return this.outgoing.save(model);
  }

  validate<T>(model: T): Promise<T> {
    return this.outgoing.validate(model);
  }

  addAction(action: PendingAction): Promise<ActionRow> {
    return this.outgoing.addAction(action);
  }

  saveChecklistItem(answer: ChecklistAnswer): Promise<ActionRow> {
    return this.outgoing.saveChecklistItem(answer);
  }

  /** Stores and queues the mark, then asks for a send without waiting for it. */
  async saveCheckoutItem(mark: CheckoutItem): Promise<CheckoutItem> {
    const saved = await this.outgoing.saveCheckoutItem(mark);
    this.outbox.request();
    return saved;
  }

  /** Sends every queue in the fixed order; [] at once while a send runs, which then sends again. */
  sendUpdates(): Promise<SendOutcome> {
    return this.outbox.send();
  }

  sendIncident(item: QueuedIncident): Promise<void> {
    return this.outgoing.sendIncident(item);
  }

  /** Sends the queues, the comments among them; the argument is not used. */
  async saveIncidentActions(_ignored?: unknown): Promise<void> {
    await this.outbox.send();
  }

  /** Sends the queues; the answers it is handed were queued one by one before. */
  saveChecklistItems(_ignored?: unknown): Promise<SendOutcome> {
    return this.outbox.send();
  }
}
