/*
 * Holds `mapPackedRows` to the behaviour of `mapRows`. One flat list of values, row after row, is
 * turned into row objects by one helper and into packed arrays by the other, and the mapped
 * results must be equal. Because the expected side is computed, a change to a conversion has to be
 * made in both mappers. A separate test covers what equality cannot show: that rows do not share
 * Date objects.
 */
import { VELMO_TEST_MODEL } from '../../../testing/velmo-test-model';
import type { DatabaseModel } from './database-model';
import { DbType } from './db-type';
import { mapPackedRows, mapRows } from './map-rows';
import type { PackedRows, SqlRow, SqlValue } from './sql-engine';
import { PACKED_NULL, PACKED_NUMBER, PACKED_OTHER, PACKED_TEXT } from './sqlite-worker-protocol';

describe('mapping packed rows', () => {
  const events = VELMO_TEST_MODEL.Tables.find((table) => table.Name === 'Events')!;

  /** The row objects the same values make, as the engine's rows would be. */
  function rowsOf(columns: readonly string[], values: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    for (let at = 0; at < values.length; at += columns.length) {
      const row: Record<string, SqlValue> = {};
      // A repeated name overwrites the earlier value, so 1, 2, 3 under Id, Status, Status becomes
      // Id 1 and Status 3. The packed side must follow this rule.
      columns.forEach((name, i) => (row[name] = values[at + i]));
      rows.push(row);
    }
    return rows;
  }

  /** The values packed as the worker's answer unpacks them. */
  function packedOf(columns: readonly string[], values: readonly SqlValue[]): PackedRows {
    // `kinds` and `numbers` have a slot for every value, whereas `others` and `ends` grow only
    // with values of their kind. A reader must therefore walk the values in order to know which
    // entry belongs to which.
    const kinds = new Uint8Array(values.length);
    const numbers = new Float64Array(values.length);
    const others: SqlValue[] = [];
    const ends: number[] = [];
    let text = '';
    values.forEach((value, index) => {
      if (typeof value === 'number') {
        kinds[index] = PACKED_NUMBER;
        numbers[index] = value;
      } else if (typeof value === 'string') {
        kinds[index] = PACKED_TEXT;
        text += value;
        // Ends are running totals over the joined text: "a" then "bc" gives "abc" with ends 1 and
        // 3. An empty string repeats the previous end.
        ends.push(text.length);
      } else if (value === null) {
        kinds[index] = PACKED_NULL;
      } else {
        kinds[index] = PACKED_OTHER;
        // Blobs and bigints land here unconverted.
        others.push(value);
      }
    });
    return { columns, kinds, numbers, others, text, ends: Int32Array.from(ends) };
  }

  const blob = Uint8Array.of(1, 2);
  // Values are spread one row per line, as wide as the column list. The mixed case puts wrong
  // kinds into typed columns deliberately, and the hour case jumps between hours so that a
  // remembered hour cannot leak into the next date.
  it.each<[string, string[], SqlValue[]]>([
    [
      'dates, truth values, text, in model order',
      ['Description', 'Id', 'Updated', 'EnableChildEvents'],
      ['a', 1, '2026-01-02T03:04:05', 1, null, 2, null, 0],
    ],
    [
      'every kind in every type of column',
      ['Id', 'Updated', 'EnableChildEvents', 'Description', 'Status'],
      [
        ...[1, '2026-01-02 03:04:05', 'x', 'ü €', 'text'],
        ...[2, '', '', '', 5.5],
        ...[3, 1767323045000, 2, blob, 7n],
        ...[4, 'garbage', 0n, null, blob],
        ...[5, '2026-02-30 25:61:00', blob, 'z', ''],
        ...[6, null, null, '\uFEFFmark', null],
      ],
    ],
    [
      'dates of one hour and of others, one after the other',
      ['Updated', 'DueTime'],
      [
        ...['2026-03-29 02:00:00', '2026-10-25 02:30:00'],
        ...['2026-03-29 02:30:00', '2026-10-25 02:59:59'],
        ...['2026-03-29 03:00:00', '2026-10-25 01:59:59'],
        ...['2026-03-29 02:59:59', '2026-10-25 02:00:00'],
        ...['2026-03-29 02:59:59', '2026-10-25 02:00:01'],
      ],
    ],
    ['a name given twice keeps its last value', ['Id', 'Status', 'Status'], [1, 2, 3, 4, 5, 6]],
    ['columns the table lacks are left out', ['Id', 'Result', 'Other'], [7, 'x', 'y']],
    ['no rows', ['Id'], []],
  ])('%s, as the row objects map', (_, columns, values) => {
    const packed = mapPackedRows(packedOf(columns, values), events, VELMO_TEST_MODEL);
    expect(packed).toEqual(mapRows(rowsOf(columns, values), events, VELMO_TEST_MODEL));
    // `toEqual` ignores the order of keys, so model order is checked separately, along with the
    // absence of columns the table lacks.
    packed.forEach((row) =>
      expect(Object.keys(row)).toEqual(
        events.Columns.map((c) => c.Name).filter((name) => columns.includes(name)),
      ),
    );
  });

  it('gives every row dates of its own', () => {
    // Identical texts are where a date reader that reuses its work could hand out the same object;
    // changing the first row's year must leave the other two at 2026.
    const same = '2026-05-06 07:08:09';
    const rows = mapPackedRows(
      packedOf(['Id', 'Updated'], [1, same, 2, same, 3, same]),
      events,
      VELMO_TEST_MODEL,
    );
    (rows[0]['Updated'] as Date).setFullYear(2000);
    expect(rows.map((row) => (row['Updated'] as Date).getFullYear())).toEqual([2000, 2026, 2026]);
  });

  it('reads a foreign key column from its table prefixed fields', () => {
    const model: DatabaseModel = {
      Name: 'Foreign',
      Version: '1',
      NumericVersion: 1,
      DisplayName: 'Foreign',
      Size: 1,
      Tables: [
        {
          Name: 'Lines',
          Columns: [
            { Name: 'Id', Type: DbType.Int },
            { Name: 'Kind', Type: DbType.Int, ForeignKey: { Table: 'Kinds' } },
          ],
        },
        {
          Name: 'Kinds',
          Columns: [
            { Name: 'Id', Type: DbType.Int },
            { Name: 'Title', Type: DbType.Text },
          ],
        },
      ],
    };
    // The prefixed columns stand in a different order from the Kinds table, so they must be found
    // by name.
    const columns = ['Id', 'Kind', 'Kinds_Title', 'Kinds_Id'];
    // In the second row Kind itself is null, yet an object is still built, with Id "x" and Title
    // null: foreign values are passed on without conversion.
    const values = [1, 9, 'nine', 9, 2, null, null, 'x'];
    const lines = model.Tables[0];
    const rows = mapPackedRows(packedOf(columns, values), lines, model);
    expect(rows).toEqual(mapRows(rowsOf(columns, values), lines, model));
    expect(rows[0]).toEqual({ Id: 1, Kind: { Id: 9, Title: 'nine' } });
  });
});
