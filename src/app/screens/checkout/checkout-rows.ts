import {
  type LeafView,
  type SectionView,
  type TopView,
  sectionIncluded,
  topIncluded,
} from './checkout-view';

/**
 * The shown tree as one row per heading and per leaf, in page order: the unit the page is
 * windowed by. `closes` marks the row that ends its section's box (its last shown leaf, or the
 * heading of a section without leaves), which also carries the box's bottom edge.
 */
export type TreeRow =
  | { readonly kind: 'top'; readonly top: TopView }
  | {
      readonly kind: 'section';
      readonly top: TopView;
      readonly section: SectionView;
      readonly closes: boolean;
    }
  | {
      readonly kind: 'leaf';
      readonly top: TopView;
      readonly section: SectionView;
      readonly leaf: LeafView;
      /** Its place among the section's shown leaves, from 1, and how many there are. */
      readonly position: number;
      readonly of: number;
      readonly closes: boolean;
    };

/** The rows of what the search shows: a top or section while a leaf below it passes. */
export function treeRows(
  tops: readonly TopView[],
  search: string,
  included: ReadonlySet<LeafView>,
): TreeRow[] {
  const rows: TreeRow[] = [];
  for (const top of tops) {
    if (!topIncluded(top, search, included)) {
      continue;
    }
    rows.push({ kind: 'top', top });
    for (const section of top.sections) {
      if (!sectionIncluded(section, search, included)) {
        continue;
      }
      const leaves = section.leaves.filter((leaf) => included.has(leaf));
      rows.push({ kind: 'section', top, section, closes: leaves.length === 0 });
      leaves.forEach((leaf, index) =>
        rows.push({
          kind: 'leaf',
          top,
          section,
          leaf,
          position: index + 1,
          of: leaves.length,
          closes: index === leaves.length - 1,
        }),
      );
    }
  }
  return rows;
}

/** The view a row draws: its category and the key its measured height is kept under. */
export function rowView(row: TreeRow): TopView | SectionView | LeafView {
  return row.kind === 'top' ? row.top : row.kind === 'section' ? row.section : row.leaf;
}

export interface DrawnLeaf {
  readonly leaf: LeafView;
  readonly position: number;
  readonly of: number;
}

export interface DrawnSection {
  readonly section: SectionView;
  readonly leaves: readonly DrawnLeaf[];
}

export interface DrawnTop {
  readonly top: TopView;
  readonly sections: readonly DrawnSection[];
}

/**
 * The rows `start` to `end` nested as the page draws them. A leaf or section whose headings lie
 * above the window still comes inside them, so its heading stays on top (sticky) and its list
 * and group hold it.
 */
export function drawnTree(rows: readonly TreeRow[], start: number, end: number): DrawnTop[] {
  const tops: { top: TopView; sections: { section: SectionView; leaves: DrawnLeaf[] }[] }[] = [];
  for (let i = start; i < end; i++) {
    const row = rows[i];
    let top = tops.at(-1);
    if (top?.top !== row.top) {
      top = { top: row.top, sections: [] };
      tops.push(top);
    }
    if (row.kind === 'top') {
      continue;
    }
    let section = top.sections.at(-1);
    if (section?.section !== row.section) {
      section = { section: row.section, leaves: [] };
      top.sections.push(section);
    }
    if (row.kind === 'leaf') {
      section.leaves.push({ leaf: row.leaf, position: row.position, of: row.of });
    }
  }
  return tops;
}

/** Heights the rows are laid out with: measured, or a guess until a row has been drawn. */
export interface RowHeights {
  readonly of: (view: TopView | SectionView | LeafView) => number;
  /** The section box's edge above its heading and below its last leaf (margin and border). */
  readonly boxTop: number;
  readonly boxBottom: number;
}

/** A row's full height, its section box's edges included where it carries them. */
export function rowHeight(row: TreeRow, heights: RowHeights): number {
  const own = heights.of(rowView(row));
  if (row.kind === 'top') {
    return own;
  }
  return own + (row.kind === 'section' ? heights.boxTop : 0) + (row.closes ? heights.boxBottom : 0);
}

/** Rows `start` (included) to `end` (excluded) of the tree's rows. */
export interface RowRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The focused leaf's row with the leaves before and after it (and the headings between), so that
 * a Tab or Shift+Tab from it lands on a drawn row wherever the view is.
 */
export function rowsAround(rows: readonly TreeRow[], index: number): RowRange {
  let start = index;
  for (let i = index - 1; i >= 0; i--) {
    if (rows[i].kind === 'leaf') {
      start = i;
      break;
    }
  }
  let end = index + 1;
  for (let i = index + 1; i < rows.length; i++) {
    if (rows[i].kind === 'leaf') {
      end = i + 1;
      break;
    }
  }
  return { start, end };
}

/** Rows kept apart from the window join it when fewer than this many lie between them. */
const JOINED_GAP = 4;

/** What is drawn: the window, and apart from it, in page order, the rows kept around the focus. */
export function drawnRanges(window: RowRange, kept: RowRange | null): RowRange[] {
  if (!kept) {
    return [{ start: window.start, end: window.end }];
  }
  if (kept.end + JOINED_GAP >= window.start && kept.start <= window.end + JOINED_GAP) {
    return [{ start: Math.min(kept.start, window.start), end: Math.max(kept.end, window.end) }];
  }
  return kept.end < window.start ? [kept, window] : [window, kept];
}

/**
 * The space kept before each drawn range and after the last. The headings drawn for a range's
 * first row when they lie above it, and the bottom edge of a section box cut off at a range's end,
 * take room the laid-out offsets count elsewhere.
 */
export function rangesPadding(
  rows: readonly TreeRow[],
  ranges: readonly RowRange[],
  offsets: readonly number[],
  heights: RowHeights,
): { readonly before: readonly number[]; readonly after: number } {
  const before: number[] = [];
  let end = 0;
  let cut = 0;
  for (const range of ranges) {
    let space = offsets[range.start] - offsets[end] - cut;
    const first = rows[range.start];
    if (first && range.start < range.end && first.kind !== 'top') {
      space -= heights.of(first.top);
      if (first.kind === 'leaf') {
        space -= heights.of(first.section) + heights.boxTop;
      }
    }
    before.push(Math.max(0, space));
    const last = range.end > range.start ? rows[range.end - 1] : undefined;
    cut = last && last.kind !== 'top' && !last.closes ? heights.boxBottom : 0;
    end = range.end;
  }
  return { before, after: Math.max(0, offsets[rows.length] - offsets[end] - cut) };
}
