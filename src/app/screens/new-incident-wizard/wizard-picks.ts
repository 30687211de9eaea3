import type { ListItem } from '../../../lib/velmo/ui/list/list-item';
import type { IncidentModel, SavedIncident } from '../../../lib/tarnel/incidents/incident-model';

/** A choice of a pick list: the row's `Id` as `Key`, its `Name` as `Text`, its kind as `Type`. */
export interface Pick extends ListItem {
  Key: number | string | null;
  Text: string;
  Type: string;
}

/** A category choice, with what it brings to the report. */
export interface CategoryPick extends Pick {
  DefaultDescription?: string | null;
  Severity?: Pick | null;
}

export const STEP_TITLES = [
  'ScanEquipment',
  'Locate',
  'Equipment',
  'Category',
  'Severity',
  'Description',
] as const;
export const LAST_STEP = STEP_TITLES.length - 1;

/** What the wizard has gathered. */
export interface WizardValues {
  readonly location: Pick | null;
  readonly equipment: Pick | null;
  readonly category: CategoryPick | null;
  readonly severity: Pick | null;
  readonly description: string;
}

/** The step that lacks its mandatory value; only steps 1, 3, 4 and 5 have one. */
export function stepInvalid(step: number, values: WizardValues): boolean {
  switch (step) {
    case 1:
      return !values.location;
    case 3:
      return !values.category;
    case 4:
      return !values.severity;
    case 5:
      return !values.description;
    default:
      return false;
  }
}

export function stepFilled(step: number, values: WizardValues): boolean {
  const value = [null, values.location, values.equipment, values.category, values.severity][step];
  return step === 5 ? !!values.description : !!value;
}

export function pick(row: Record<string, unknown>, type: string): Pick {
  const name = row['Name'];
  return {
    ...row,
    Key: (row['Id'] as number | string | null | undefined) ?? null,
    Text: typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name),
    Type: type,
  };
}

/**
 * The saved form: ids from the choices' keys, the location flat, photographs as file names, the
 * nested location removed.
 */
export function savedFormOf(
  incident: IncidentModel,
  values: WizardValues,
  fileName: (photograph: unknown) => string,
): SavedIncident {
  const { location, equipment, category, severity, description } = values;
  const copy: Record<string, unknown> = {
    ...incident,
    Description: description,
    Category: { ...category, Id: category?.Key },
    Severity: { ...severity, Id: severity?.Key ?? severity?.['Id'] },
    Equipment: equipment ? { ...equipment, Id: equipment.Key } : undefined,
    LocationId: location?.Key,
    LocationType: location?.Type,
    Attachments: (incident.Attachments ?? []).map(fileName),
  };
  delete copy['Location'];
  return copy as unknown as SavedIncident;
}
