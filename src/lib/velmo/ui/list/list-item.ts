/** A record of a pick list, as the host's load function gives it. */
export interface ListItem {
  Text?: string;
  /** A colour text for the optional colour mark. */
  Color?: string;
  /** Tested against `match-type`. */
  Type?: string;
  /** Written by the list: 0 for the top level, the parent's level + 1 below it. */
  level?: number;
  [property: string]: unknown;
}

/** What a host's load function may give for the level below `parent` (none for the top). */
export type ListLoad<T extends ListItem = ListItem> = (
  parent: T | undefined,
) => PromiseLike<readonly T[] | null | undefined> | null | undefined | void;

/** The shown text of an item by the named property. */
export function shownText(item: ListItem, property: string): string {
  const value = item[property];
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The screen framework's text filter: an item matches when one of its own values contains the
 * text, regardless of case.
 */
export function matchesSearch(item: ListItem, lowerText: string): boolean {
  if (!lowerText) {
    return true;
  }
  for (const value of Object.values(item)) {
    if (
      (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') &&
      String(value).toLowerCase().includes(lowerText)
    ) {
      return true;
    }
  }
  return false;
}

const collator = new Intl.Collator(undefined, { numeric: true });

/** A sorted copy by the shown property. */
export function sortedByText<T extends ListItem>(items: readonly T[], property: string): T[] {
  return items
    .map((item) => ({ item, key: shownText(item, property) }))
    .sort((a, b) => collator.compare(a.key, b.key))
    .map((entry) => entry.item);
}
