import { VELMO_TEST_MODEL } from '../../../testing/velmo-test-model';
import { mapPackedRows, mapRows } from './map-rows';
import type { SqlRow, SqlValue } from './sql-engine';

describe('mapping packed rows', () => {
  const events = VELMO_TEST_MODEL.Tables.find((table) => table.Name === 'Events')!;

  /** The row objects the same values make, as the engine's rows would be. */
  function rowsOf(columns: readonly string[], values: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    for (let at = 0; at < values.length; at += columns.length) {
      const row: Record<string, SqlValue> = {};
      columns.forEach((name, i) => (row[name] = values[at + i]));
      rows.push(row);
    }
    return rows;
  }

  it.each<[string, string[], SqlValue[]]>([
    [
      'dates, truth values, text, in model order',
      ['Description', 'Id', 'Updated', 'EnableChildEvents'],
      ['a', 1, '2026-01-02T03:04:05', 1, null, 2, null, 0],
    ],
    ['a name given twice keeps its last value', ['Id', 'Status', 'Status'], [1, 2, 3, 4, 5, 6]],
    ['columns the table lacks are left out', ['Id', 'Result', 'Other'], [7, 'x', 'y']],
    ['no rows', ['Id'], []],
  ])('%s, as the row objects map', (_, columns, values) => {
    const packed = mapPackedRows(columns, values, events, VELMO_TEST_MODEL);
    expect(packed).toEqual(mapRows(rowsOf(columns, values), events, VELMO_TEST_MODEL));
    packed.forEach((row) =>
      expect(Object.keys(row)).toEqual(
        events.Columns.map((c) => c.Name).filter((name) => columns.includes(name)),
      ),
    );
  });
});
