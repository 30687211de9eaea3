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
