import type { SavedIncident } from './incident-model';
import type { CheckoutMark } from './incident-records';

/** Who made a queued item: the signed-in user's `Username` then. Never sent to the server. */
export interface QueuedByUser {
  QueuedBy?: string | null;
}

/** Another user's queued items are never sent or shown; an item that names no user is anyone's. */
export function isQueuedBy(item: object, userName: string | null): boolean {
  const owner = 'QueuedBy' in item ? item.QueuedBy : undefined;
  return !owner || owner === userName;
}

/** A saved incident waiting in "Incidents". */
export type QueuedIncident = SavedIncident & QueuedByUser;

/** A comment waiting in "Actions". */
export interface PendingAction extends QueuedByUser {
  IsNew: true;
  Description: string;
  /** When the comment was written; ISO 8601 text once read back from the queue. */
  Started: Date | string;
  EventId: number;
}

/** An answer to one checklist item waiting in "ChecklistItems". */
export interface ChecklistAnswer extends QueuedByUser {
  IsChecked: boolean;
  Started: Date | string;
  /** The item's value as the details screen holds it (a signature as JSON text, say). */
  Comment?: string | null;
  ChecklistItemId: number;
  EventId: number;
  /** Present on a stored answer row moved into the queue, with that row's other columns. */
  Id?: number;
  [column: string]: unknown;
}

/**
 * The mark of one examined item of a checkout, waiting in "CheckoutItems": valid {IsValid true,
 * Irrelevant false}, irrelevant {IsValid false, Irrelevant true}, or valid with a `Comment`.
 */
export type CheckoutItem = CheckoutMark & QueuedByUser;
