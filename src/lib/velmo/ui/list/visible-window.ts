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
