/** One notification: a push message about an incident, or a patrol notice. */
export interface ToastMessage {
  /** The incident's id, or for a patrol notice the scanned barcode. */
  readonly Id: number | string;
  readonly Header?: string;
  /** Text lines, shown one under the other. */
  readonly Content?: readonly string[];
  /** The address of a picture. */
  readonly Image?: string;
  /** A colour text for the colour strip. */
  readonly Color?: string;
  /** A command to run on a tap instead of opening the incident. */
  readonly Command?: string;
  /** Patrol notices: no close button in the notifications list, removed after their command. */
  readonly AutoDismiss?: boolean;
  /** The user a notice belongs to: it is shown, and its command runs, only for that user. */
  readonly User?: string;
}

/** What travels on "Velmo.ToastMessagesAvailable" and "Velmo.ToastMessageDismissed". */
export interface ToastPayload {
  readonly messages: readonly ToastMessage[];
}
