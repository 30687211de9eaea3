import { toRGBValue } from '../../velmo/core/color';
import { IncidentStatus, LocationType } from '../domain/tarnel-constants';
import { TARNEL_MODEL } from '../schema/tarnel-model';
import type { SavedIncident } from './incident-model';
import type { IncidentRow } from './incident-records';

const EVENT_COLUMNS: ReadonlySet<string> = new Set(
  TARNEL_MODEL.Tables.find((table) => table.Name === 'Events')?.Columns.map(
    (column) => column.Name,
  ) ?? [],
);

/** The stored level number of a location type name; 0 for any other or no name. */
function locationTypeNumber(name: unknown): number {
  if (typeof name !== 'string' || !Object.hasOwn(LocationType, name)) {
    return LocationType.SiteGeoGroup;
  }
  return LocationType[name as keyof typeof LocationType];
}

/**
 * The `Events` row of a device-made incident: the model's fields that are columns, unchanged,
 * and the nested choices flattened into their columns. A new incident is always open.
 */
export function toIncidentRow(model: SavedIncident): IncidentRow {
  const row: IncidentRow = { Id: model.Id };
  for (const [field, value] of Object.entries(model)) {
    if (EVENT_COLUMNS.has(field)) {
      row[field] = value;
    }
  }
  row.Status = IncidentStatus.Open;
  row.CategoryId = model.Category?.Id as number | null | undefined;
  // A category chosen on the report screen is a category row: its title is its full name, as the
  // server's own copy of the incident has it.
  const category = model.Category;
  row.CategoryFullName = category?.FullName ?? category?.Name;
  row['EventCategoryName'] = category?.Name;
  row.Severity = model.Severity?.Id as number | null | undefined;
  row.EventSeverityName = model.Severity?.Name;
  const color = model.Severity?.Color;
  row.EventSeverityColor = typeof color === 'string' ? toRGBValue(color) : undefined;
  row.LocationEntityId = model.LocationId;
  row.LocationEntityType = locationTypeNumber(model.LocationType);
  row.LocationFullName = model.LocationFullName;
  row.LocationPath = model.Path;
  const equipment = model.Equipment;
  if (equipment) {
    row.EquipmentId = equipment.Id;
    row['EquipmentName'] = equipment.Name;
    row['EquipmentTypeName'] = equipment.EquipmentTypeName;
  }
  if (model.HandlingTarget) {
    row.HandlingTargetId = model.HandlingTarget.Id as number | null | undefined;
    row['HandlingTargetName'] = model.HandlingTarget.Name;
  }
  if (model.HandlingOption) {
    row.HandlingOptionId = model.HandlingOption.Id;
    row['EventHandlingOptionName'] = model.HandlingOption.Name;
  }
  const reporter = model.Reporter;
  if (reporter) {
    row.ReporterId = reporter.Id;
    row['ReporterFirstName'] = reporter.FirstName;
    row['ReporterLastName'] = reporter.LastName;
    row['ReporterPhone'] = reporter.Phone;
    row['ReporterMobile'] = reporter.Mobile;
    row['ReporterEmail'] = reporter.Email;
    row['ReporterAddress'] = reporter.Address;
  }
  if (Array.isArray(model.Attachments)) {
    row.Attachments = model.Attachments.join(',');
  }
  return row;
}
