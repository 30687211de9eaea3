/** The rows of a long list that a viewport shows, with a few beyond each edge. */
export interface VisibleWindow {
  readonly start: number;
  readonly end: number;
  /** Space kept for the rows above and below, so the scroll bar stays true. */
  readonly before: number;
  readonly after: number;
}

const OVERSCAN = 8;

export function visibleWindow(
  count: number,
  scrollTop: number,
  viewportHeight: number,
  rowHeight: number,
): VisibleWindow {
  const first = Math.floor(Math.max(0, scrollTop) / rowHeight);
  const start = Math.max(0, Math.min(count, first - OVERSCAN));
  const end = Math.min(count, first + Math.ceil(viewportHeight / rowHeight) + OVERSCAN);
  return {
    start,
    end: Math.max(start, end),
    before: start * rowHeight,
    after: Math.max(0, count - Math.max(start, end)) * rowHeight,
  };
}

/** Where each row of differing heights starts; the last entry is the height of them all. */
export function rowOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) {
    offsets[i + 1] = offsets[i] + heights[i];
  }
  return offsets;
}

/** The row under a point: the last row that starts at or above it. */
function rowAt(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 2;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= y) {
      low = middle;
    } else {
      high = middle - 1;
    }
  }
  return low;
}

/** The window of a list whose rows differ in height, given their `rowOffsets`. */
export function visibleWindowOf(
  offsets: readonly number[],
  scrollTop: number,
  viewportHeight: number,
): VisibleWindow {
  const count = offsets.length - 1;
  if (count <= 0) {
    return { start: 0, end: 0, before: 0, after: 0 };
  }
  const top = Math.max(0, scrollTop);
  const start = Math.max(0, rowAt(offsets, top) - OVERSCAN);
  const end = Math.min(count, rowAt(offsets, top + viewportHeight) + 1 + OVERSCAN);
  return { start, end, before: offsets[start], after: offsets[count] - offsets[end] };
}
