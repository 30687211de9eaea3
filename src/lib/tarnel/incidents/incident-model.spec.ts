/*
 * Pins down how an incident changes shape between the report screen's saved form, the stored row,
 * the screens' model and the create request, and in which order actions are listed. A saved form
 * is flattened into a row, a row is read back into a nested model, and either a model or a saved
 * form becomes the request body. The mappings run directly on small literals, and builders supply
 * the required fields so that a test names just what it is about.
 */
import { GUID_PATTERN } from '../../velmo/core/guid';
import { sortActions } from './action-order';
import {
  type IncidentModel,
  type SavedIncident,
  toIncidentDto,
  toIncidentModel,
} from './incident-model';
import type { IncidentRow } from './incident-records';
import { toIncidentRow } from './incident-row';

const GUID = new RegExp(`^${GUID_PATTERN}$`);

/**
 * The negative Id is that of an incident saved on the device. The given fields are spread last, so
 * a test can replace even the identity fields.
 */
const savedForm = (fields: Partial<SavedIncident> = {}): SavedIncident => ({
  Id: -2,
  UniqueId: 'u-1',
  ReferenceId: 'u-1',
  ...fields,
});

describe('incident mappings', () => {
  describe('toIncidentRow', () => {
    // `Room` is no key of `LocationType`, so it falls back to the top level, just as a missing
    // type does.
    it.each([
      ['SiteGeoGroup', 0],
      ['Site', 1],
      ['Building', 2],
      ['Cell', 3],
      ['Room', 0],
      [undefined, 0],
    ])('stores the location type %s as %d', (type, stored) => {
      expect(toIncidentRow(savedForm({ LocationType: type })).LocationEntityType).toBe(stored);
    });

    it('flattens the nested choices, always open, only columns kept', () => {
      // Status 2 is copied as a column at first, then overwritten with the open status, hence 1
      // below. The colour text becomes one number: FF0000 is 255 × 65536 = 16711680.
      const row = toIncidentRow(
        savedForm({
          Status: 2,
          Severity: { Id: 4, Name: 'Red', Color: '#FF0000' },
          Category: { Id: 9, Name: 'Fire', FullName: 'Safety / Fire' },
          LocationId: 12,
          LocationFullName: 'B1',
          Path: '1/12',
          Attachments: ['a.jpg', 'b.jpg'],
          SuggestedLatitude: 32.1,
          FreeText1: 'kept',
          FreeText3: 'not a column',
        }),
      );
      expect(row).toMatchObject({
        Status: 1,
        Severity: 4,
        EventSeverityName: 'Red',
        EventSeverityColor: 16711680,
        CategoryId: 9,
        // The title the server's copy will carry: the full name.
        CategoryFullName: 'Safety / Fire',
        EventCategoryName: 'Fire',
        LocationEntityId: 12,
        LocationFullName: 'B1',
        LocationPath: '1/12',
        Attachments: 'a.jpg,b.jpg',
        FreeText1: 'kept',
      });
      for (const field of ['SuggestedLatitude', 'FreeText3', 'Category', 'Equipment', 'Reporter']) {
        expect(row).not.toHaveProperty(field);
      }
      // These keys must be missing, not merely undefined: they are set just when the form carries
      // an equipment or a handling target.
      expect(row).not.toHaveProperty('EquipmentId');
      expect(row).not.toHaveProperty('HandlingTargetId');
    });
  });

  describe('toIncidentModel', () => {
    const row = (fields: Partial<IncidentRow> = {}): IncidentRow => ({ Id: 57, ...fields });

    // null gives NaN from `decimalId` and 4 lies above the named levels 1 to 3, so both end at the
    // top level.
    it.each([
      [null, 'SiteGeoGroup'],
      [0, 'SiteGeoGroup'],
      [1, 'Site'],
      [2, 'Building'],
      [3, 'Cell'],
      [4, 'SiteGeoGroup'],
    ])('maps the stored location type %s to %s', (stored, name) => {
      expect(toIncidentModel(row({ LocationEntityType: stored })).Location?.Type).toBe(name);
    });

    it('reads the nested choices, the colour as text and the equipment id as a number', () => {
      const model = toIncidentModel(
        row({
          ReferenceId: 'r',
          RunningIndex: 12,
          CategoryId: 9,
          CategoryFullName: 'Fire',
          Severity: 4,
          EventSeverityName: 'Red',
          EventSeverityColor: 16711680,
          EquipmentId: '17',
          EquipmentName: 'Pump',
          EquipmentTypeName: 'Pumps',
          HandlingOptionId: '3',
          EventHandlingOptionName: 'Fix',
          ReporterId: 8,
          ReporterFirstName: 'Noa',
          Attachments: 'a.jpg,b.jpg',
          StartTime: new Date(2024, 0, 1),
          TreatedById: 1,
        }),
      );
      // The equipment id '17' passes through `decimalId`, while the handling option keeps its id
      // as the text '3'.
      expect(model).toMatchObject({
        Id: 57,
        UniqueId: 57,
        Index: 12,
        Category: { Id: 9, Name: 'Fire' },
        Severity: { Id: 4, Name: 'Red', Color: '#FF0000' },
        Equipment: { Id: 17, Name: 'Pump', Type: { Name: 'Pumps' } },
        HandlingOption: { Id: '3', Name: 'Fix' },
        Reporter: { Id: 8, FirstName: 'Noa' },
        Attachments: ['a.jpg', 'b.jpg'],
        Actions: [],
        StartTime: new Date(2024, 0, 1),
      });
      // `CloseTime` is a key with the value undefined, whereas `TreatedById` is not copied from
      // the row, so one is tested by value and the other by key.
      expect(model.HandlingTarget).toBeUndefined();
      expect(model.CloseTime).toBeUndefined();
      expect(model).not.toHaveProperty('TreatedById');
      expect(toIncidentModel(row(), [{ Id: 1 }]).Actions).toEqual([{ Id: 1 }]);
      expect(toIncidentModel(row()).Equipment).toBeUndefined();
    });
  });

  describe('toIncidentDto', () => {
    const model = (Id: number): IncidentModel => ({
      Id,
      UniqueId: 'own-unique',
      ReferenceId: 'ref',
      Description: 'text',
      Category: { Id: 9, Name: 'Fire' },
      Severity: { Id: 4, Name: 'Red' },
      Location: { Id: 12, Type: 'Building', Name: 'B1' },
      Equipment: { Id: 17, Name: 'Pump' },
      HandlingTarget: { Id: '5', Name: 'Maintenance' },
      HandlingOption: { Id: 6 },
      ReportSource: { Id: '2' },
      StartTime: new Date('2024-05-01T08:00:00Z'),
    });

    it('keeps its own UniqueId for a new incident and gives a known one OriginalId', () => {
      const fresh = toIncidentDto(model(0));
      expect(fresh).not.toHaveProperty('OriginalId');
      expect(fresh.UniqueId).toBe('own-unique');

      // An Id other than 0 takes this path: 57 moves to OriginalId and a fresh GUID replaces
      // 'own-unique'.
      const known = toIncidentDto(model(57));
      expect(known.OriginalId).toBe(57);
      expect(known.UniqueId).toMatch(GUID);
      for (const dto of [fresh, known]) {
        expect(dto).not.toHaveProperty('Id');
      }
    });

    it('replaces the nested objects by flat ids, handling ids as integers', () => {
      const dto = toIncidentDto(model(0));
      // The texts '5' and '2' become integers through `decimalId`; category, severity and
      // equipment ids are passed on as they are.
      expect(dto).toMatchObject({
        ReferenceId: 'ref',
        Description: 'text',
        LocationId: 12,
        LocationType: 'Building',
        CategoryId: 9,
        SeverityId: 4,
        EquipmentId: 17,
        HandlingTargetId: 5,
        HandlingOptionId: 6,
        ReportSourceId: 2,
      });
      for (const nested of ['Category', 'Severity', 'Location', 'Equipment', 'HandlingTarget']) {
        expect(dto).not.toHaveProperty(nested);
      }
      expect(JSON.parse(JSON.stringify(dto)).StartTime).toBe('2024-05-01T08:00:00.000Z');
    });

    it('sends the saved form as it is, with its flattened location', () => {
      // With no nested `Location`, the flat location fields come through the plain copy of fields.
      // Id 0 replaces the builder's -2, which would count as known and change UniqueId.
      const dto = toIncidentDto({
        ...savedForm({ Id: 0, LocationId: 3, LocationType: 'Site', Path: '3' }),
        Attachments: ['a.jpg'],
      });
      expect(dto).toMatchObject({
        LocationId: 3,
        LocationType: 'Site',
        Path: '3',
        Attachments: ['a.jpg'],
      });
      expect(dto).not.toHaveProperty('HandlingTargetId');
    });
  });

  it('sorts actions newest first, dates and ISO texts alike, later ones first among equals', () => {
    const list = [
      { Id: 1, Started: new Date('2024-05-01T10:00:00Z') },
      { Id: 2, Started: '2024-05-01T12:00:00.000Z' },
      { Id: 3, Started: new Date('2024-05-01T11:00:00Z') },
      { Id: 4, Started: '2024-05-01T10:00:00Z' },
      { Id: 5 },
    ];
    // 1 and 4 share the instant 10:00Z, so the later entry 4 comes first; 5 has no time and goes
    // last.
    expect(sortActions(list).map((action) => action.Id)).toEqual([2, 3, 4, 1, 5]);
  });
});
