import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';

export interface DisplayParts {
  readonly locationParts: readonly string[];
  readonly categoryParts: readonly string[];
  readonly equipmentParts: readonly string[];
}

const cut = (fullName: unknown): string[] =>
  typeof fullName === 'string' && fullName !== '' ? fullName.split('-') : [];

/** The parts the rows show: full names cut at every "-", equipment as its name and type. */
export function displayParts(incident: IncidentModel | null | undefined): DisplayParts {
  const equipment = incident?.Equipment;
  return {
    locationParts: cut(incident?.Location?.FullName),
    categoryParts: cut(incident?.Category?.FullName),
    equipmentParts: equipment ? [equipment.Name ?? '', equipment.EquipmentTypeName ?? ''] : [],
  };
}
