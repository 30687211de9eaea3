/**
 * The first id for rows made on the device: one below the table's smallest `Id`, where an empty
 * table or a smallest `Id` of 0 or more counts as -1.
 */
export function firstLocalId(smallestId: unknown): number {
  const smallest = typeof smallestId === 'number' ? smallestId : Number(smallestId ?? Number.NaN);
  const base = Number.isInteger(smallest) && smallest < 0 ? smallest : -1;
  return base - 1;
}
