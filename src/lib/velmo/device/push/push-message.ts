/** The fields of a push message's payload that the application reads. */
export interface PushPayload {
  EventId?: number | string;
  ImageUrl?: string;
  Color?: string;
  [field: string]: unknown;
}

/** What "Velmo.PushNotification.MessageReceived" carries. */
export interface PushMessage {
  readonly Title: string;
  readonly Message: string;
  readonly IsForeground: boolean;
  readonly Payload?: PushPayload;
}

/** The result of starting push messaging; {} when the registration id did not change. */
export interface PushRegistration {
  readonly oldRegistrationId?: string | null;
  readonly newRegistrationId?: string;
  readonly registrationInfo?: unknown;
}

export interface PushInitOptions {
  readonly GCMSenderId?: string;
  readonly Registration?: unknown;
}
