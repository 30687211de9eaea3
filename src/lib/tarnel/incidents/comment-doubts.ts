import { Injectable, inject } from '@angular/core';
import { StorageService } from '../../velmo/core/storage-service';
import { StoredTexts } from '../../velmo/core/stored-texts';
import { ApiClient, unexpectedAnswer } from '../api/api-client';
import { actionTime } from './action-order';
import type { PendingAction } from './outgoing-records';

/** Comments posted without an answer yet: the server may hold them although the device never heard. */
export const UNANSWERED_COMMENTS_KEY = 'UnansweredComments';

const signature = (eventId: number, comment: PendingAction): string =>
  `${eventId}|${actionTime(comment.Started)}|${comment.Description}`;

/**
 * Comments have no key the server knows them by, so a post whose answer never came (a time-out, a
 * dropped connection, a reload in the middle) is checked against the incident's comments on the
 * server before it is posted again: a comment already there is not sent twice.
 */
@Injectable({ providedIn: 'root' })
export class CommentDoubts {
  private readonly apiClient = inject(ApiClient);
  /** Changed one change after another: groups of comments are posted together. */
  private readonly doubts = new StoredTexts(inject(StorageService), UNANSWERED_COMMENTS_KEY);

  /** The group's comments that the server does not hold yet, as far as the device can tell. */
  async unsent(eventId: number, group: readonly PendingAction[]): Promise<PendingAction[]> {
    const doubts = new Set(await this.doubts.read());
    const doubtful = group.filter((comment) => doubts.has(signature(eventId, comment)));
    if (doubtful.length === 0) {
      return [...group];
    }
    // A look-up that fails keeps the group queued, as a report's or a photograph's does: posting
    // without knowing could store a second copy. An empty answer cannot tell either.
    const rows = await this.apiClient.getEventActions(eventId);
    if (rows === null) {
      throw unexpectedAnswer();
    }
    const held = new Set(
      rows.map((row) => `${eventId}|${actionTime(row['Started'])}|${String(row['Description'])}`),
    );
    const present = group.filter(
      (comment) => doubts.has(signature(eventId, comment)) && held.has(signature(eventId, comment)),
    );
    await this.settle(eventId, present);
    return group.filter((comment) => !present.includes(comment));
  }

  /** The comments are about to be posted: until an answer comes, their fate is in doubt. */
  posting(eventId: number, comments: readonly PendingAction[]): Promise<void> {
    const added = comments.map((comment) => signature(eventId, comment));
    return this.doubts.change((list) => [...list.filter((s) => !added.includes(s)), ...added]);
  }

  /** The server refused these comments (or they were found there): no doubt is left. */
  settle(eventId: number, comments: readonly PendingAction[]): Promise<void> {
    const answered = new Set(comments.map((comment) => signature(eventId, comment)));
    return answered.size === 0
      ? Promise.resolve()
      : this.doubts.change((list) => list.filter((s) => !answered.has(s)));
  }

  /** Only the doubts about these comments, still queued, are kept. */
  keepOnly(queued: readonly PendingAction[]): Promise<void> {
    const waiting = new Set(queued.map((comment) => signature(comment.EventId, comment)));
    return this.doubts.change((list) => list.filter((s) => waiting.has(s)));
  }
}
