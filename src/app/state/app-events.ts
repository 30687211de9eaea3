/** Events the application itself announces on the events bus. */
export const AppEvents = {
  ProgressStarted: 'progress-started',
  ProgressCompleted: 'progress-completed',
  RefreshRequired: 'Tarnel.RefreshRequired',
  ResetDataCompleted: 'Tarnel.ResetDataCompleted',
  DeleteNotification: 'Tarnel.DeleteNotification',
} as const;
