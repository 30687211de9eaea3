import { Injectable, inject } from '@angular/core';
import { LoginManager } from '../../velmo/auth/login-manager';
import { AttachmentsManager } from '../../velmo/attachments/attachments-manager';
import { Log } from '../../velmo/core/log/log';
import { PersistentQueue, QueueItemsRemaining } from '../../velmo/core/persistent-queue';
import { QueueManager } from '../../velmo/core/queue-manager';
import { UnansweredSends, outcomeUnknown } from '../../velmo/core/unanswered-sends';
import { TEMPORARY_STORE } from '../../velmo/core/web-stores';
import { ApiClient } from '../api/api-client';
import { ActionTypes } from '../domain/tarnel-constants';
import { TarnelDatabase } from '../schema/tarnel-database';
import { actionTime } from './action-order';
import { CommentDoubts } from './comment-doubts';
import { IncidentDataService } from './incident-data-service';
import { toIncidentDto, toIncidentModel, type SavedIncident } from './incident-model';
import type { ActionRow, NewAction } from './incident-records';
import { IncidentsCache } from './incidents-cache';
import {
  isQueuedBy,
  type ChecklistAnswer,
  type CheckoutItem,
  type PendingAction,
  type QueuedByUser,
  type QueuedIncident,
} from './outgoing-records';
import { sameId } from '../../velmo/core/record-values';

/** Times in request bodies: ISO 8601 in UTC; a value that holds no time passes as it is. */
function utc(value: unknown): unknown {
  const time = actionTime(value);
  return Number.isNaN(time) ? value : new Date(time).toISOString();
}

/** The item as the server gets it: without the local note of who queued it. */
function withoutUser<T extends QueuedByUser>(item: T): Omit<T, 'QueuedBy'> {
  const copy = { ...item };
  delete copy.QueuedBy;
  return copy;
}

function sameReference(a: { ReferenceId?: unknown }, b: { ReferenceId?: unknown }): boolean {
  return (
    typeof a.ReferenceId === 'string' && a.ReferenceId !== '' && a.ReferenceId === b.ReferenceId
  );
}

function sameItem(
  a: ChecklistAnswer,
  b: { EventId?: unknown; ChecklistItemId?: unknown },
): boolean {
  return sameId(a.EventId, b.EventId) && sameId(a.ChecklistItemId, b.ChecklistItemId);
}

/**
 * Comments and answers name the server's id of their incident: one made for a local id would be
 * refused at every send and hold back the queues after it.
 */
function requireServerIncident(eventId: unknown): void {
  if (typeof eventId !== 'number' || !Number.isSafeInteger(eventId) || eventId <= 0) {
    throw new Error('Only an incident the server holds takes comments and answers.');
  }
}

/** Items in batch order, grouped by their incident. */
function groupByIncident<T extends { EventId: number }>(items: readonly T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const item of items) {
    const list = groups.get(item.EventId) ?? [];
    list.push(item);
    groups.set(item.EventId, list);
  }
  return groups;
}

/**
 * The outgoing side of the incidents service: the four queues that carry what is made on the
 * device, the writes that fill them and the send in its fixed order.
 */
@Injectable({ providedIn: 'root' })
export class OutgoingQueues {
  private readonly queueManager = inject(QueueManager);
  private readonly dataService = inject(IncidentDataService);
  private readonly apiClient = inject(ApiClient);
  private readonly database = inject(TarnelDatabase);
  private readonly attachmentsManager = inject(AttachmentsManager);
  private readonly loginManager = inject(LoginManager);
  private readonly cache = inject(IncidentsCache);
  private readonly temporaryStore = inject(TEMPORARY_STORE);
  private readonly log = inject(Log);
  private readonly commentDoubts = inject(CommentDoubts);
  private readonly unanswered = inject(UnansweredSends);

  readonly incidents: PersistentQueue<QueuedIncident> = this.queueManager.get<QueuedIncident>({
    name: 'Incidents',
    processItemAction: (item) => this.sendIncident(item),
  });
  readonly actions: PersistentQueue<PendingAction> = this.queueManager.get<PendingAction>({
    name: 'Actions',
    groupAll: true,
    processItemAction: (batch) => this.sendPendingActions(batch),
  });
  readonly checklistItems: PersistentQueue<ChecklistAnswer> =
    this.queueManager.get<ChecklistAnswer>({
      name: 'ChecklistItems',
      groupAll: true,
      processItemAction: (batch) => this.sendChecklistAnswers(batch),
    });
  readonly checkoutItems: PersistentQueue<CheckoutItem> = this.queueManager.get<CheckoutItem>({
    name: 'CheckoutItems',
    groupAll: true,
    processItemAction: (batch) => this.sendCheckoutMarks(batch),
  });

  /** The single-flight flag of `sendUpdates`. */
  private sending = false;

  /** Queues the saved incident, stores its row under the next local id and files it in the cache. */
  async save<T extends SavedIncident>(model: T): Promise<T> {
    await this.validate(model);
    const user = await this.loginManager.currentUserName();
    // A retried save replaces its waiting copy instead of queuing the incident twice.
    await this.incidents.pushOrReplace({ ...model, Id: 0, QueuedBy: user }, sameReference);
    await this.dataService.save(model);
    this.cache.file(model);
    return model;
  }

  validate<T>(model: T): Promise<T> {
    return Promise.resolve(model);
  }

  /** Queues the comment in "Actions", then stores it as a new local action row. */
  async addAction(action: PendingAction): Promise<ActionRow> {
    requireServerIncident(action?.EventId);
    const user = await this.loginManager.currentUserName();
    await this.actions.push({ ...action, QueuedBy: user });
    const { EventId, Started, Description } = action;
    return this.dataService.addAction({ EventId, Started, Description });
  }

  /** The answer in place of a waiting answer to the same item, then its local row stored or updated. */
  async saveChecklistItem(answer: ChecklistAnswer): Promise<ActionRow> {
    requireServerIncident(answer?.EventId);
    try {
      this.temporaryStore.setItem(`item-${answer.ChecklistItemId}`, JSON.stringify(answer));
    } catch (error) {
      // Nothing reads this copy: a full storage must not stop the answer from being queued.
      this.log.debug('The last answer was not kept aside.', error);
    }
    const user = await this.loginManager.currentUserName();
    await this.checklistItems.pushOrReplace(
      { ...answer, QueuedBy: user },
      (element, item) => sameItem(element, item) && (element.QueuedBy ?? user) === item.QueuedBy,
    );
    const row: NewAction = {
      ...answer,
      Checked: answer.IsChecked,
      Description: answer.Comment,
      ActionType: ActionTypes.ChecklistItem,
    };
    delete row['IsChecked'];
    delete row['Comment'];
    delete row['QueuedBy'];
    return this.dataService.addAction(row);
  }

  /** Queues the mark, then stores it; sending is asked for by the caller. */
  async saveCheckoutItem(mark: CheckoutItem): Promise<CheckoutItem> {
    const user = await this.loginManager.currentUserName();
    // Queued first: a mark stored but refused by a full queue storage would show as made and
    // never be sent.
    await this.checkoutItems.push({ ...mark, QueuedBy: user });
    await this.dataService.saveCheckoutItem(mark);
    return mark;
  }

  /**
   * Sends everything in the fixed order: device-made incidents and stored answers are queued,
   * then photographs, "Incidents", "Actions", "ChecklistItems" and "CheckoutItems". A send
   * already running answers [] at once. Only the outbox calls it.
   */
  async sendUpdates(): Promise<readonly unknown[] | undefined> {
    if (this.sending) {
      return [];
    }
    this.sending = true;
    try {
      await this.queueLocalIncidents();
      const moved = await this.queueStoredAnswers();
      await this.attachmentsManager.sendUpdate();
      // Records about reports that have left the queue since are over.
      const queued = (await this.incidents.getItemsInQueue(true)) ?? [];
      await this.unanswered.keepOnly(
        'incident',
        queued.map((item) => String(item.ReferenceId ?? '')),
      );
      await this.incidents.run();
      await this.actions.run();
      await this.checklistItems.run();
      await this.dropSentAnswerRows(moved);
      await this.checkoutItems.run();
      return undefined;
    } finally {
      this.sending = false;
    }
  }

  /** The signed-in user's incidents waiting to be sent, the batch in flight included. */
  async waitingIncidents(): Promise<QueuedIncident[]> {
    return this.mineOf(await this.incidents.getItemsInQueue(true));
  }

  /** The signed-in user's comments waiting to be sent, the batch in flight included. */
  async waitingComments(): Promise<PendingAction[]> {
    return this.mineOf(await this.actions.getItemsInQueue(true));
  }

  /** The processor of "Incidents": one create request, unless the server's copy is already here. */
  async sendIncident(item: QueuedIncident): Promise<void> {
    if (!item || Object.keys(item).length === 0) {
      return;
    }
    const [mine] = await this.ownItems(this.incidents, [item]);
    if (!mine) {
      return;
    }
    const reference = typeof mine.ReferenceId === 'string' ? mine.ReferenceId : '';
    if (await this.hasServerCopy(mine)) {
      // Created by an earlier send whose answer or batch did not come through: not again.
      this.log.debug('Incident already on the server: ', reference);
      await this.unanswered.settle('incident', reference);
      return;
    }
    if (reference !== '' && (await this.unanswered.has('incident', reference))) {
      // An earlier post got no answer the device saw: the server is asked before posting again.
      // A look-up that fails keeps the report queued.
      const found = await this.apiClient.findIncidentByReference(reference);
      const foundId = found?.['Id'];
      if (found && typeof foundId === 'number' && Number.isSafeInteger(foundId) && foundId > 0) {
        this.log.debug('Incident found on the server: ', reference);
        await this.dataService.storeServerCopy({ ...found, Id: foundId }, reference);
        await this.unanswered.settle('incident', reference);
        return;
      }
    }
    if (reference !== '') {
      await this.unanswered.posting('incident', reference);
    }
    try {
      await this.dataService.saveIncident(toIncidentDto(withoutUser(mine) as SavedIncident));
    } catch (error) {
      if (reference !== '' && !outcomeUnknown(error)) {
        await this.unanswered.settle('incident', reference);
      }
      throw error;
    }
    // Accepted: the record stays until the queue has let go of the report, for a stop before
    // then leaves it queued, and a refresh may take the server's copy out of `Events` meanwhile.
  }

  /** Device-made incidents that neither wait nor ride in the batch in flight are queued. */
  private async queueLocalIncidents(): Promise<void> {
    const rows = await this.dataService.getIncidents({ LocalOnly: true });
    if (rows.length === 0) {
      return;
    }
    const user = await this.loginManager.currentUserName();
    const known = (await this.incidents.getItemsInQueue(true)) ?? [];
    const absent: QueuedIncident[] = [];
    for (const row of rows) {
      const model = toIncidentModel(row);
      const queued = { ...model, Id: 0, QueuedBy: user } as unknown as QueuedIncident;
      const present = known.some((element) =>
        model.ReferenceId ? sameReference(element, queued) : element.UniqueId === queued.UniqueId,
      );
      if (!present) {
        absent.push(queued);
      }
    }
    if (absent.length > 0) {
      await this.incidents.pushIfNotExist(absent, sameReference);
    }
  }

  /**
   * Stored answers with local ids go to "ChecklistItems" in row form, unless their answer waits or
   * rides there already. Answers the rows it read, for `dropSentAnswerRows` after the send.
   */
  private async queueStoredAnswers(): Promise<ActionRow[]> {
    const rows = await this.dataService.getIncidentActions(-1, [ActionTypes.ChecklistItem]);
    if (rows.length === 0) {
      return [];
    }
    const user = await this.loginManager.currentUserName();
    const known = (await this.checklistItems.getItemsInQueue(true)) ?? [];
    const moving: ChecklistAnswer[] = [];
    for (const row of rows) {
      if (known.some((element) => element.Id === row.Id || sameItem(element, row))) {
        continue;
      }
      const answer: Record<string, unknown> = { ...row, IsChecked: row.Checked, QueuedBy: user };
      delete answer['Header'];
      delete answer['isImage'];
      moving.push(answer as ChecklistAnswer);
    }
    if (moving.length > 0) {
      await this.checklistItems.pushIfNotExist(moving, (element, item) => element.Id === item.Id);
    }
    return rows;
  }

  /** After "ChecklistItems" was sent: the rows `queueStoredAnswers` read whose answer waits no more. */
  private async dropSentAnswerRows(rows: readonly ActionRow[]): Promise<void> {
    if (rows.length === 0) {
      return;
    }
    const waiting = (await this.checklistItems.getItemsInQueue(true)) ?? [];
    const sent = rows.filter(
      (row) => !waiting.some((element) => element.Id === row.Id || sameItem(element, row)),
    );
    await this.dataService.deleteIncidentActions(sent);
  }

  /** One POST per incident; the groups the server did not accept stay in the batch. */
  private async sendPendingActions(batch: PendingAction[]): Promise<void> {
    const mine = await this.ownItems(this.actions, batch);
    // Doubts about comments that have left the queue since are over.
    await this.commentDoubts.keepOnly((await this.actions.getItemsInQueue(true)) ?? []);
    await this.sendGroups(mine, async (eventId, all) => {
      // A comment whose earlier post got no answer goes again only if the server lacks it.
      const group = await this.commentDoubts.unsent(eventId, all);
      if (group.length === 0) {
        return;
      }
      await this.commentDoubts.posting(eventId, group);
      try {
        await this.dataService.saveIncidentActions({
          eventId,
          actions: group.map((action) => ({
            Started: utc(action.Started),
            Description: action.Description,
            IsOutsideReport: false,
          })),
        });
      } catch (error) {
        if (!outcomeUnknown(error)) {
          await this.commentDoubts.settle(eventId, group);
        }
        throw error;
      }
      // Accepted: the doubt stays until the queue has let go of the comments, for a stop in
      // between leaves them queued.
    });
  }

  private async sendChecklistAnswers(batch: ChecklistAnswer[]): Promise<void> {
    const mine = await this.ownItems(this.checklistItems, batch);
    await this.sendGroups(mine, (eventId, group) =>
      this.dataService.saveChecklistItems({
        eventId,
        items: group.map((item) => ({ ...withoutUser(item), Started: utc(item.Started) })),
      }),
    );
  }

  private async sendCheckoutMarks(batch: CheckoutItem[]): Promise<void> {
    const mine = await this.ownItems(this.checkoutItems, batch);
    if (mine.length > 0) {
      await this.apiClient.sendCheckoutItems(mine.map((mark) => withoutUser(mark)));
    }
  }

  /** All groups in parallel; a partial failure keeps only the failed groups' items, in batch order. */
  private async sendGroups<T extends { EventId: number }>(
    items: readonly T[],
    send: (eventId: number, group: readonly T[]) => Promise<unknown>,
  ): Promise<void> {
    if (items.length === 0) {
      return;
    }
    const failed = new Set<T>();
    let firstFailure: unknown;
    await Promise.all(
      [...groupByIncident(items)].map(async ([eventId, group]) => {
        try {
          await send(eventId, group);
        } catch (error) {
          firstFailure ??= error;
          group.forEach((item) => failed.add(item));
        }
      }),
    );
    if (failed.size > 0) {
      throw new QueueItemsRemaining(
        items.filter((item) => failed.has(item)),
        firstFailure,
      );
    }
  }

  /**
   * The batch's items made by the signed-in user (or by nobody recorded). The others leave the
   * batch for the queue's incoming list, unsent, to wait for their user: a failed send that keeps
   * its batch must not keep them too, or each failure would add a copy.
   */
  private async ownItems<T extends QueuedByUser>(
    queue: PersistentQueue<T>,
    batch: readonly T[],
  ): Promise<T[]> {
    const user = await this.loginManager.currentUserName();
    const mine = batch.filter((item) => isQueuedBy(item, user));
    await queue.returnToIncoming(batch.filter((item) => !mine.includes(item)));
    return mine;
  }

  private async mineOf<T extends QueuedByUser>(items: T[] | null): Promise<T[]> {
    const user = await this.loginManager.currentUserName();
    return (items ?? []).filter((item) => isQueuedBy(item, user));
  }

  /** Whether `Events` holds the server's row (a positive id) for the incident's `ReferenceId`. */
  private async hasServerCopy(item: QueuedIncident): Promise<boolean> {
    if (typeof item.ReferenceId !== 'string' || item.ReferenceId === '') {
      return false;
    }
    const db = await this.database.get();
    const row = await db
      .table('Events')
      .where(
        { column: 'ReferenceId', operator: '=', value: item.ReferenceId },
        { column: 'Id', operator: '>', value: 0 },
      )
      .selectFirst();
    return !!row;
  }
}
