import { fromRGBValue } from '../../velmo/core/color';
import { createGuid } from '../../velmo/core/guid';
import { LocationTypes, type LocationTypeName } from '../domain/tarnel-constants';
import type { IncidentRow } from './incident-records';

/** An id as the screens hold it: a number, or a text of digits from a route or a pick list. */
export type LooseId = number | string;

/** A category as the pick list gives it: a `Categories` row, whose severity and text it suggests. */
export interface IncidentCategory {
  Id?: LooseId | null;
  Name?: string | null;
  FullName?: string | null;
  Remarks?: string | null;
  DefaultDescription?: string | null;
  EventSeverityId?: number | null;
  EventSeverityName?: string | null;
  EventSeverityColor?: number | null;
}

export interface IncidentSeverity {
  Id?: LooseId | null;
  Name?: string | null;
  /** "#" and six hexadecimal digits. */
  Color?: string | null;
  /** Set on the report's default severity, which a chosen category's own severity replaces. */
  IsDefault?: boolean;
}

/** Where an incident is: from a row, or a location row that the report screen put. */
export interface IncidentLocation {
  Id?: number | null;
  Type?: LocationTypeName;
  Name?: string | null;
  Level0?: string | null;
  Level1?: string | null;
  Level2?: string | null;
  Level3?: string | null;
  Path?: string | null;
  EntityName?: LocationTypeName | string;
  FullName?: string | null;
  /** A site's street address, when the location row carries one. */
  Address?: string | null;
  FullAddress?: string;
}

export interface IncidentEquipment {
  Id?: LooseId | null;
  Name?: string | null;
  Type?: { Name?: string | null };
  EquipmentTypeId?: number | null;
  EquipmentTypeName?: string | null;
  /** Where the equipment stands: the picker's location, else the row's location columns. */
  Location?: IncidentLocation;
  LocationEntityId?: number | null;
  LocationEntityType?: number | null;
  LocationPath?: string | null;
}

export interface NamedItem {
  Id?: LooseId | null;
  Name?: string | null;
}

export interface IncidentReporter {
  Id?: number | null;
  FirstName?: string | null;
  LastName?: string | null;
  Phone?: string | null;
  Mobile?: string | null;
  Email?: string | null;
  Address?: string | null;
}

/** A time as a model holds it: a date, or ISO 8601 text once read back from a queue. */
export type ModelTime = Date | string | null | undefined;

/** What the screens' model and its saved form share. */
export interface IncidentFields {
  /** 0 for a new incident, negative once saved on the device, else the server's id. */
  Id: number;
  /** The model's identity in lists and report states. */
  UniqueId: string | number;
  /** Client GUID that ties a device-made incident to its server copy. */
  ReferenceId?: string | null;
  ParentEventId?: number | null;
  EnableChildEvents?: boolean | null;
  Status?: number | null;
  StartTime?: ModelTime;
  CloseTime?: ModelTime;
  HandlingStartedAt?: ModelTime;
  HandlingCompletedAt?: ModelTime;
  DueTime?: ModelTime;
  Description?: string | null;
  Remarks?: string | null;
  FinanceValue?: number | null;
  FreeText1?: string | null;
  FreeText2?: string | null;
  FreeText3?: string | null;
  FreeText4?: string | null;
  FreeText5?: string | null;
  /** The running number shown in lists. */
  Index?: number | null;
  TreatedById?: number | null;
  Category?: IncidentCategory;
  Severity?: IncidentSeverity;
  Equipment?: IncidentEquipment;
  HandlingTarget?: NamedItem;
  HandlingOption?: NamedItem;
  ReportSource?: NamedItem;
  Reporter?: IncidentReporter;
  ChecklistId?: number | null;
  SourceEventId?: number | null;
  SourceChecklistItemId?: number | null;
  Actions?: unknown[];
  DeletedAttachments?: unknown[];
}

/** The screens' form of an incident. */
export interface IncidentModel extends IncidentFields {
  Location?: IncidentLocation;
  /** Photographs: file names, addresses or photograph rows, depending on who made the model. */
  Attachments?: unknown[];
  /** The report screen reads its fields by name. */
  [field: string]: unknown;
}

/** What the report screen hands to `save`: the location flattened, photographs as file names. */
export interface SavedIncident extends IncidentFields {
  LocationId?: number | null;
  /** A location type name. */
  LocationType?: string | null;
  LocationFullName?: string | null;
  /** The location's path. */
  Path?: string | null;
  Attachments?: string[];
  SuggestedLongitude?: number | null;
  SuggestedLatitude?: number | null;
  [field: string]: unknown;
}

/** The body of the incident create request: flat ids instead of nested objects, no `Id`. */
export interface IncidentDto {
  /** The model's `Id`, for an incident the server already knows. */
  OriginalId?: number;
  UniqueId?: string | number;
  ReferenceId?: string | null;
  LocationId?: number | null;
  LocationType?: string | null;
  CategoryId?: LooseId | null;
  SeverityId?: LooseId | null;
  EquipmentId?: LooseId | null;
  HandlingTargetId?: number;
  HandlingOptionId?: number;
  ReportSourceId?: number;
  [field: string]: unknown;
}

const NESTED = [
  'Category',
  'Severity',
  'Location',
  'Equipment',
  'HandlingTarget',
  'HandlingOption',
  'ReportSource',
] as const;

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A decimal integer read from a number or a text; NaN when it holds none. */
export function decimalId(value: unknown): number {
  if (typeof value === 'number') {
    return Number.isInteger(value) ? value : Number.NaN;
  }
  if (typeof value === 'string' && /^\s*[-+]?\d+/.test(value)) {
    return Number.parseInt(value, 10);
  }
  return Number.NaN;
}

/** A stored time as the model carries it: none when the column is empty. */
function timeOf(value: unknown): ModelTime {
  return value instanceof Date || typeof value === 'string' ? value : undefined;
}

/** The level name of a stored `LocationEntityType`: 1 to 3 by name, anything else the top level. */
function locationTypeOf(stored: unknown): LocationTypeName {
  const level = decimalId(stored);
  return level >= 1 && level <= 3 ? LocationTypes[level] : 'SiteGeoGroup';
}

function attachmentsOf(value: unknown): unknown[] {
  if (typeof value === 'string') {
    return value.split(',').filter((name) => name !== '');
  }
  return Array.isArray(value) ? [...value] : [];
}

/** The screens' model of a stored incident; `Actions` are the given ones, else none. */
export function toIncidentModel(row: IncidentRow, actions?: readonly unknown[]): IncidentModel {
  const model: IncidentModel = {
    Id: row.Id,
    UniqueId: row.Id,
    ReferenceId: row.ReferenceId,
    ParentEventId: row.ParentEventId,
    EnableChildEvents: row.EnableChildEvents,
    Status: row.Status,
    StartTime: timeOf(row.StartTime),
    CloseTime: timeOf(row.CloseTime),
    HandlingStartedAt: timeOf(row.HandlingStartedAt),
    HandlingCompletedAt: timeOf(row.HandlingCompletedAt),
    DueTime: timeOf(row.DueTime),
    Description: row.Description,
    Remarks: row.Remarks,
    FinanceValue: row.FinanceValue,
    Index: row.RunningIndex,
    Category: { Id: row.CategoryId, Name: row.CategoryFullName },
    Severity: {
      Id: row.Severity,
      Name: row.EventSeverityName,
      Color: fromRGBValue(row.EventSeverityColor),
    },
    Location: {
      Id: row.LocationEntityId,
      Type: locationTypeOf(row.LocationEntityType),
      Name: row.LocationFullName,
      Level0: row.LocationLevel0,
      Level1: row.LocationLevel1,
      Level2: row.LocationLevel2,
      Level3: row.LocationLevel3,
      Path: row.LocationPath,
    },
    ChecklistId: row.ChecklistId,
    SourceEventId: row.SourceEventId,
    SourceChecklistItemId: row.SourceChecklistItemId,
    Actions: actions ? [...actions] : [],
    Attachments: attachmentsOf(row.Attachments),
  };
  if (isSet(row.EquipmentId)) {
    model.Equipment = {
      Id: decimalId(row.EquipmentId),
      Name: row.EquipmentName,
      Type: { Name: row.EquipmentTypeName },
    };
  }
  if (isSet(row.HandlingTargetId)) {
    model.HandlingTarget = {
      Id: row.HandlingTargetId,
      Name: row.HandlingTargetName,
    };
  }
  if (isSet(row.HandlingOptionId)) {
    model.HandlingOption = {
      Id: row.HandlingOptionId,
      Name: row.EventHandlingOptionName,
    };
  }
  if (isSet(row.ReporterId)) {
    model.Reporter = {
      Id: row.ReporterId,
      FirstName: row.ReporterFirstName,
      LastName: row.ReporterLastName,
      Phone: row.ReporterPhone,
      Mobile: row.ReporterMobile,
      Email: row.ReporterEmail,
      Address: row.ReporterAddress,
    };
  }
  return model;
}

/**
 * The create request's body: every field of the model but `Id`, the nested objects replaced by
 * their ids. An incident the server already knows (`Id` not 0) goes with `OriginalId` and a new
 * `UniqueId`.
 */
export function toIncidentDto(model: IncidentModel | SavedIncident): IncidentDto {
  const dto: IncidentDto = {};
  for (const [field, value] of Object.entries(model)) {
    if (field !== 'Id' && !(NESTED as readonly string[]).includes(field)) {
      dto[field] = value;
    }
  }
  const id = model.Id;
  if (isSet(id) && id !== 0) {
    dto.OriginalId = id;
    dto.UniqueId = createGuid();
  }
  const location = (model as IncidentModel).Location;
  if (location) {
    dto.LocationId = location.Id;
    dto.LocationType = location.Type ?? (location.EntityName as string | undefined);
  }
  if (model.Category) {
    dto.CategoryId = model.Category.Id;
  }
  if (model.Severity) {
    dto.SeverityId = model.Severity.Id;
  }
  if (model.Equipment) {
    dto.EquipmentId = model.Equipment.Id;
  }
  for (const name of ['HandlingTarget', 'HandlingOption', 'ReportSource'] as const) {
    const item = model[name];
    if (item && isSet(item.Id)) {
      const value = decimalId(item.Id);
      if (!Number.isNaN(value)) {
        dto[`${name}Id`] = value;
      }
    }
  }
  return dto;
}
