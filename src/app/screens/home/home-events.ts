/** Events the home screen announces or answers, besides the framework's own. */
export const HomeEvents = {
  New: 'Velmo.Tarnel.New',
  UpdateCompleted: 'Tarnel.UpdateCompleted',
  UpdateFailed: 'Tarnel.UpdateFailed',
} as const;
