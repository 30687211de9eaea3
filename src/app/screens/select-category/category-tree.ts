/*
 * Turns category rows into a flat list of browser items linked by `ParentId`, then marks those
 * that have a child in it.
 */
import type { CategoryRow } from '../../../lib/tarnel/data/reference-rows';
import type { BrowserItem } from '../../../lib/tarnel/ui/browser/browser-item';

/** The categories a report can take (not those of checkouts), in the order read. */
export function categoryTree(rows: readonly CategoryRow[]): BrowserItem[] {
  const items: BrowserItem[] = rows
    .filter((row) => !row.EnableChildEvents)
    .map((row) => ({
      Id: row.Id,
      Text: row.Name ?? null,
      Path: row.Path ?? null,
      FullName: row.FullName ?? null,
      ParentId: row.ParentId ?? null,
    }));
  // Text keys let an id of 5 match a `ParentId` of "5".
  const byId = new Map(items.map((item) => [String(item.Id), item]));
  for (const item of items) {
    if (item.ParentId !== null && item.ParentId !== undefined) {
      const parent = byId.get(String(item.ParentId));
      // A parent the filter removed is not found, so nothing is marked.
      if (parent) {
        parent.HasChildren = true;
      }
    }
  }
  return items;
}
