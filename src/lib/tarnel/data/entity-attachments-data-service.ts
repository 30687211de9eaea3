import { Injectable, inject } from '@angular/core';
import { EntityQuery } from '../../velmo/auth/odata/entity-query';
import { TarnelDatabase } from '../schema/tarnel-database';
import { EntityUpdateProcessor } from '../sync/entity-update-processor';
import type { DataRow } from '../sync/merge-plan';
import type { AttachmentRow } from './attachment-row';
import { firstLocalId } from './local-ids';

/** The local `Attachments` rows of incidents. */
@Injectable({ providedIn: 'root' })
export class EntityAttachmentsDataService {
  private readonly database = inject(TarnelDatabase);
  private readonly processor = inject(EntityUpdateProcessor);

  /** The rows of that entity kind whose `EntityId` is the id, or one of the ids. */
  async getAttachments(
    entityName: string,
    entityIds: number | readonly number[],
  ): Promise<AttachmentRow[]> {
    const ids = Array.isArray(entityIds) ? [...entityIds] : [entityIds];
    const db = await this.database.get();
    return await db
      .table('Attachments')
      .where(
        { column: 'EntityName', operator: '=', value: entityName },
        { column: 'EntityId', operator: 'IN', value: ids },
      )
      .select<AttachmentRow[]>();
  }

  /**
   * Inserts rows made on the device, each under the next local id (given to the row object).
   * Reading the smallest id and inserting form one section, so two adds never share an id.
   */
  async addAttachments(rows: AttachmentRow[]): Promise<void> {
    if (rows.length === 0) {
      return;
    }
    const db = await this.database.get();
    await db.exclusive(async (section) => {
      let id = firstLocalId(await section.table('Attachments').min('Id').select());
      for (const row of rows) {
        row.Id = id--;
        await section.table('Attachments').insert(row);
      }
    });
  }

  async deleteEntityAttachments(entityId: number, entityName: string): Promise<void> {
    const db = await this.database.get();
    await db
      .table('Attachments')
      .where(
        { column: 'EntityId', operator: '=', value: entityId },
        { column: 'EntityName', operator: '=', value: entityName },
      )
      .remove();
  }

  async deleteAttachments(ids: readonly number[]): Promise<void> {
    const db = await this.database.get();
    await db
      .table('Attachments')
      .where({ column: 'Id', operator: 'IN', value: [...ids] })
      .remove();
  }

  /** Each row updated by its `Id`, every column. */
  async updateAttachments(rows: readonly AttachmentRow[]): Promise<void> {
    const db = await this.database.get();
    await db.table('Attachments').update(rows);
  }

  /** Merges the incidents' attachments from the OData service (no update step runs it). */
  fetchAttachments(): Promise<DataRow[]> {
    const query = EntityQuery.from('Attachment')
      .where('EntityName', 'eq', 'Event')
      .where('RowStatus', 'eq', 0);
    return this.processor.create(query, 'Attachments').process();
  }
}
