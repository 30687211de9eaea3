/** A record's field as text to show: a text as it stands, nothing as "", anything else as `String` gives it. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  return value === null || value === undefined ? '' : String(value);
}

/** A route value or a field as a whole number: a safe integer, or a text that reads as one. */
export function wholeNumber(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : null;
}

/** Whether two ids name the same record; stored lists of older versions may hold an id as text. */
export function sameId(a: unknown, b: unknown): boolean {
  return Number(a) === Number(b);
}
