import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import type { ReportInvalid, ValidatedField } from './report-state';

/** The settings that add requirements; any non-empty value turns one on. */
export interface ReportRequirements {
  readonly equipment: boolean;
  readonly attachments: boolean;
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

export function requirementOn(value: unknown): boolean {
  return !isEmpty(value);
}

/**
 * The validation record after one run over `previous`: a field found missing keeps its place when
 * it already was, otherwise goes last; a field that is there loses its key.
 */
export function validateReport(
  incident: IncidentModel,
  requirements: ReportRequirements,
  previous: ReportInvalid,
): ReportInvalid {
  const record: ReportInvalid = { ...previous, invalid: false };
  const rule = (field: ValidatedField, missing: boolean) => {
    if (missing) {
      record[field] = true;
      record.invalid = true;
    } else {
      delete record[field];
    }
  };
  const attachments = incident.Attachments;
  rule('Location', isEmpty(incident.Location));
  rule('Category', isEmpty(incident.Category));
  rule('Severity', isEmpty(incident.Severity));
  rule('Equipment', requirements.equipment && isEmpty(incident.Equipment));
  rule(
    'Attachments',
    requirements.attachments && (!Array.isArray(attachments) || attachments.length === 0),
  );
  rule('Description', isEmpty(incident.Description));
  return record;
}

/** The popup's entries: one per missing field, in the record's key order. */
export function validationErrors(
  invalid: ReportInvalid,
): { readonly field: string; readonly error: 'Missing' }[] {
  return Object.keys(invalid)
    .filter((key) => key !== 'invalid')
    .map((field) => ({ field, error: 'Missing' }));
}
