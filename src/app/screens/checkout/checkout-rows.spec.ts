import type { CheckoutTreeItem } from '../../../lib/tarnel/incidents/checkout-tree';
import { rowOffsets, visibleWindowOf } from '../../../lib/velmo/ui/list/visible-window';
import {
  type DrawnTop,
  type RowHeights,
  drawnTree,
  rowHeight,
  rowView,
  treeRows,
  windowPadding,
} from './checkout-rows';
import { includedLeaves, toTopViews } from './checkout-view';

const item = (Id: number, Name: string, children?: CheckoutTreeItem[]): CheckoutTreeItem => ({
  Id,
  Name,
  children,
});

/** Two tops; the second has a section without leaves. */
function tops() {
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
    const describe = (search: string) =>
      treeRows(all, search, includedLeaves(all, search)).map((row) =>
        row.kind === 'leaf'
          ? `${row.leaf.name} ${row.position}/${row.of}${row.closes ? ' |' : ''}`
          : row.kind === 'section'
            ? `[${row.section.name}]${row.closes ? ' |' : ''}`
            : `# ${row.top.name}`,
      );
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

  it('keeps the drawn rows in their headings and takes exactly their room, for every window', () => {
    const all = tops();
    const rows = treeRows(all, '', includedLeaves(all, ''));
    const heights: RowHeights = {
      of: (view) => ('sections' in view ? 40 : 'leaves' in view ? 30 : 90 + view.id),
      boxTop: 5,
      boxBottom: 9,
    };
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
    for (let scrollTop = 0; scrollTop <= total; scrollTop += 7) {
      for (const viewport of [1, 60, 400]) {
        const window = visibleWindowOf(offsets, scrollTop, viewport);
        const drawn = drawnTree(rows, window.start, window.end);
        const padding = windowPadding(rows, window, heights);
        const at = `at ${scrollTop}, ${viewport} tall`;
        expect(padding.before + drawnHeight(drawn) + padding.after, at).toBeCloseTo(total);
        const first = rows[window.start];
        if (first) {
          expect(drawn[0].top, at).toBe(first.top);
          // The first row of the window starts on the page where it is laid out.
          let above = 0;
          if (first.kind !== 'top') {
            expect(drawn[0].sections[0].section, at).toBe(first.section);
            above += heights.of(first.top);
          }
          if (first.kind === 'leaf') {
            above += heights.boxTop + heights.of(first.section);
          }
          expect(padding.before + above, at).toBeCloseTo(offsets[window.start]);
        }
        const drawnIds = drawn.flatMap((top) =>
          top.sections.flatMap((section) => section.leaves.map((leaf) => leaf.leaf.id)),
        );
        const windowIds = rows
          .slice(window.start, window.end)
          .flatMap((row) => (row.kind === 'leaf' ? [rowView(row).id] : []));
        expect(drawnIds, at).toEqual(windowIds);
      }
    }
  });
});
