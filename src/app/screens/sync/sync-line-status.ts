/** The state of one progress line of the sync screen. */
export interface SyncLineStatus {
  readonly inProgress: boolean;
  readonly done: boolean;
  readonly failed: boolean;
}

/** The sending of the outgoing queues, then the sixteen refresh steps of a full update. */
export const SYNC_ITEMS = [
  'SendItems',
  'Employee',
  'EquipmentType',
  'Equipment',
  'SiteGeoGroup',
  'Site',
  'Building',
  'Cell',
  'EventCategory',
  'EventSeverity',
  'HandlingTarget',
  'HandlingOption',
  'ReportSource',
  'Checklist',
  'ChecklistItem',
  'CheckoutEvent',
  'Event',
] as const;

export const WAITING: SyncLineStatus = { inProgress: false, done: false, failed: false };
