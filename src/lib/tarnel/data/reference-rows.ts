import type { LocationTypeName } from '../domain/tarnel-constants';

/** Columns every location level carries. */
export interface LocationRow {
  Id: number;
  Updated?: Date | null;
  Name?: string | null;
  Remarks?: string | null;
  ReferenceId?: string | null;
  ExtendedProperties?: string | null;
  Path?: string | null;
  LocationType?: string | null;
  FullName?: string | null;
  [column: string]: unknown;
}

export interface SiteRow extends LocationRow {
  Address?: string | null;
  City?: string | null;
  HomeNumber?: string | null;
  SiteGeoGroupId?: number | null;
}

export interface BuildingRow extends LocationRow {
  SiteId?: number | null;
}

export interface CellRow extends LocationRow {
  BuildingId?: number | null;
}

/** A location row as `getLocation` answers it. */
export type LocationObject = LocationRow & {
  EntityName: LocationTypeName;
  FullAddress: string;
};

/** Filters of the location reads; a field that is empty or 0 is ignored. */
export interface LocationFilter {
  Id?: number | null;
  SiteGeoGroupId?: number | null;
  SiteId?: number | null;
  BuildingId?: number | null;
}

export interface PermitRow {
  PermitId?: number | null;
  SiteId: number;
  PermitTypeId: number;
  [column: string]: unknown;
}

export interface EquipmentTypeRow {
  Id: number;
  Updated?: Date | null;
  Name?: string | null;
  [column: string]: unknown;
}

export interface EquipmentRow {
  Id: number;
  Updated?: Date | null;
  Name?: string | null;
  SerialNumber?: string | null;
  EquipmentTypeId?: number | null;
  EquipmentTypeName?: string | null;
  LocationEntityId?: number | null;
  LocationEntityType?: number | null;
  LocationFullName?: string | null;
  LocationPath?: string | null;
  [column: string]: unknown;
}

/** What the equipment picker reads of an equipment. */
export type EquipmentChoice = Pick<
  EquipmentRow,
  'Id' | 'Name' | 'EquipmentTypeId' | 'EquipmentTypeName'
>;

export interface EquipmentFilter {
  EquipmentTypeId?: number | null;
  /** Selects the equipment at this location and every location below it. */
  Location?: { readonly Path?: string | null } | null;
  Id?: number | null;
}

/** A distinct equipment type among equipment rows. */
export interface EquipmentTypeRef {
  readonly Id: number | null;
  readonly Name: string | null;
}

/** The location that `find` puts on a found equipment row. */
export interface EquipmentLocation {
  readonly Id: number | null | undefined;
  readonly Name: string | null | undefined;
  readonly FullName: string | null | undefined;
  readonly Path: string | null | undefined;
  readonly EntityName: LocationTypeName | undefined;
}

export type FoundEquipmentRow = Omit<EquipmentRow, 'LocationEntityId' | 'LocationFullName'> & {
  Location: EquipmentLocation;
};

/** What `find` answers. */
export interface FoundEquipment {
  readonly Equipment: FoundEquipmentRow | undefined;
}

export interface CategoryRow {
  Id: number;
  Updated?: Date | null;
  Name?: string | null;
  Remarks?: string | null;
  Path?: string | null;
  ParentId?: number | null;
  RootId?: number | null;
  FullName?: string | null;
  EnableChildEvents?: boolean;
  DefaultDescription?: string | null;
  EventSeverityId?: number | null;
  EventSeverityName?: string | null;
  EventSeverityColor?: number | null;
  [column: string]: unknown;
}

export interface CategoryFilter {
  RootId?: number | null;
  ParentId?: number | null;
  /** Rows without a `ParentId`; ignored when `ParentId` is given. */
  RootOnly?: boolean | null;
  Path?: string | null;
  Id?: number | null;
}

export interface EmployeeRow {
  Id: number;
  Updated?: Date | null;
  FullName?: string | null;
  ContactTypeId?: number | null;
  [column: string]: unknown;
}

export interface EmployeeName {
  readonly Id: number;
  readonly FullName: string | null;
}
