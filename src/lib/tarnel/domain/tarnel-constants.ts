/** Level numbers of the location hierarchy, as stored in `LocationEntityType`. */
export const LocationType = {
  SiteGeoGroup: 0,
  Site: 1,
  Building: 2,
  Cell: 3,
} as const;
export type LocationType = (typeof LocationType)[keyof typeof LocationType];

/** Level names, indexed by their `LocationType` number. */
export const LocationTypes = ['SiteGeoGroup', 'Site', 'Building', 'Cell'] as const;
export type LocationTypeName = (typeof LocationTypes)[number];

/** A level name as a route or a caller gives it; anything but the four names fails. */
export function locationLevel(name: string): LocationTypeName {
  const level = LocationTypes.find((known) => known === name);
  if (level === undefined) {
    throw new Error(`"${name}" is not a location level`);
  }
  return level;
}

export const IncidentStatus = {
  Open: 1,
  Closed: 2,
} as const;
export type IncidentStatus = (typeof IncidentStatus)[keyof typeof IncidentStatus];

/** Rights tested against the signed-in user's `Claims`. */
export const Claims = {
  CreateIncident: 'Event/Create',
  CloseIncident: 'CloseEvent/Create',
  OpenIncident: 'OpenEvent/Create',
  StartHandlingIncident: 'StartEventHandling/Create',
  CompleteHandlingIncident: 'CompleteEventHandling/Create',
} as const;
export type Claim = (typeof Claims)[keyof typeof Claims];

/** A checklist item's `ValidationType`. */
export const ChecklistValidationType = {
  Check: 0,
  Barcode: 1,
  File: 2,
  Range: 3,
  Select: 4,
  Signature: 5,
} as const;
export type ChecklistValidationType =
  (typeof ChecklistValidationType)[keyof typeof ChecklistValidationType];

/** An action's kind. Locally a comment is stored with -1, not 0. */
export const ActionTypes = {
  Comment: 0,
  Delegate: 1,
  StatusChange: 2,
  ChecklistItem: 3,
} as const;
export type ActionType = (typeof ActionTypes)[keyof typeof ActionTypes];

/** The stored `ActionType` of a comment. */
export const STORED_COMMENT_TYPE = -1;

/** The update manager logs every progress step while this is set. */
export const Debug = true;

/** The product namespace's constants, as the screens and services read them. */
export const Tarnel = {
  Debug,
  LocationType,
  LocationTypes,
  IncidentStatus,
  Claims,
  ChecklistValidationType,
  ActionTypes,
} as const;

/**
 * The level name of a stored level number. An empty value reads as 0: a single-row insert stores
 * a 0 as NULL. A number outside the hierarchy has no name.
 */
export function locationTypeName(stored: unknown): LocationTypeName | undefined {
  if (stored === null || stored === undefined || stored === '') {
    return LocationTypes[LocationType.SiteGeoGroup];
  }
  const level = typeof stored === 'number' ? stored : Number(stored);
  return Number.isInteger(level) ? LocationTypes[level] : undefined;
}
