import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';

/** The fields the validation can mark missing, in the order of its rules. */
export const VALIDATED_FIELDS = [
  'Location',
  'Category',
  'Severity',
  'Equipment',
  'Attachments',
  'Description',
] as const;
export type ValidatedField = (typeof VALIDATED_FIELDS)[number];

/**
 * The last validation: `invalid`, and a key per missing field. Keys are added when a field becomes
 * missing and removed when it is there again, so their order is the order they became missing.
 */
export type ReportInvalid = { invalid?: boolean } & Partial<Record<ValidatedField, true>>;

/** A report under construction, kept in `appState` under its `id` between visits. */
export interface ReportState {
  /** The incident's `UniqueId`. */
  readonly id: string;
  invalid: ReportInvalid;
  incident: IncidentModel;
  /** Set once the report was saved: coming back to it by the history starts a new report. */
  sent?: boolean;
}

/** The fields the report screen sets through its store. */
export type ReportField =
  | 'Location'
  | 'Equipment'
  | 'Category'
  | 'Severity'
  | 'HandlingTarget'
  | 'HandlingOption'
  | 'DueTime'
  | 'Description'
  | 'FinanceValue'
  | 'FreeText1'
  | 'FreeText2'
  | 'FreeText3'
  | 'FreeText4'
  | 'FreeText5';

/** The fields chosen on a selection screen (and so the routes `/Select<Field>`). */
export type SelectableField =
  | 'Location'
  | 'Equipment'
  | 'Category'
  | 'Severity'
  | 'HandlingTarget'
  | 'HandlingOption'
  | 'DueTime';

export function isReportState(value: unknown): value is ReportState {
  return (
    typeof value === 'object' &&
    value !== null &&
    'id' in value &&
    typeof value.id === 'string' &&
    'incident' in value &&
    typeof value.incident === 'object' &&
    value.incident !== null
  );
}
