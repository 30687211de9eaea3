/** JSON helpers for ISO-UTC and "/Date(n)/" date texts. */

const ISO_UTC = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?Z$/;
const WCF_DATE = /^\/Date\((-?\d+)\)\/$/;

/** Converts one ISO-UTC or "/Date(n)/" text to a date; anything else gives undefined. */
export function dateStringToDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') {
    return undefined;
  }
  const iso = ISO_UTC.exec(text);
  if (iso) {
    const [, y, mo, d, h, mi, s] = iso.map(Number);
    return new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  }
  const wcf = WCF_DATE.exec(text);
  return wcf ? new Date(Number(wcf[1])) : undefined;
}

/** Parses JSON, turning every date text into a `Date`. */
export function parseWithDate(text: string): unknown {
  try {
    return JSON.parse(text, (_key, value: unknown) => dateStringToDate(value) ?? value);
  } catch {
    throw new Error('JSON content could not be parsed');
  }
}

/** Writes JSON in which every ISO-UTC text becomes "/Date(n)/", replacing it in the value too. */
export function stringifyWcf(value: unknown): string {
  rewriteIsoTexts(value, new WeakSet());
  return JSON.stringify(value, (_key, item: unknown) => {
    const date =
      typeof item === 'string' && ISO_UTC.test(item) ? dateStringToDate(item) : undefined;
    return date ? `/Date(${date.getTime()})/` : item;
  });
}

function rewriteIsoTexts(value: unknown, seen: WeakSet<object>): void {
  if (value === null || typeof value !== 'object' || seen.has(value)) {
    return;
  }
  seen.add(value);
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    const item = record[key];
    const date =
      typeof item === 'string' && ISO_UTC.test(item) ? dateStringToDate(item) : undefined;
    if (date) {
      record[key] = `/Date(${date.getTime()})/`;
    } else {
      rewriteIsoTexts(item, seen);
    }
  }
}

/** "/Date(n)/" of the date's local wall-clock time read as if it were UTC. */
export function toJSONString(date: Date): string {
  const wall = Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
  return `/Date(${wall})/`;
}

/** The date `parseWithDate` makes of the text as a JSON string value. */
export function toDate(text: string): unknown {
  return parseWithDate(JSON.stringify(text));
}
