/*
 * Checks the flattening of the checkout tree into rows and the drawing of just some of those rows.
 * One small tree is turned into rows, then tested for its order and leaf places, for the rows kept
 * around a focused leaf, and for layout. The layout test walks through many scroll positions and
 * compares the drawn height plus padding with the full height, since any difference would make the
 * page jump while scrolling.
 */
import type { CheckoutTreeItem } from '../../../lib/tarnel/incidents/checkout-tree';
import { rowOffsets, visibleWindowOf } from '../../../lib/velmo/ui/list/visible-window';
import {
  type DrawnTop,
  type RowHeights,
  type RowRange,
  drawnRanges,
  drawnTree,
  rangesPadding,
  rowHeight,
  rowView,
  rowsAround,
  treeRows,
} from './checkout-rows';
import { includedLeaves, toTopViews } from './checkout-view';

/**
 * Without children the property is present but undefined, which makes the item a leaf here.
 */
const item = (Id: number, Name: string, children?: CheckoutTreeItem[]): CheckoutTreeItem => ({
  Id,
  Name,
  children,
});

/** Two tops; the second has a section without leaves. */
function tops() {
  // Flattened without a search, this gives eleven rows, from Lobby at index 0 to the section Empty
  // at index 10; the later tests refer to these places.
  return toTopViews([
    item(1, 'Lobby', [
      item(2, 'Doors', [item(3, 'Exit sign'), item(4, 'Door opens'), item(5, 'Passage clear')]),
      item(6, 'Fire', [item(7, 'Extinguisher')]),
    ]),
    item(8, 'Plant', [item(9, 'Power', [item(10, 'Panel locked')]), item(11, 'Empty')]),
  ]);
}

describe('the checkout tree drawn a window at a time', () => {
  it('gives one row per shown heading and leaf, with the leaf places and the box ends', () => {
    const all = tops();
    // Writes each row as one line: # for a top, brackets for a section, and place and count for a
    // leaf. The bar marks a row that closes its section's box. Inside this test the name hides the
    // test runner's own `describe`.
    const describe = (search: string) =>
      treeRows(all, search, includedLeaves(all, search)).map((row) =>
        row.kind === 'leaf'
          ? `${row.leaf.name} ${row.position}/${row.of}${row.closes ? ' |' : ''}`
          : row.kind === 'section'
            ? `[${row.section.name}]${row.closes ? ' |' : ''}`
            : `# ${row.top.name}`,
      );
    // Empty has no leaves, so its heading closes the box itself; in the other sections the last
    // leaf does.
    expect(describe('')).toEqual([
      '# Lobby',
      '[Doors]',
      'Exit sign 1/3',
      'Door opens 2/3',
      'Passage clear 3/3 |',
      '[Fire]',
      'Extinguisher 1/1 |',
      '# Plant',
      '[Power]',
      'Panel locked 1/1 |',
      '[Empty] |',
    ]);
    // A search keeps only the branches of the matching leaves, which are placed among themselves.
    expect(describe('e')).toEqual([
      '# Lobby',
      '[Doors]',
      'Door opens 1/2',
      'Passage clear 2/2 |',
      '[Fire]',
      'Extinguisher 1/1 |',
      '# Plant',
      '[Power]',
      'Panel locked 1/1 |',
    ]);
  });

  it('keeps the rows around a focused leaf, with the leaves before and after it', () => {
    const all = tops();
    const rows = treeRows(all, '', includedLeaves(all, ''));
    // The end of a range is exclusive, as slice expects.
    const names = (range: RowRange) =>
      rows.slice(range.start, range.end).map((row) => rowView(row).name);
    const at = (name: string) => rows.findIndex((row) => rowView(row).name === name);
    // The first leaf has none before it, so the range starts at the leaf itself and ends with the
    // next one.
    expect(names(rowsAround(rows, at('Exit sign')))).toEqual(['Exit sign', 'Door opens']);
    // The nearest leaves lie in other sections, so the headings between them are part of the
    // range.
    expect(names(rowsAround(rows, at('Extinguisher')))).toEqual([
      'Passage clear',
      'Fire',
      'Extinguisher',
      'Plant',
      'Power',
      'Panel locked',
    ]);
    // No leaf follows, so the range ends at the focused one and the heading Empty after it is left
    // out.
    expect(names(rowsAround(rows, at('Panel locked')))).toEqual([
      'Extinguisher',
      'Plant',
      'Power',
      'Panel locked',
    ]);
  });

  it('keeps the drawn rows in their headings and takes exactly their room, for every window', () => {
    const all = tops();
    const rows = treeRows(all, '', includedLeaves(all, ''));
    // A view is told apart by its fields: tops have sections, sections have leaves. Leaf heights
    // depend on the id, so mixing up two leaves changes the sums and cannot go unnoticed.
    const heights: RowHeights = {
      of: (view) => ('sections' in view ? 40 : 'leaves' in view ? 30 : 90 + view.id),
      boxTop: 5,
      boxBottom: 9,
    };
    // Entry i is the place where row i starts, and the one extra entry at the end is the height of
    // all rows.
    const offsets = rowOffsets(rows.map((row) => rowHeight(row, heights)));
    const total = offsets[rows.length];
    // The room the page gives what it draws: headings, boxes (both edges) and leaves.
    const drawnHeight = (drawn: readonly DrawnTop[]) =>
      drawn.reduce(
        (sum, top) =>
          sum +
          heights.of(top.top) +
          top.sections.reduce(
            (inner, section) =>
              inner +
              heights.boxTop +
              heights.of(section.section) +
              heights.boxBottom +
              section.leaves.reduce((leaves, leaf) => leaves + heights.of(leaf.leaf), 0),
            0,
          ),
        0,
      );
    const leafIds = (drawn: readonly DrawnTop[]) =>
      drawn.flatMap((top) =>
        top.sections.flatMap((section) => section.leaves.map((leaf) => leaf.leaf.id)),
      );
    // No focus, and the focus on the first leaf, a middle one and the last: the rows kept around
    // it are drawn apart from the window or with it.
    const focused = [null, 2, 6, 9].map((index) =>
      index === null ? null : rowsAround(rows, index),
    );
    // Steps of 7 are smaller than any row, so windows start inside rows as well as at their edges.
    for (let scrollTop = 0; scrollTop <= total; scrollTop += 7) {
      // From a view lower than any row to one that holds several.
      for (const viewport of [1, 60, 400]) {
        for (const kept of focused) {
          const window = visibleWindowOf(offsets, scrollTop, viewport);
          // The window and the kept rows may give one range or two, depending on whether they are
          // drawn together.
          const ranges = drawnRanges(window, kept);
          // Each range becomes a tree of its own, with the headings its first row belongs under.
          const drawn = ranges.map((range) => drawnTree(rows, range.start, range.end));
          const padding = rangesPadding(rows, ranges, offsets, heights);
          // Added to each expectation, so a failure names the scroll position, view height and
          // kept rows that caused it.
          const at = `at ${scrollTop}, ${viewport} tall, kept ${JSON.stringify(kept)}`;
          const room = drawn.reduce(
            (sum, tree, i) => sum + padding.before[i] + drawnHeight(tree),
            0,
          );
          // Padding before each range, the drawn ranges and the padding after the last must add up
          // to the full height. The comparison allows for rounding.
          expect(room + padding.after, at).toBeCloseTo(total);
          let above = 0;
          ranges.forEach((range, i) => {
            const first = rows[range.start];
            expect(drawn[i][0].top, at).toBe(first.top);
            // The first row of each range starts on the page where it is laid out.
            let headings = 0;
            // A range that starts below a top still draws that top's heading, whose height must
            // come off the padding. Starting at Exit sign, the headings take 40 + 5 + 30 = 75,
            // which is just where that row begins, so no padding is left.
            if (first.kind !== 'top') {
              expect(drawn[i][0].sections[0].section, at).toBe(first.section);
              headings += heights.of(first.top);
            }
            if (first.kind === 'leaf') {
              headings += heights.boxTop + heights.of(first.section);
            }
            // Starting at Passage clear, the same 75 is drawn again, so the padding before it
            // equals the two skipped leaves.
            expect(above + padding.before[i] + headings, at).toBeCloseTo(offsets[range.start]);
            // Carries the space used so far on to the next range, whose padding counts from there.
            above += padding.before[i] + drawnHeight(drawn[i]);
            // The drawn leaves are the range's, the window's and the kept ones among them.
            const rangeIds = rows
              .slice(range.start, range.end)
              .flatMap((row) => (row.kind === 'leaf' ? [rowView(row).id] : []));
            expect(leafIds(drawn[i]), at).toEqual(rangeIds);
          });
          const covered = (index: number) =>
            ranges.some((range) => range.start <= index && index < range.end);
          for (let index = window.start; index < window.end; index++) {
            expect(covered(index), at).toBe(true);
          }
          if (kept) {
            // Checks the first and last kept rows; the end is exclusive, hence the minus one.
            expect(covered(kept.start) && covered(kept.end - 1), at).toBe(true);
          }
        }
      }
    }
  });
});
