import type { Fixtures, FixtureUser } from './fixtures';
import type { Row } from './api-fixtures';

/** The location levels by `LocationEntityType`, with the OData set of each. */
const LEVELS = ['SiteGeoGroup', 'Site', 'Building', 'Cell'] as const;

/** The status of an open incident. */
const OPEN = 1;

const byId = (rows: readonly Row[] | undefined, id: unknown): Row | undefined =>
  id === undefined || id === null || id === ''
    ? undefined
    : rows?.find((row) => String(row['Id']) === String(id));

/** The fields of `row` named in `names`, under the names they take in an incident row. */
function copied(row: Row | undefined, names: Readonly<Record<string, string>>): Row {
  const out: Row = {};
  if (!row) return out;
  for (const [to, from] of Object.entries(names)) {
    if (row[from] !== undefined) out[to] = row[from];
  }
  return out;
}

/** The reporter's fields: the user's employee row when the tenant has one, else the user record. */
export function reporter(fixtures: Fixtures, user: FixtureUser): Row {
  const employeeId = user.record['EmployeeId'];
  const employee = byId(fixtures.odata?.['Employee'], employeeId);
  const [first, ...rest] = String(user.record['Name'] ?? '').split(' ');
  return {
    ReportedById: employeeId ?? null,
    ReportedByFirstName: employee?.['FirstName'] ?? first,
    ReportedByLastName: employee?.['LastName'] ?? rest.join(' '),
    ReportedByPhone: employee?.['Phone1'] ?? null,
    ReportedByMobile: employee?.['Mobile'] ?? null,
    ReportedByEmail: employee?.['Email'] ?? null,
  };
}

/** The location's fields of an incident row, with the names of its levels along its path. */
function location(fixtures: Fixtures, body: Row): Row {
  const level = LEVELS.indexOf(body['LocationType'] as (typeof LEVELS)[number]);
  const place = level < 0 ? undefined : byId(fixtures.odata?.[LEVELS[level]], body['LocationId']);
  const path = String(place?.['Path'] ?? body['Path'] ?? '');
  const names = path
    .split('/')
    .map((id, k) => (k < LEVELS.length ? byId(fixtures.odata?.[LEVELS[k]], id)?.['Name'] : null));
  return {
    LocationEntityId: body['LocationId'] ?? null,
    LocationEntityType: level < 0 ? null : level,
    LocationFullName: place?.['FullName'] ?? body['LocationFullName'] ?? null,
    LocationPath: path || null,
    LocationLevel0: names[0] ?? null,
    LocationLevel1: names[1] ?? null,
    LocationLevel2: names[2] ?? null,
    LocationLevel3: names[3] ?? null,
  };
}

/**
 * The row a server keeps for a new incident: what the request carried, with the names, colour
 * and path of what its ids point at in the tenant's data, its own id and running number, open.
 */
export function incidentRow(
  body: Row,
  fixtures: Fixtures,
  user: FixtureUser,
  numbers: { readonly Id: number; readonly RunningIndex: number },
): Row {
  const odata = fixtures.odata ?? {};
  const category = byId(odata['Category'], body['CategoryId']);
  const severity = byId(odata['Severity'], body['SeverityId']);
  const equipment = byId(fixtures.equipments, body['EquipmentId']);
  const target = byId(odata['HandlingTarget'], body['HandlingTargetId']);
  const option = byId(odata['HandlingOption'], body['HandlingOptionId']);
  const attachments = body['Attachments'];
  return {
    ...body,
    ...numbers,
    Index: numbers.RunningIndex,
    Status: body['Status'] ?? OPEN,
    Updated: new Date().toISOString(),
    ...reporter(fixtures, user),
    CategoryId: body['CategoryId'] ?? null,
    ...copied(category, {
      EventCategoryName: 'Name',
      CategoryFullName: 'FullName',
      EventCategoryPath: 'Path',
      EventCategoryRemarks: 'Remarks',
      SLAMinutes: 'SLAMinutes',
      ChecklistId: 'ChecklistId',
      EnableChildEvents: 'EnableChildEvents',
    }),
    Severity: body['SeverityId'] ?? null,
    ...copied(severity, { EventSeverityName: 'Name', EventSeverityColor: 'Color' }),
    ...location(fixtures, body),
    ...(equipment
      ? {
          EquipmentId: equipment['Id'],
          ...copied(equipment, {
            EquipmentName: 'Name',
            EquipmentSerialNumber: 'SerialNumber',
            EquipmentTypeName: 'EquipmentTypeName',
            EquipmentNextTreatmentDate: 'NextTreatmentDate',
          }),
        }
      : {}),
    ...copied(target, { HandlingTargetName: 'Name' }),
    ...copied(option, {
      EventHandlingOptionName: 'Name',
      EventHandlingOptionCategoryPath: 'CategoryPath',
    }),
    Attachments: Array.isArray(attachments) ? attachments.join(',') : attachments,
  };
}
