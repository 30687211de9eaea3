import { Injectable, inject } from '@angular/core';
import { EntityQuery } from '../../velmo/auth/odata/entity-query';
import { EventsBus } from '../../velmo/core/events-bus';
import { FileUtilities } from '../../velmo/core/file-utilities';
import { isRecord } from '../../velmo/core/is-record';
import { Log } from '../../velmo/core/log/log';
import { QueueManager } from '../../velmo/core/queue-manager';
import { normaliseForWrite } from '../../velmo/data/row-normaliser';
import type { SqlStatement } from '../../velmo/data/sql-engine';
import { ApiClient } from '../api/api-client';
import type { ApiResponse, ServerRow } from '../api/api-records';
import type { AttachmentRow } from '../data/attachment-row';
import { firstLocalId } from '../data/local-ids';
import { isGiven } from '../data/reference-filters';
import { IncidentStatus, STORED_COMMENT_TYPE } from '../domain/tarnel-constants';
import { TarnelDatabase, type TarnelContext } from '../schema/tarnel-database';
import { EntityUpdateProcessor } from '../sync/entity-update-processor';
import type { DataRow } from '../sync/merge-plan';
import type { RefreshOptions } from '../sync/table-refresh';
import { isSameComment, sortActions } from './action-order';
import { AttachmentsEngine } from './attachments-engine';
import type { IncidentDto, SavedIncident } from './incident-model';
import type {
  ActionRow,
  Checklist,
  ChecklistItemRow,
  ChecklistRow,
  CheckoutEventRow,
  CheckoutMark,
  HandlingRow,
  IdFilter,
  IncidentFilter,
  IncidentRow,
  ListedAction,
  NewAction,
  SeverityFilter,
  SeverityRow,
} from './incident-records';
import { toIncidentRow } from './incident-row';

/** Published once a device-made incident was replaced by the server's copy. */
export const UPDATE_COMPLETED = 'Tarnel.UpdateCompleted';

const EVENTS_TABLE = 'Events';

/** 0, nothing or the empty text: the server's way of saying "comment". */
function isCommentType(value: unknown): boolean {
  return value === undefined || value === null || value === '' || Number(value) === 0;
}

/** The rows of a server list that can be stored: records with a whole-number `Id`. */
function listOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord).filter(hasId) : [];
}

function hasId(row: Record<string, unknown>): boolean {
  return isWhole(row['Id']);
}

/** A whole number, or a text of one, as the server may send ids. */
function isWhole(value: unknown): boolean {
  return (
    Number.isSafeInteger(value) || (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value))
  );
}

/**
 * `incidentDataService`: the local store of the signed-in user's incidents, their actions and
 * checkout items and the reference tables that belong to them, with their refresh steps.
 */
@Injectable({ providedIn: 'root' })
export class IncidentDataService {
  private readonly database = inject(TarnelDatabase);
  private readonly processor = inject(EntityUpdateProcessor);
  private readonly apiClient = inject(ApiClient);
  private readonly attachmentsEngine = inject(AttachmentsEngine);
  private readonly eventsBus = inject(EventsBus);
  private readonly fileUtilities = inject(FileUtilities);
  private readonly log = inject(Log);
  /** Reads the comments waiting in "Actions" and the batch being sent; it never runs. */
  private readonly queuedComments = inject(QueueManager).get<Record<string, unknown>>({
    name: 'Actions',
    groupAll: true,
    processItemAction: () => undefined,
  });

  // ---- refresh steps ----

  /**
   * The user's incidents: `Events` and `Attachments` replaced whole, `Actions` merged (a comment
   * stored as type -1). A failed request fails the step before any table changes.
   */
  async fetchIncidents(options?: RefreshOptions): Promise<DataRow[]> {
    const answer = (await this.apiClient.getFullIncidents()).data;
    const items = Array.isArray(answer.Items) ? answer.Items.filter(isRecord) : [];
    const incidents = listOf(items.map((item) => item['Details']));
    const attachments = items.flatMap((item) => listOf(item['Attachments']));
    const actions = items
      .flatMap((item) => listOf(item['Actions']))
      .map((action) =>
        isCommentType(action['ActionType'])
          ? { ...action, ActionType: STORED_COMMENT_TYPE }
          : action,
      );
    const [events] = await Promise.all([
      this.refreshFrom(EVENTS_TABLE, incidents, true, options),
      // The downloads need the stored rows.
      this.refreshFrom('Attachments', attachments, true).then((rows) => {
        this.attachmentsEngine.downloadAttachments(rows as AttachmentRow[]);
        return rows;
      }),
      this.refreshFrom('Actions', actions, false, options).then(() =>
        this.dropDeliveredComments(actions),
      ),
    ]);
    return events;
  }

  /**
   * The checkout items, replaced whole. The request asks for every item, without `lastUpdated`:
   * an answer with only the changed items would empty the rest of the table.
   */
  async fetchCheckoutItems(options?: RefreshOptions): Promise<DataRow[]> {
    const rows = (await this.apiClient.getCheckoutItems()).data
      .filter(isRecord)
      .filter((row) => isWhole(row['CategoryId']) && isWhole(row['ParentEventId']));
    return this.refreshFrom('CheckoutEvents', rows, true, options);
  }

  fetchSeverities(options?: RefreshOptions): Promise<DataRow[]> {
    const query = EntityQuery.from('Severity')
      .where('RowStatus', 'eq', 0)
      .select(['Id', 'Name', 'Color', 'Updated', 'RowStatus', 'IsDefaultSeverity'])
      .orderBy('Id');
    return this.processor.create(query, 'EventSeverities').process(options);
  }

  fetchChecklists(options?: RefreshOptions): Promise<DataRow[]> {
    return this.fetchSet('Checklist', 'Checklists', options);
  }

  fetchChecklistsItems(options?: RefreshOptions): Promise<DataRow[]> {
    return this.fetchSet('ChecklistItem', 'ChecklistItems', options);
  }

  fetchEventHandlingTargets(options?: RefreshOptions): Promise<DataRow[]> {
    return this.fetchSet('HandlingTarget', 'HandlingTargets', options);
  }

  fetchEventHandlingOptions(options?: RefreshOptions): Promise<DataRow[]> {
    return this.fetchSet('HandlingOption', 'HandlingOptions', options);
  }

  fetchEventReportSources(options?: RefreshOptions): Promise<DataRow[]> {
    return this.fetchSet('ReportSource', 'ReportSources', options);
  }

  // ---- reads ----

  /**
   * With `LocalOnly` every device-made incident in table order; else the open incidents that the
   * employee handles (of one checkout when `ParentEventId` is given), newest first.
   */
  async getIncidents(filter: IncidentFilter): Promise<IncidentRow[]> {
    const query = (await this.database.get()).table(EVENTS_TABLE);
    if (filter.LocalOnly) {
      return await query.where({ column: 'Id', operator: '<', value: 0 }).select<IncidentRow[]>();
    }
    query.where(
      { column: 'Status', operator: '!=', value: IncidentStatus.Closed },
      { column: 'TreatedById', operator: '=', value: filter.EmployeeId ?? null },
    );
    if (isGiven(filter.ParentEventId)) {
      query.where({ column: 'ParentEventId', operator: '=', value: filter.ParentEventId });
    }
    return await query.orderByDesc('StartTime').select<IncidentRow[]>();
  }

  async getIncident(id: number): Promise<IncidentRow | undefined> {
    const db = await this.database.get();
    return await db
      .table(EVENTS_TABLE)
      .where({ column: 'Id', operator: '=', value: id ?? null })
      .selectFirst<IncidentRow>();
  }

  async getCheckoutItemIncidents(parentId: number, categoryId: number): Promise<IncidentRow[]> {
    const db = await this.database.get();
    return await db
      .table(EVENTS_TABLE)
      .where(
        { column: 'ParentEventId', operator: '=', value: parentId ?? null },
        { column: 'CategoryId', operator: '=', value: categoryId ?? null },
      )
      .orderByDesc('StartTime')
      .select<IncidentRow[]>();
  }

  async getCheckoutItems(parentId: number): Promise<CheckoutEventRow[]> {
    const db = await this.database.get();
    return await db
      .table('CheckoutEvents')
      .where({ column: 'ParentEventId', operator: '=', value: parentId ?? null })
      .select<CheckoutEventRow[]>();
  }

  /**
   * The incident's actions, newest first; with an id of 0 or less, every device-made action. A
   * type list keeps the rows of its first type only, 0 standing for the stored comment type -1.
   */
  async getIncidentActions(
    incidentId: number | null | undefined,
    types?: readonly (number | null | undefined)[] | null,
  ): Promise<ListedAction[]> {
    const query = (await this.database.get()).table('Actions');
    if (typeof incidentId === 'number' && incidentId > 0) {
      query.where({ column: 'EventId', operator: '=', value: incidentId });
    } else {
      query.where({ column: 'Id', operator: '<', value: 0 });
    }
    if (types && types.length > 0) {
      const type = isCommentType(types[0]) ? STORED_COMMENT_TYPE : types[0];
      query.where({ column: 'ActionType', operator: '=', value: type });
    }
    const rows = await query.select<ListedAction[]>();
    return this.sortActions(rows.map((row) => this.withDisplayFields(row)));
  }

  /** Newest `Started` first; among equal times the later one in the given order first. */
  sortActions<T extends ActionRow>(actions: readonly T[]): T[] {
    return sortActions(actions);
  }

  async getChecklist(checklistId: number): Promise<Checklist | undefined> {
    const db = await this.database.get();
    const [checklist, items] = await Promise.all([
      db
        .table('Checklists')
        .where({ column: 'Id', operator: '=', value: checklistId ?? null })
        .selectFirst<ChecklistRow>(),
      db
        .table('ChecklistItems')
        .where({ column: 'CheckListId', operator: '=', value: checklistId ?? null })
        .select<ChecklistItemRow[]>(),
    ]);
    if (!checklist) {
      return undefined;
    }
    return {
      ...checklist,
      Items: items.map((item) => ({ ...item, SortOrder: item.SortOrder ?? 0 })),
    };
  }

  async getSeverities(filter: SeverityFilter = {}): Promise<SeverityRow[]> {
    const query = (await this.database.get()).table('EventSeverities');
    if (isGiven(filter.Id)) {
      query.where({ column: 'Id', operator: '=', value: filter.Id });
    }
    if (filter.Default) {
      query.where({ column: 'IsDefaultSeverity', operator: '=', value: true });
    }
    return await query.select<SeverityRow[]>();
  }

  async getSeverity(id: number): Promise<SeverityRow | undefined> {
    if (!isGiven(id)) {
      return undefined;
    }
    const [row] = await this.getSeverities({ Id: id });
    return row;
  }

  async getDefaultSeverity(): Promise<SeverityRow | undefined> {
    const [row] = await this.getSeverities({ Default: true });
    return row;
  }

  getHandlingTargets(filter: IdFilter = {}): Promise<HandlingRow[]> {
    return this.readById('HandlingTargets', filter.Id);
  }

  async getHandlingTarget(id: number): Promise<HandlingRow | undefined> {
    return isGiven(id) ? (await this.readById('HandlingTargets', id))[0] : undefined;
  }

  getHandlingOptions(filter: IdFilter = {}): Promise<HandlingRow[]> {
    return this.readById('HandlingOptions', filter.Id);
  }

  async getHandlingOption(id: number): Promise<HandlingRow | undefined> {
    return isGiven(id) ? (await this.readById('HandlingOptions', id))[0] : undefined;
  }

  // ---- writes and the three server calls of the outgoing queues ----

  /**
   * Stores a device-made incident under the next local id, which the model receives. Taking the
   * id and inserting form one section: two saves in flight never share an id.
   */
  async save<T extends SavedIncident>(model: T): Promise<T> {
    const db = await this.database.get();
    try {
      await db.exclusive(async (section) => {
        const events = section.table(EVENTS_TABLE);
        model.Id = firstLocalId(await events.min('Id').select());
        await events.insert(toIncidentRow(model));
      });
    } catch (failure) {
      this.log.error('Error saving incident', failure);
      throw failure;
    }
    return model;
  }

  /**
   * Creates the incident on the server, then in one transaction stores the server's copy and
   * removes the device-made row of the same `ReferenceId`. An object with an `Id` that is not 0 goes
   * as an update and nothing is stored.
   */
  async saveIncident(dto: IncidentDto): Promise<void> {
    const id = dto['Id'];
    let answer: unknown;
    try {
      const resource = await this.apiClient.getIncidentResource();
      if (id !== undefined && id !== null && id !== 0) {
        await resource.update(dto);
        return;
      }
      answer = await resource.create(dto);
    } catch (failure) {
      this.log.error('Error sending events info. Error, Incident: ', failure, dto);
      throw failure;
    }
    const serverId = isRecord(answer) ? answer['Id'] : undefined;
    const details = isRecord(answer) ? answer['Details'] : undefined;
    if (typeof serverId !== 'number' || !Number.isSafeInteger(serverId) || !isRecord(details)) {
      // The server may hold the incident now; sending again is safe, it answers by ReferenceId.
      throw new Error('The server answered the new incident without its id and details');
    }
    await this.storeServerCopy({ ...details, Id: serverId }, dto.ReferenceId);
  }

  /** The server's row of a device-made incident, in place of the device-made row. */
  async storeServerCopy(
    details: ServerRow & { readonly Id: number },
    referenceId: unknown,
  ): Promise<void> {
    const db = await this.database.get();
    await db.executeTransaction(this.replaceStatements(db, details, referenceId));
    this.eventsBus.publish(UPDATE_COMPLETED);
  }

  /**
   * A checklist answer updates the incident's row for that item (its `Checked` and `Description`);
   * anything else becomes a new row under the next local id, a comment with type -1.
   */
  async addAction(action: NewAction): Promise<ActionRow> {
    const db = await this.database.get();
    return db.exclusive(async (section) => {
      const actions = section.table('Actions');
      if (action.ChecklistItemId !== undefined && action.ChecklistItemId !== null) {
        const existing = await actions
          .where(
            { column: 'ChecklistItemId', operator: '=', value: action.ChecklistItemId },
            { column: 'EventId', operator: '=', value: action.EventId },
          )
          .selectFirst<ActionRow>();
        if (existing) {
          const row = { ...existing, Checked: action.Checked, Description: action.Description };
          await actions.update(row);
          return row;
        }
      }
      const row: ActionRow = {
        ...action,
        Id: firstLocalId(await actions.min('Id').select()),
        ActionType: action.ActionType ? action.ActionType : STORED_COMMENT_TYPE,
      };
      await actions.insert(row);
      return row;
    });
  }

  /** Marks one item of a checkout: the row of that category and checkout is updated or made. */
  async saveCheckoutItem(mark: CheckoutMark): Promise<CheckoutMark> {
    const db = await this.database.get();
    const values = {
      Irrelevant: Boolean(mark.Irrelevant),
      Comment: mark.Comment ?? null,
      EmployeeId: mark.EmployeeId ?? null,
      Valid: Boolean(mark.IsValid),
      Updated: new Date(),
    };
    const pair = [
      { column: 'CategoryId', operator: '=', value: mark.CategoryId },
      { column: 'ParentEventId', operator: '=', value: mark.ParentEventId },
    ] as const;
    await db.exclusive(async (section) => {
      const table = section.table('CheckoutEvents');
      const existing = await table.where(...pair).selectFirst();
      if (existing) {
        // Only these columns: the counts stay as the refresh brought them.
        await table.where(...pair).update(values, true);
      } else {
        await table.insert({
          CategoryId: mark.CategoryId,
          ParentEventId: mark.ParentEventId,
          ...values,
        });
      }
    });
    return mark;
  }

  /** Writes `Status`; a close also sets `CloseTime` to now. */
  async updateIncidentStatus(id: number, status: number): Promise<void> {
    const values: Record<string, unknown> = { Status: status };
    if (status === IncidentStatus.Closed) {
      values['CloseTime'] = new Date();
    }
    const db = await this.database.get();
    await db
      .table(EVENTS_TABLE)
      .where({ column: 'Id', operator: '=', value: id })
      .update(values, true);
  }

  /** Starts the write of the handling start or completion time and does not wait for it. */
  updateIncidentHandling(id: number, time: Date, completed: boolean): void {
    const column = completed ? 'HandlingCompletedAt' : 'HandlingStartedAt';
    void this.database
      .get()
      .then((db) =>
        db
          .table(EVENTS_TABLE)
          .where({ column: 'Id', operator: '=', value: id })
          .update({ [column]: time }, true),
      )
      .catch((failure: unknown) => this.log.error('Error updating incident handling', failure));
  }

  async deleteIncident(id: number): Promise<void> {
    const db = await this.database.get();
    await db.table(EVENTS_TABLE).where({ column: 'Id', operator: '=', value: id }).remove();
  }

  async deleteIncidentActions(actions: readonly { readonly Id?: unknown }[]): Promise<void> {
    const ids = actions.map((action) => action.Id).filter((id) => typeof id === 'number');
    if (ids.length === 0) {
      return;
    }
    const db = await this.database.get();
    await db.table('Actions').where({ column: 'Id', operator: 'IN', value: ids }).remove();
  }

  /** POST Events/<eventId>/Actions with the actions as the body. */
  saveIncidentActions(request: {
    eventId: number;
    actions: readonly unknown[];
  }): Promise<ApiResponse> {
    return this.apiClient.sendActions(request);
  }

  /** POST Events/<eventId>/ChecklistItems with the items as the body. */
  saveChecklistItems(request: {
    eventId: number;
    items: readonly unknown[];
  }): Promise<ApiResponse> {
    return this.apiClient.sendChecklistItems(request);
  }

  // ---- helpers ----

  /** A refresh of one table from rows already in hand. */
  private refreshFrom(
    table: string,
    rows: readonly ServerRow[],
    fullReplace: boolean,
    options?: RefreshOptions,
  ) {
    return this.processor
      .create(null, table, () => Promise.resolve(rows), fullReplace)
      .process(options);
  }

  private fetchSet(entitySet: string, table: string, options?: RefreshOptions): Promise<DataRow[]> {
    const query = EntityQuery.from(entitySet).where('RowStatus', 'eq', 0);
    return this.processor.create(query, table).process(options);
  }

  private async readById(table: string, id: number | null | undefined): Promise<HandlingRow[]> {
    const query = (await this.database.get()).table(table);
    if (isGiven(id)) {
      query.where({ column: 'Id', operator: '=', value: id });
    }
    return await query.select<HandlingRow[]>();
  }

  private withDisplayFields(row: ListedAction): ListedAction {
    if (typeof row.Url === 'string' && row.Url !== '') {
      const name = this.fileUtilities.extractName(this.fileUtilities.fileName(row.Url));
      return { ...row, Description: name, isImage: this.fileUtilities.isImage(name) };
    }
    if (isGiven(row.TreatedById)) {
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      const header =
        `${text(row.ReportedByFirstName)} ${text(row.ReportedByLastName)} > ` +
        `${text(row.TreatedByFirstName)} ${text(row.TreatedByLastName)}`;
      return { ...row, Header: header };
    }
    return row;
  }

  /** The server's row in place of any stored one of its id, and the device copy removed. */
  private replaceStatements(
    db: TarnelContext,
    details: ServerRow & { readonly Id: number },
    reference: unknown,
  ): SqlStatement[] {
    const table = db.table(EVENTS_TABLE).table;
    const stored = normaliseForWrite(details, table);
    const names = [...stored.keys()];
    const insert = `INSERT INTO [${table.Name}] (${names.map((name) => `[${name}]`).join(',')}) VALUES (${names.map(() => '?').join(',')})`;
    const statements: SqlStatement[] = [
      { sql: `DELETE FROM [${table.Name}] WHERE [Id] = ?`, args: [details.Id] },
      { sql: insert, args: [...stored.values()] },
    ];
    if (typeof reference === 'string' && reference !== '') {
      statements.push({
        sql: `DELETE FROM [${table.Name}] WHERE [Id] < 0 AND [ReferenceId] = ?`,
        args: [reference],
      });
    }
    return statements;
  }

  /**
   * Device-made comment rows whose server copy came with this refresh and that no longer wait in
   * "Actions" or ride in its batch: the merge keeps device-made rows, so each would show twice.
   */
  private async dropDeliveredComments(serverActions: readonly ServerRow[]): Promise<void> {
    const delivered = serverActions.filter(
      (action) => action['ActionType'] === STORED_COMMENT_TYPE && Number(action['Id']) > 0,
    );
    if (delivered.length === 0) {
      return;
    }
    const db = await this.database.get();
    const local = await db
      .table('Actions')
      .where(
        { column: 'Id', operator: '<', value: 0 },
        { column: 'ActionType', operator: '=', value: STORED_COMMENT_TYPE },
      )
      .select<ActionRow[]>();
    if (local.length === 0) {
      return;
    }
    const queued = (await this.queuedComments.getItemsInQueue(true)) ?? [];
    const dropped = local.filter(
      (row) =>
        delivered.some((action) => isSameComment(row, action)) &&
        !queued.some((item) => isSameComment(row, item)),
    );
    await this.deleteIncidentActions(dropped);
  }
}
