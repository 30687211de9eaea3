/** The event on which every stage of an update run is announced. */
export const UPDATE_PROGRESS_EVENT = 'Tarnel.UpdateProgress';

/** The refresh steps of mode "Full", in the order they start. */
export const FULL_UPDATE_STEPS = [
  'Employee',
  'EquipmentType',
  'Equipment',
  'SiteGeoGroup',
  'Site',
  'Building',
  'Cell',
  'EventCategory',
  'EventSeverity',
  'Checklist',
  'ChecklistItem',
  'Event',
  'CheckoutEvent',
  'HandlingTarget',
  'HandlingOption',
  'ReportSource',
] as const;

export type UpdateStepName = (typeof FULL_UPDATE_STEPS)[number];

/** Mode "Login" touches only the user's incidents and the checkout items. */
export const LOGIN_UPDATE_STEPS = ['Event', 'CheckoutEvent'] as const satisfies UpdateStepName[];

/** The modes with steps; an empty mode means "Full", any other mode has none. */
export const UpdateModes = {
  Full: FULL_UPDATE_STEPS,
  Login: LOGIN_UPDATE_STEPS,
} as const;

/**
 * One stage of a run: "Started", "SendItems.Before" (twice), a step name followed by ".Before",
 * ".After" or ".Failed", "SendItems.After", "Completed".
 */
export interface UpdateProgressPayload {
  readonly step: string;
}
