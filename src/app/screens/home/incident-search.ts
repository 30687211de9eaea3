/** Separates the values of one incident, so that a search text never spans two of them. */
const SEPARATOR = '\u0000';

const texts = new WeakMap<object, string>();

function collect(value: unknown, into: string[], seen: Set<object>): void {
  if (value === null || value === undefined) {
    return;
  }
  switch (typeof value) {
    case 'string':
      into.push(value.toLowerCase());
      return;
    case 'number':
    case 'boolean':
    case 'bigint':
      into.push(String(value).toLowerCase());
      return;
    case 'object':
      if (seen.has(value)) {
        return;
      }
      seen.add(value);
      for (const [key, nested] of Object.entries(value)) {
        // Framework-private fields are not the incident's values.
        if (!key.startsWith('$')) {
          collect(nested, into, seen);
        }
      }
      return;
    default:
      return;
  }
}

/** Every value of the record at any depth, lower-cased; kept per record once built. */
function searchText(record: object): string {
  let text = texts.get(record);
  if (text === undefined) {
    const parts: string[] = [];
    collect(record, parts, new Set());
    text = SEPARATOR + parts.join(SEPARATOR) + SEPARATOR;
    texts.set(record, text);
  }
  return text;
}

/**
 * True when the term occurs, ignoring case, in the text of any value of the record (nested
 * fields and list elements included); an empty term matches every record.
 */
export function matchesSearch(record: object, term: string | null | undefined): boolean {
  if (!term) {
    return true;
  }
  return searchText(record).includes(term.toLowerCase());
}
