import { isRecord } from '../../velmo/core/is-record';
import type { CategoryRow } from '../data/reference-rows';

/**
 * One entry of a checkout header's `Items`: a stored mark (a `CheckoutEvents` row) or the count
 * of the user's open child incidents in one category.
 */
export interface CheckoutItemEntry {
  CategoryId: number;
  ParentEventId?: number | null;
  EmployeeId?: number | null;
  IncidentsCount?: number | null;
  HistoryIncidentsCount?: number | null;
  Irrelevant?: boolean | null;
  Valid?: boolean | null;
  Updated?: Date | null;
  Comment?: string | null;
  [field: string]: unknown;
}

/** An item of the checkout tree: a category laid over its entry; a parent holds its children. */
export interface CheckoutTreeItem extends CategoryRow {
  CategoryId?: number;
  ParentEventId?: number | null;
  EmployeeId?: number | null;
  IncidentsCount?: number | null;
  HistoryIncidentsCount?: number | null;
  Irrelevant?: boolean | null;
  Valid?: boolean | null;
  Comment?: string | null;
  SortOrder?: number | null;
  children?: CheckoutTreeItem[];
}

/** A whole number of an id field, or null. */
function idOf(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

function countOf(item: CheckoutTreeItem): number {
  const count = Number(item.IncidentsCount ?? 0);
  return Number.isFinite(count) ? count : 0;
}

/** Ascending `SortOrder`, rows without one after the others; equal values keep the order read. */
function bySortOrder(items: readonly CheckoutTreeItem[]): CheckoutTreeItem[] {
  const rank = (item: CheckoutTreeItem) =>
    typeof item.SortOrder === 'number' && Number.isFinite(item.SortOrder)
      ? item.SortOrder
      : Number.POSITIVE_INFINITY;
  return items
    .map((item, at) => ({ item, at }))
    .sort((a, b) => rank(a.item) - rank(b.item) || a.at - b.at)
    .map(({ item }) => item);
}

/**
 * The item tree of a checkout: each category of the checkout's tree laid over the header entry for
 * it (the later entry of a category wins, so open incidents hide a stored mark; the category's
 * fields win over the entry's), children under the item their `ParentId` names, and each parent's
 * `IncidentsCount`, `Valid` and `Irrelevant` computed from its children. Answers the top-level items.
 */
export function buildCheckoutTree(
  entries: readonly unknown[],
  categories: readonly CategoryRow[],
): CheckoutTreeItem[] {
  const entryOf = new Map<number, CheckoutItemEntry>();
  for (const entry of entries) {
    const id = isRecord(entry) ? idOf(entry['CategoryId']) : null;
    if (id !== null) {
      entryOf.set(id, entry as CheckoutItemEntry);
    }
  }

  const items = bySortOrder(
    categories.map((category) => {
      const id = idOf(category.Id);
      return { ...(id === null ? {} : entryOf.get(id)), ...category } as CheckoutTreeItem;
    }),
  );

  const byId = new Map<number, CheckoutTreeItem>();
  for (const item of items) {
    const id = idOf(item.Id);
    if (id !== null && !byId.has(id)) {
      byId.set(id, item);
    }
  }

  const topLevel: CheckoutTreeItem[] = [];
  for (const item of items) {
    const parent = byId.get(idOf(item.ParentId) ?? Number.NaN);
    if (parent && parent !== item) {
      (parent.children ??= []).push(item);
    } else {
      topLevel.push(item);
    }
  }

  // A ParentId loop would leave its items without a top-level item; they are not shown, and the
  // visited set keeps the walk from going round it.
  const visited = new Set<CheckoutTreeItem>();
  const aggregate = (item: CheckoutTreeItem): void => {
    if (visited.has(item)) {
      return;
    }
    visited.add(item);
    const children = item.children;
    if (!children) {
      return;
    }
    children.forEach(aggregate);
    item.IncidentsCount = children.reduce((sum, child) => sum + countOf(child), 0);
    item.Valid = children.every((child) => child.Valid === true && countOf(child) === 0);
    item.Irrelevant = children.every((child) => child.Irrelevant === true);
  };
  topLevel.forEach(aggregate);
  return topLevel;
}
