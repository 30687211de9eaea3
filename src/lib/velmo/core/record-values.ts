/** A record's field as text to show: a text as it stands, nothing as "", anything else as `String` gives it. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return value === null || value === undefined ? '' : String(value);
}

/** Whether two ids name the same record; stored lists of older versions may hold an id as text. */
export function sameId(a: unknown, b: unknown): boolean {
  return Number(a) === Number(b);
}
