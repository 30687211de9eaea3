/*
 * Holds the quicker ways of turning rows into stored values to the plain one. The column-by-column
 * lister must match the map from `normaliseForWrite`, and the flat batch must match that lister's
 * values after binding, so the second test leans on the first.
 */
import { bindValue } from './bind-value';
import type { TableModel } from './database-model';
import { DbType } from './db-type';
import { flatBatchOf, normaliseForWrite, storedValuesOf } from './row-normaliser';

const TABLE: TableModel = {
  Name: 'Things',
  Columns: [
    { Name: 'Id', Type: DbType.Int, IsPrimary: true },
    { Name: 'Name', Type: DbType.Text },
    { Name: 'Due', Type: DbType.DateTime },
    { Name: 'Done', Type: DbType.Boolean },
    { Name: 'Extra', Type: DbType.Text },
  ],
};

/**
 * `Name` sits on a prototype getter and is stored; `Done` is an inherited method, which counts as
 * lacking and gives NULL.
 */
class Entity {
  readonly Id = 7;
  private readonly label = 'behind a getter';
  get Name(): string {
    return this.label;
  }
  Done(): boolean {
    return true;
  }
}

describe('stored values column by column', () => {
  it('gives for every kind of row what the row-by-row normalisation stores', () => {
    // `Object.entries` skips this `Name`, but `in` finds it, so it must still be stored.
    const hidden = { Id: 3 };
    Object.defineProperty(hidden, 'Name', { value: 'not enumerable', enumerable: false });
    const rows: object[] = [
      { Id: 1, Name: 'a', Due: new Date(2024, 0, 2, 3, 4, 5), Done: true, Other: 'x' },
      { Done: undefined, Due: undefined, Name: undefined },
      { Id: 0, Name: '', Due: '', Done: 'false', Extra: null },
      { Id: 2, Due: '2024-06-10T14:30:00', Done: () => true, Name: () => 'own function' },
      new Entity(),
      hidden,
      Object.create({ Name: 'inherited', Done: 1 }) as object,
      {},
    ];
    const names = TABLE.Columns.map((column) => column.Name);
    for (const row of rows) {
      const stored = normaliseForWrite(row, TABLE);
      // The map may hold `undefined` for a field that is present but undefined, where the lister
      // gives null.
      expect(storedValuesOf(TABLE)(row)).toEqual(names.map((name) => stored.get(name) ?? null));
    }
  });
});

describe('a flat batch of rows', () => {
  it('holds each row bound as its stored values would be, and its stored values for a failure', () => {
    const rows: object[] = [
      { Id: 1, Name: new Date(2024, 0, 2, 3, 4, 5), Due: '2024-06-10T14:30:00', Done: 'false' },
      { Id: Number.NaN, Name: true, Due: undefined, Done: undefined, Extra: 12n },
      { Id: 2.5, Name: false, Extra: new Uint8Array([1, 2]) },
      new Entity(),
      {},
    ];
    const batch = flatBatchOf(TABLE, rows)!;
    expect(batch).toMatchObject({ width: 5, count: rows.length });
    rows.forEach((row, index) => {
      const storedValues = storedValuesOf(TABLE)(row);
      // Row 1 fills positions 5 to 9. `values` is bound while `argsAt` is not, so NaN stays NaN
      // there.
      expect(batch.values.slice(index * 5, index * 5 + 5)).toEqual(storedValues.map(bindValue));
      expect(batch.argsAt(index)).toEqual(storedValues);
    });
  });

  it.each([
    ['an object', {}],
    ['an own function', () => 1],
  ])('is not made when a value is %s, which cannot be bound', (_, value) => {
    // An own function counts as a value, and one unbindable value gives up the whole batch.
    expect(flatBatchOf(TABLE, [{ Id: 1 }, { Id: 2, Extra: value }])).toBeUndefined();
  });
});
