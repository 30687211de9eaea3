/** Rows and arguments of the local incident store (one field per column of its table). */

/** One `Events` row: an incident as the server sends it, or one made on the device. */
export interface IncidentRow {
  /** The server's id; a row made on the device has a negative local id. */
  Id: number;
  ReferenceId?: string | null;
  ParentEventId?: number | null;
  Status?: number | null;
  StartTime?: Date | null;
  CloseTime?: Date | null;
  HandlingStartedAt?: Date | null;
  HandlingCompletedAt?: Date | null;
  DueTime?: Date | null;
  TreatedById?: number | null;
  CategoryId?: number | null;
  CategoryFullName?: string | null;
  Severity?: number | null;
  EventSeverityName?: string | null;
  EventSeverityColor?: number | null;
  LocationEntityId?: number | null;
  LocationEntityType?: number | null;
  LocationFullName?: string | null;
  LocationPath?: string | null;
  EquipmentId?: string | number | null;
  HandlingTargetId?: number | null;
  HandlingOptionId?: string | number | null;
  ReporterId?: number | null;
  RunningIndex?: number | null;
  EnableChildEvents?: boolean | null;
  Description?: string | null;
  Remarks?: string | null;
  FinanceValue?: number | null;
  LocationLevel0?: string | null;
  LocationLevel1?: string | null;
  LocationLevel2?: string | null;
  LocationLevel3?: string | null;
  ChecklistId?: number | null;
  SourceEventId?: number | null;
  SourceChecklistItemId?: number | null;
  EquipmentName?: string | null;
  EquipmentTypeName?: string | null;
  HandlingTargetName?: string | null;
  EventHandlingOptionName?: string | null;
  ReporterFirstName?: string | null;
  ReporterLastName?: string | null;
  ReporterPhone?: string | null;
  ReporterMobile?: string | null;
  ReporterEmail?: string | null;
  ReporterAddress?: string | null;
  /** File names joined with ","; the list readers replace it by a list of addresses. */
  Attachments?: string | readonly unknown[] | null;
  [column: string]: unknown;
}

/** One `Actions` row: a comment (stored type -1), a delegation, a status change or an answer. */
export interface ActionRow {
  Id: number;
  ActionType?: number | null;
  EventId?: number | null;
  Started?: Date | string | null;
  Description?: string | null;
  Checked?: boolean | null;
  ChecklistItemId?: number | null;
  Url?: string | null;
  TreatedById?: number | null;
  ReportedByFirstName?: string | null;
  ReportedByLastName?: string | null;
  TreatedByFirstName?: string | null;
  TreatedByLastName?: string | null;
  [column: string]: unknown;
}

/** An action as `getIncidentActions` answers it: the row with its display fields. */
export interface ListedAction extends ActionRow {
  /** "reporter > handler", for a row with a `TreatedById` and no file. */
  Header?: string;
  /** For a file action: whether its name is a picture's. */
  isImage?: boolean;
}

/** What `addAction` is given; fields that are not columns of `Actions` are not stored. */
export interface NewAction {
  EventId: number;
  Started?: Date | string | null;
  Description?: string | null;
  Checked?: boolean | null;
  ChecklistItemId?: number | null;
  ActionType?: number | null;
  [field: string]: unknown;
}

/** One `CheckoutEvents` row: the state of one examined item of a checkout. */
export interface CheckoutEventRow {
  CategoryId: number;
  ParentEventId: number;
  EmployeeId?: number | null;
  HistoryIncidentsCount?: number | null;
  IncidentsCount?: number | null;
  Irrelevant?: boolean | null;
  Valid?: boolean | null;
  Updated?: Date | null;
  Comment?: string | null;
  [column: string]: unknown;
}

/** The mark of one examined checkout item, as the checkout manager makes it. */
export interface CheckoutMark {
  ParentEventId: number;
  CategoryId: number;
  EmployeeId?: number | null;
  IsValid?: boolean | null;
  Irrelevant?: boolean | null;
  Comment?: string | null;
  [field: string]: unknown;
}

export interface ChecklistItemRow {
  Id: number;
  CheckListId?: number | null;
  SortOrder?: number | null;
  Header?: string | null;
  Text?: string | null;
  ValidationType?: number | null;
  [column: string]: unknown;
}

export interface ChecklistRow {
  Id: number;
  Name?: string | null;
  ProcedureUrl?: string | null;
  [column: string]: unknown;
}

/** A checklist with its items, as `getChecklist` of the store answers it. */
export interface Checklist extends ChecklistRow {
  Items: ChecklistItemRow[];
}

export interface SeverityRow {
  Id: number;
  Name?: string | null;
  Color?: number | null;
  IsDefaultSeverity?: boolean | null;
  [column: string]: unknown;
}

/** A handling target or a handling option. */
export interface HandlingRow {
  Id: number;
  Name?: string | null;
  [column: string]: unknown;
}

/** Which incidents `getIncidents` of the store reads. */
export interface IncidentFilter {
  /** Every device-made incident (negative `Id`), of any user and status. */
  LocalOnly?: boolean;
  EmployeeId?: number | null;
  ParentEventId?: number | null;
}

export interface SeverityFilter {
  Id?: number | null;
  Default?: boolean | null;
}

export interface IdFilter {
  Id?: number | null;
}
