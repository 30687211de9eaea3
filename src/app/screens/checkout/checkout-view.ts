import { type WritableSignal, signal } from '@angular/core';
import type { CheckoutTreeItem } from '../../../lib/tarnel/incidents/checkout-tree';
import { DARK_INK, inkOn } from '../../../lib/velmo/core/color';
import { displayText } from '../../../lib/velmo/core/record-values';

/** The marks a row shows; they change only once the manager has stored them. */
export interface RowMarks {
  readonly valid: WritableSignal<boolean>;
  readonly irrelevant: WritableSignal<boolean>;
}

/** A leaf: the item that gets marked. */
export interface LeafView extends RowMarks {
  readonly item: CheckoutTreeItem;
  readonly id: number;
  readonly name: string;
  readonly remarks: string;
  readonly incidents: number;
  readonly comment: WritableSignal<string>;
}

export interface SectionView extends RowMarks {
  readonly item: CheckoutTreeItem;
  readonly id: number;
  readonly name: string;
  readonly incidents: number;
  readonly leaves: readonly LeafView[];
}

export interface TopView extends RowMarks {
  readonly item: CheckoutTreeItem;
  readonly id: number;
  readonly name: string;
  readonly incidents: number;
  readonly sections: readonly SectionView[];
}

export type Mark = 'Valid' | 'Irrelevant';

export const ROW_COLOURS = { valid: '#4cae4c', irrelevant: '#888', incidents: '#d43f3a' } as const;

function count(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function marks(item: CheckoutTreeItem): RowMarks {
  return { valid: signal(item.Valid === true), irrelevant: signal(item.Irrelevant === true) };
}

/** The three levels the page shows, built once per load. */
export function toTopViews(items: readonly CheckoutTreeItem[]): TopView[] {
  return items.map((top) => ({
    item: top,
    id: Number(top.Id),
    name: displayText(top.Name),
    incidents: count(top.IncidentsCount),
    ...marks(top),
    sections: (top.children ?? []).map((section) => ({
      item: section,
      id: Number(section.Id),
      name: displayText(section.Name),
      incidents: count(section.IncidentsCount),
      ...marks(section),
      leaves: (section.children ?? []).map((leaf) => ({
        item: leaf,
        id: Number(leaf.Id),
        name: displayText(leaf.Name),
        remarks: displayText(leaf.Remarks),
        incidents: count(leaf.IncidentsCount),
        comment: signal(displayText(leaf.Comment)),
        ...marks(leaf),
      })),
    })),
  }));
}

/** A leaf passes when the text is empty or its name or remarks hold it (letter case counts). */
export function leafPasses(leaf: Pick<LeafView, 'name' | 'remarks'>, search: string): boolean {
  return search === '' || leaf.name.includes(search) || leaf.remarks.includes(search);
}

/** The leaves that pass the search; an empty text passes every leaf. */
export function includedLeaves(tops: readonly TopView[], search: string): Set<LeafView> {
  const included = new Set<LeafView>();
  for (const top of tops) {
    for (const section of top.sections) {
      for (const leaf of section.leaves) {
        if (leafPasses(leaf, search)) {
          included.add(leaf);
        }
      }
    }
  }
  return included;
}

/** A section shows while a leaf below it is included, or while there is no search. */
export function sectionIncluded(
  section: SectionView,
  search: string,
  included: ReadonlySet<LeafView>,
): boolean {
  return search === '' || section.leaves.some((leaf) => included.has(leaf));
}

export function topIncluded(
  top: TopView,
  search: string,
  included: ReadonlySet<LeafView>,
): boolean {
  return (
    search === '' || top.sections.some((section) => sectionIncluded(section, search, included))
  );
}

/** A stored single mark: a leaf without incidents takes it and loses the other. */
export function applyMark(leaf: LeafView, mark: Mark): void {
  if (leaf.incidents > 0) {
    return;
  }
  leaf.valid.set(mark === 'Valid');
  leaf.irrelevant.set(mark === 'Irrelevant');
}

function markOf(row: RowMarks, mark: Mark): WritableSignal<boolean> {
  return mark === 'Valid' ? row.valid : row.irrelevant;
}

/**
 * After the server marked the rest: each leaf without incidents and without the other mark gets
 * the mark; a section carries it when all of its leaves do, a top-level item when all its sections do.
 */
export function applyMarkToRest(tops: readonly TopView[], mark: Mark): void {
  const other: Mark = mark === 'Valid' ? 'Irrelevant' : 'Valid';
  for (const top of tops) {
    for (const section of top.sections) {
      for (const leaf of section.leaves) {
        if (leaf.incidents === 0 && !markOf(leaf, other)()) {
          markOf(leaf, mark).set(true);
        }
      }
      if (section.leaves.every((leaf) => markOf(leaf, mark)())) {
        markOf(section, mark).set(true);
      }
    }
    if (top.sections.every((section) => markOf(section, mark)())) {
      markOf(top, mark).set(true);
    }
  }
}

export type RowMark = keyof typeof ROW_COLOURS;

/** The row's mark: incidents first, else irrelevant, else valid; none while unmarked. */
export function rowMark(row: RowMarks & { incidents: number }): RowMark | null {
  if (row.incidents > 0) {
    return 'incidents';
  }
  if (row.irrelevant()) {
    return 'irrelevant';
  }
  return row.valid() ? 'valid' : null;
}

/** A mark told besides its colour: an icon, and the text key of the words that name it. */
export const MARK_SIGNS: Readonly<
  Record<RowMark, { readonly icon: string; readonly text: string }>
> = {
  valid: { icon: 'checkmark-circle', text: 'Valid' },
  irrelevant: { icon: 'remove-circle', text: 'Irrelevant' },
  incidents: { icon: 'alert-circle', text: 'Invalid' },
};

/**
 * The ink of a marked row, for its text and its buttons: "dark" (black) or "light" (white),
 * whichever reads on the row's colour; null while unmarked.
 */
export function rowInk(row: RowMarks & { incidents: number }): 'dark' | 'light' | null {
  const ink = inkOn(rowColour(row));
  return ink === null ? null : ink === DARK_INK ? 'dark' : 'light';
}

/** The row's colour: red with incidents, else grey while irrelevant, else green while valid. */
export function rowColour(row: RowMarks & { incidents: number }): string | null {
  const mark = rowMark(row);
  return mark ? ROW_COLOURS[mark] : null;
}

/** The third part of a full name cut at " - "; nothing when the name has fewer parts. */
export function thirdPart(fullName: unknown): string {
  return displayText(fullName).split(' - ')[2] ?? '';
}
