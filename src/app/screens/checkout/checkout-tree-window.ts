import {
  DestroyRef,
  type ElementRef,
  Injector,
  type Signal,
  afterEveryRender,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { type IonContent } from '@ionic/angular/ion-content';
import { rowOffsets, visibleWindowOf } from '../../../lib/velmo/ui/list/visible-window';
import {
  type RowHeights,
  type RowRange,
  type TreeRow,
  drawnRanges,
  drawnTree,
  rangesPadding,
  rowHeight,
  rowView,
  rowsAround,
} from './checkout-rows';
import { type LeafView, type SectionView, type TopView } from './checkout-view';

/**
 * Heights a row is laid out with until it has been drawn and measured: a plain row on a phone,
 * rounded up, so that measuring shrinks the list rather than pushing its end away.
 */
const GUESSED_HEIGHT = { top: 48, section: 36, leaf: 94 } as const;
/** The view's height before the page could be measured. */
const FALLBACK_VIEWPORT = 800;

function sameRange(a: RowRange | null, b: RowRange | null): boolean {
  return a === b || (!!a && !!b && a.start === b.start && a.end === b.end);
}

/** The element itself, or the piece whose shadow root holds it. */
function lightElement(element: Element): Element {
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? root.host : element;
}

function sameEdges(a: { top: number; bottom: number }, b: { top: number; bottom: number }) {
  return a.top === b.top && a.bottom === b.bottom;
}

function guessedHeight(view: TopView | SectionView | LeafView): number {
  return 'sections' in view
    ? GUESSED_HEIGHT.top
    : 'leaves' in view
      ? GUESSED_HEIGHT.section
      : GUESSED_HEIGHT.leaf;
}

/**
 * The checkout tree's drawn window. A checkout of hundreds of items draws only the rows in and
 * near the view: each row is laid out at its measured height (a guess until drawn), and the scroll
 * position picks the window. Made while the screen is made, which owns it.
 */
export class CheckoutTreeWindow {
  private readonly injector = inject(Injector);
  private scroller: HTMLElement | null = null;
  /** The view's top, counted from the tree's top. */
  private readonly scrollTop = signal(0);
  private readonly viewportHeight = signal(FALLBACK_VIEWPORT);
  private readonly measured = signal<ReadonlyMap<TopView | SectionView | LeafView, number>>(
    new Map(),
  );
  private readonly boxEdges = signal({ top: 5, bottom: 9 }, { equal: sameEdges });
  private readonly heights = computed<RowHeights>(() => {
    const measured = this.measured();
    return {
      of: (view) => measured.get(view) ?? guessedHeight(view),
      boxTop: this.boxEdges().top,
      boxBottom: this.boxEdges().bottom,
    };
  });
  /** The drawn elements carry their category's id; their views by it. */
  private readonly viewsById = computed(
    () => new Map(this.rows().map((row) => [rowView(row).id, rowView(row)])),
  );
  private readonly offsets = computed(() => {
    const heights = this.heights();
    return rowOffsets(this.rows().map((row) => rowHeight(row, heights)));
  });
  private readonly window = computed(
    () => visibleWindowOf(this.offsets(), this.scrollTop(), this.viewportHeight()),
    {
      equal: (a, b) =>
        a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after,
    },
  );
  /**
   * The leaf that holds the focus. Its row and its neighbours stay drawn wherever the view is
   * scrolled, so that a keyboard or screen-reader user keeps their place and their next step.
   */
  private readonly focusedLeaf = signal<LeafView | null>(null);
  private readonly kept = computed(
    () => {
      const leaf = this.focusedLeaf();
      const rows = this.rows();
      const index = leaf ? rows.findIndex((row) => row.kind === 'leaf' && row.leaf === leaf) : -1;
      return index < 0 ? null : rowsAround(rows, index);
    },
    { equal: sameRange },
  );
  private readonly ranges = computed(() => drawnRanges(this.window(), this.kept()));
  readonly padding = computed(() =>
    rangesPadding(this.rows(), this.ranges(), this.offsets(), this.heights()),
  );
  /**
   * The drawn tops in page order, the first of each range after the room of the rows before it.
   * A top drawn in both ranges is drawn twice; the one that holds the focused leaf keeps its key,
   * so that the focused row is never drawn anew.
   */
  readonly drawn = computed(() => {
    const rows = this.rows();
    const kept = this.kept();
    const before = this.padding().before;
    const ranges = this.ranges().map((range) => ({
      range,
      tops: drawnTree(rows, range.start, range.end),
      holdsFocus: !!kept && range.start <= kept.start && range.end >= kept.end,
    }));
    const inBoth = (top: TopView) =>
      ranges.length > 1 && ranges.every((drawn) => drawn.tops.some((t) => t.top === top));
    return ranges.flatMap(({ tops, holdsFocus }, index) =>
      tops.map((drawnTop, at) => ({
        key:
          inBoth(drawnTop.top) && !holdsFocus ? `${drawnTop.top.id} apart` : `${drawnTop.top.id}`,
        before: at === 0 ? before[index] : 0,
        drawnTop,
      })),
    );
  });

  constructor(
    private readonly rows: Signal<readonly TreeRow[]>,
    private readonly tree: Signal<ElementRef<HTMLElement> | undefined>,
    private readonly content: Signal<IonContent | undefined>,
  ) {
    const resized = new ResizeObserver(() => this.measure());
    const scrolled = () => this.measure();
    inject(DestroyRef).onDestroy(() => {
      resized.disconnect();
      this.scroller?.removeEventListener('scroll', scrolled);
    });
    afterNextRender(async () => {
      const scroller = (await this.content()?.getScrollElement()) ?? null;
      if (!scroller) {
        return;
      }
      this.scroller = scroller;
      scroller.addEventListener('scroll', scrolled, { passive: true });
      // A turned phone or a resized window changes the view's height.
      resized.observe(scroller);
      this.measure();
    });
    // Rows drawn or changed since the last measure take their true heights.
    afterEveryRender({ read: () => this.measure() });
    let observedTree: HTMLElement | undefined;
    afterEveryRender({
      read: () => {
        const tree = this.tree()?.nativeElement;
        if (tree !== observedTree) {
          if (observedTree) resized.unobserve(observedTree);
          if (tree) resized.observe(tree);
          observedTree = tree;
        }
      },
    });
  }

  /** The element of that category, when the page shows it. */
  categoryElement(id: number): HTMLElement | null {
    return globalThis.document?.querySelector<HTMLElement>(`[data-category-id="${id}"]`) ?? null;
  }

  /** An item not drawn yet is first brought near by its laid-out place, then centred. */
  scrollIntoView(id: number): void {
    const drawn = this.categoryElement(id);
    if (drawn) {
      drawn.scrollIntoView({ block: 'center' });
      return;
    }
    const index = this.rows().findIndex((row) => rowView(row).id === id);
    const scroller = this.scroller;
    if (index < 0 || !scroller) {
      return;
    }
    scroller.scrollTop += this.offsets()[index] - this.scrollTop() - this.viewportHeight() / 2;
    this.measure();
    afterNextRender(
      { read: () => this.categoryElement(id)?.scrollIntoView({ block: 'center' }) },
      { injector: this.injector },
    );
  }

  /** Reads the scroll position and the drawn rows' heights; changes move the window. */
  private measure(): void {
    const scroller = this.scroller;
    const tree = this.tree()?.nativeElement;
    if (!scroller || !tree) {
      return;
    }
    const view = scroller.getBoundingClientRect();
    const treeBox = tree.getBoundingClientRect();
    this.scrollTop.set(view.top - treeBox.top);
    this.viewportHeight.set(scroller.clientHeight || FALLBACK_VIEWPORT);
    const views = this.viewsById();
    const measured = this.measured();
    let next: Map<TopView | SectionView | LeafView, number> | null = null;
    const keep = (item: TopView | SectionView | LeafView | undefined, height: number) => {
      if (item && height > 0 && Math.abs((measured.get(item) ?? -1) - height) > 0.5) {
        next ??= new Map(measured);
        next.set(item, height);
      }
    };
    let edgesRead = false;
    for (const element of tree.querySelectorAll<HTMLElement>('[data-category-id]')) {
      const item = views.get(Number(element.dataset['categoryId']));
      const measuredPart = element.classList.contains('top')
        ? element.querySelector(':scope > ion-item-divider')
        : element.classList.contains('section')
          ? element.querySelector(':scope > .section-name')
          : element;
      keep(item, measuredPart?.getBoundingClientRect().height ?? 0);
      if (!edgesRead && element.classList.contains('section') && element.offsetHeight > 0) {
        edgesRead = true;
        const style = getComputedStyle(element);
        const px = (value: string) => parseFloat(value) || 0;
        this.boxEdges.set({
          top: px(style.marginBlockStart) + px(style.borderBlockStartWidth),
          bottom: px(style.marginBlockEnd) + px(style.borderBlockEndWidth),
        });
      }
    }
    if (next) {
      this.measured.set(next);
    }
  }

  /** The leaf whose row holds the element, if any. */
  leafOf(element: Element | null): LeafView | null {
    const id = element
      ? lightElement(element).closest<HTMLElement>('.leaf')?.dataset['categoryId']
      : undefined;
    const view = id === undefined ? undefined : this.viewsById().get(Number(id));
    return view && !('sections' in view) && !('leaves' in view) ? view : null;
  }

  /** The leaf after or before this one among the shown rows. */
  neighbour(leaf: LeafView, back: boolean): LeafView | null {
    const rows = this.rows();
    const step = back ? -1 : 1;
    const index = rows.findIndex((row) => row.kind === 'leaf' && row.leaf === leaf);
    for (let i = index + step; index >= 0 && i >= 0 && i < rows.length; i += step) {
      const row = rows[i];
      if (row.kind === 'leaf') {
        return row.leaf;
      }
    }
    return null;
  }

  focusIn(event: FocusEvent): void {
    this.focusedLeaf.set(this.leafOf(event.target as Element | null));
  }

  focusOut(event: FocusEvent): void {
    const tree = this.tree()?.nativeElement;
    if (event.relatedTarget instanceof Node && tree?.contains(event.relatedTarget)) {
      return;
    }
    // When the window loses the focus, the button keeps it: its row stays.
    setTimeout(() => {
      const active = globalThis.document?.activeElement ?? null;
      if (!active || !tree?.contains(active)) {
        this.focusedLeaf.set(null);
      }
    });
  }
}
