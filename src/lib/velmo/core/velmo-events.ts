/** Names of the framework's events, as announced on the events bus. */
export const VelmoEvents = {
  NetworkStatusChanged: 'Velmo.NetworkStatusChanged',
  BarcodeScanned: 'Velmo.BarcodeScanned',
  AttachmentUploaded: 'Velmo.AttachmentUploaded',
  PushMessageReceived: 'Velmo.PushNotification.MessageReceived',
  RequestAuthorizationFailed: 'Velmo.RequestAuthorizationFailed',
  ConfigurationChanged: 'Velmo.ConfigurationChanged',
  CommandExecuting: 'Velmo.CommandExecuting',
  CommandExecuted: 'Velmo.CommandExecuted',
  ToastMessagesAvailable: 'Velmo.ToastMessagesAvailable',
  ToastMessageDismissed: 'Velmo.ToastMessageDismissed',
  ListSelectionCommited: 'Velmo.List.SelectionCommited',
  BackButtonPressed: 'Velmo.BackButtonPressed',
  PatrolItemsRestored: 'Velmo.PatrolItemsRestored',
} as const;

export interface NetworkStatusPayload {
  readonly online: boolean;
}

/**
 * What "Velmo.RequestAuthorizationFailed" carries: the refused answer's status and status text,
 * and the refused request as its sender knows it.
 */
export interface RequestAuthorizationFailedPayload<TRequest = unknown> {
  readonly code: number;
  readonly text: string;
  readonly config: TRequest;
}
