function part(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * `Address`, `HomeNumber` and `City` joined the way the screens show them: a blank follows the text
 * so far before each of the last two parts, whenever that text is not empty.
 */
export function fullAddress(row: Readonly<Record<string, unknown>>): string {
  let text = part(row['Address']);
  if (text !== '') {
    text += ' ';
  }
  text += part(row['HomeNumber']);
  if (text !== '') {
    text += ' ';
  }
  return text + part(row['City']);
}
