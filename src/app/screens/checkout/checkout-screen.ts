import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterEveryRender,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Modals } from '../../../lib/velmo/core/modals';
import { addIcons } from 'ionicons';
import { combineLatest, skip } from 'rxjs';
import {
  alertCircle,
  checkmarkCircle,
  closeOutline,
  cloudOfflineOutline,
  removeCircle,
  warningOutline,
} from 'ionicons/icons';
import {
  CheckoutManager,
  type CheckoutWithTree,
} from '../../../lib/tarnel/incidents/checkout-manager';
import { LinkedText } from '../../../lib/tarnel/ui/linked-text/linked-text';
import { LoginManager } from '../../../lib/velmo/auth/login-manager';
import { Log } from '../../../lib/velmo/core/log/log';
import { StorageFullNotice } from '../../../lib/velmo/ui/dialogs/storage-full-notice';
import { LanguageService } from '../../../lib/velmo/i18n/language-service';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { TextResourceService } from '../../../lib/velmo/i18n/text-resource-service';
import { NavigationService } from '../../routes/navigation-service';
import { rowOffsets, visibleWindowOf } from '../../../lib/velmo/ui/list/visible-window';
import { PageState } from '../../state/page-state';
import { BusyState } from '../../state/busy-state';
import { LinkOpener } from '../../shell/link-opener';
import { AddCommentPopup } from './add-comment-popup';
import { CheckoutItemIncidentsPopup, type ItemIncident } from './checkout-item-incidents-popup';
import { type CheckoutNote, checkoutNote } from './checkout-notes';
import {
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
import { CheckoutSending } from './checkout-sending';
import {
  type LeafView,
  type Mark,
  type SectionView,
  type TopView,
  applyMark,
  applyMarkToRest,
  includedLeaves,
  MARK_SIGNS,
  rowColour,
  rowInk,
  rowMark,
  toTopViews,
} from './checkout-view';
import { displayText, wholeNumber } from '../../../lib/velmo/core/record-values';

addIcons({
  'alert-circle': alertCircle,
  'checkmark-circle': checkmarkCircle,
  'remove-circle': removeCircle,
  'close-outline': closeOutline,
  'cloud-offline-outline': cloudOfflineOutline,
  'warning-outline': warningOutline,
});

/** The search takes its text this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 300;
/** The item named by the query comes into view this long after the checkout is shown. */
export const SCROLL_DELAY_MS = 500;
export const LOAD_ERROR = 'Failed to load checkout!';

/**
 * Heights a row is laid out with until it has been drawn and measured: a plain row on a phone,
 * rounded up, so that measuring shrinks the list rather than pushing its end away.
 */
const GUESSED_HEIGHT = { top: 48, section: 36, leaf: 94 } as const;
/** The view's height before the page could be measured. */
const FALLBACK_VIEWPORT = 800;
/** Frames a held Tab step waits for the row it leads to before it is given up. */
const STEP_FRAMES = 120;

interface Property {
  readonly label: string;
  readonly value: unknown;
  readonly date?: boolean;
}

function sameRange(a: RowRange | null, b: RowRange | null): boolean {
  return a === b || (!!a && !!b && a.start === b.start && a.end === b.end);
}

/** The element that has the focus, inside the shadow roots of the pieces that hold it. */
function deepActiveElement(): Element | null {
  let active = globalThis.document?.activeElement ?? null;
  while (active?.shadowRoot?.activeElement) {
    active = active.shadowRoot.activeElement;
  }
  return active;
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

/** The checkout screen: one checkout's items, searched, marked, commented and reported against. */
@Component({
  selector: 'app-checkout-screen',
  imports: [
    DatePipe,
    IonContent,
    IonItemDivider,
    IonLabel,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonSpinner,
    LinkedText,
    LocalizeFilter,
  ],
  providers: [CheckoutSending],
  // The leaves' focus and Tab keys, heard as they bubble from the tree.
  host: {
    '(focusin)': 'focusIn($event)',
    '(focusout)': 'focusOut($event)',
    '(keydown)': 'keyDown($event)',
  },
  templateUrl: './checkout-screen.html',
  styleUrl: './checkout-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckoutScreen {
  private readonly pageState = inject(PageState);
  protected readonly busyState = inject(BusyState);
  protected readonly links = inject(LinkOpener);
  protected readonly sending = inject(CheckoutSending);
  private readonly checkoutManager = inject(CheckoutManager);
  private readonly loginManager = inject(LoginManager);
  private readonly navigate = inject(NavigationService);
  private readonly router = inject(Router);
  private readonly modals = inject(Modals);
  private readonly textResource = inject(TextResourceService);
  private readonly language = inject(LanguageService);
  private readonly log = inject(Log);
  private readonly storageFull = inject(StorageFullNotice);
  private readonly content = viewChild(IonContent);
  private readonly treeElement = viewChild<ElementRef<HTMLElement>>('tree');
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private readonly route = inject(ActivatedRoute);
  /** The checkout of this visit. */
  id = 0;
  private scrollTo: number | null = null;
  /** Counts the visits; an answer of an earlier visit is dropped. */
  private visit = 0;

  protected readonly loading = signal(true);
  protected readonly error = signal<string | null>(null);
  protected readonly checkout = signal<CheckoutWithTree | null>(null);
  protected readonly tops = signal<readonly TopView[]>([]);
  protected readonly properties = signal<readonly Property[]>([]);
  /** The text the tree is filtered by. */
  readonly search = signal('');
  protected readonly included = computed(() => includedLeaves(this.tops(), this.search()));

  // A checkout of hundreds of items draws only the rows in and near the view: each row is laid out
  // at its measured height (a guess until drawn), and the scroll position picks the window.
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
  private readonly rows = computed(() => treeRows(this.tops(), this.search(), this.included()));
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
  protected readonly padding = computed(() =>
    rangesPadding(this.rows(), this.ranges(), this.offsets(), this.heights()),
  );
  /**
   * The drawn tops in page order, the first of each range after the room of the rows before it.
   * A top drawn in both ranges is drawn twice; the one that holds the focused leaf keeps its key,
   * so that the focused row is never drawn anew.
   */
  protected readonly drawn = computed(() => {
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
  /** Tab steps held until the row they lead to is drawn, in order (true: Shift+Tab). */
  private readonly heldSteps: boolean[] = [];
  /** Leaves whose mark is being stored. */
  protected readonly storing = signal<ReadonlySet<LeafView>>(new Set());
  protected readonly notice = signal<CheckoutNote | null>(null);
  protected readonly rowColour = rowColour;
  protected readonly rowMark = rowMark;
  protected readonly rowInk = rowInk;
  protected readonly signs = MARK_SIGNS;
  /** Settles once the opening has settled (tests wait on it). */
  ready: Promise<void>;

  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    const resized = new ResizeObserver(() => this.measure());
    const scrolled = () => this.measure();
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.searchTimer);
      clearTimeout(this.scrollTimer);
      this.sending.stop();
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
        const tree = this.treeElement()?.nativeElement;
        if (tree !== observedTree) {
          if (observedTree) resized.unobserve(observedTree);
          if (tree) resized.observe(tree);
          observedTree = tree;
        }
      },
    });
    this.ready = this.open();
    // Another checkout (a child checkout of the incidents popup) or another item to show reuses
    // this screen: each such move is a new visit.
    combineLatest([this.route.paramMap, this.route.queryParamMap])
      .pipe(skip(1), takeUntilDestroyed())
      .subscribe(() => {
        clearTimeout(this.searchTimer);
        clearTimeout(this.scrollTimer);
        this.search.set('');
        this.notice.set(null);
        this.ready = this.open();
      });
  }

  protected note(note: CheckoutNote): string {
    return checkoutNote(note, this.language.current());
  }

  private t(key: string): string {
    return this.textResource.get(key) ?? key;
  }

  private async open(): Promise<void> {
    const visit = ++this.visit;
    const snapshot = this.route.snapshot;
    this.id = wholeNumber(snapshot.paramMap.get('id')) ?? 0;
    this.scrollTo = wholeNumber(snapshot.queryParamMap.get('CategoryId'));
    this.loading.set(true);
    this.error.set(null);
    this.checkout.set(null);
    this.tops.set([]);
    const title = this.t('PerformingEexamination');
    void this.pageState.changeHeader(title);
    void this.busyState.notifyProgressStarted();
    const read = this.checkoutManager.getCheckout(this.id).then((checkout) => {
      if (visit === this.visit) {
        this.take(checkout);
        void this.pageState.changeHeader(`${title} - ${displayText(checkout.Category.Name)}`);
      }
    });
    const signedIn = this.loginManager.isUserLoggedIn();
    const [checkout, user] = await Promise.allSettled([read, signedIn]);
    if (visit !== this.visit) {
      this.busyState.notifyProgressCompleted();
      return;
    }
    if (checkout.status === 'rejected' || user.status === 'rejected') {
      if (checkout.status === 'rejected') {
        this.log.warn('Failed to load checkout!', checkout.reason);
      }
      this.checkout.set(null);
      this.error.set(LOAD_ERROR);
    } else {
      this.sending.start(this.id);
    }
    this.loading.set(false);
    this.busyState.notifyProgressCompleted();
  }

  private take(checkout: CheckoutWithTree): void {
    this.checkout.set(checkout);
    this.tops.set(toTopViews(checkout.Items));
    this.properties.set([
      { label: 'סוג המבדק', value: checkout.Category.FullName },
      { label: 'מיקום', value: checkout.Location.FullName },
      { label: 'נפתח בתאריך', value: checkout.StartTime, date: true },
      { label: 'נפתח ע"י', value: checkout.CreatedBy.Text },
    ]);
    if (this.scrollTo !== null) {
      const id = this.scrollTo;
      this.scrollTimer = setTimeout(() => this.scrollIntoView(id), SCROLL_DELAY_MS);
    }
  }

  /** The element of that category, when the page shows it. */
  categoryElement(id: number): HTMLElement | null {
    return globalThis.document?.querySelector<HTMLElement>(`[data-category-id="${id}"]`) ?? null;
  }

  /** An item not drawn yet is first brought near by its laid-out place, then centred. */
  private scrollIntoView(id: number): void {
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
    const tree = this.treeElement()?.nativeElement;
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
  private leafOf(element: Element | null): LeafView | null {
    const id = element
      ? lightElement(element).closest<HTMLElement>('.leaf')?.dataset['categoryId']
      : undefined;
    const view = id === undefined ? undefined : this.viewsById().get(Number(id));
    return view && !('sections' in view) && !('leaves' in view) ? view : null;
  }

  /** The leaf after or before this one among the shown rows. */
  private neighbour(leaf: LeafView, back: boolean): LeafView | null {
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

  /** Where Tab stops in a drawn leaf, in page order; `null` while one of its buttons is not ready. */
  private stops(tree: HTMLElement, leaf: LeafView): HTMLElement[] | null {
    const row = tree.querySelector(`.leaf[data-category-id="${leaf.id}"]`);
    if (!row) {
      return null;
    }
    const stops: HTMLElement[] = [];
    for (const element of row.querySelectorAll<HTMLElement>('ion-button, a[href]')) {
      const stop =
        element.localName === 'ion-button'
          ? element.shadowRoot?.querySelector<HTMLElement>('button')
          : element;
      if (!stop) {
        return null;
      }
      if (!stop.matches(':disabled')) {
        stops.push(stop);
      }
    }
    return stops;
  }

  /**
   * Where a Tab step from the focused leaf lands: its own next stop, else the neighbouring leaf's
   * first; `undefined` while that leaf is not drawn yet, `null` where the step leaves the leaves.
   */
  private stepTarget(back: boolean): HTMLElement | null | undefined {
    const tree = this.treeElement()?.nativeElement;
    const active = deepActiveElement();
    const leaf = this.leafOf(active);
    if (!tree || !leaf) {
      return null;
    }
    const own = this.stops(tree, leaf) ?? [];
    const at = own.findIndex((stop) => stop === active);
    const inRow = at < 0 ? undefined : own[at + (back ? -1 : 1)];
    if (inRow) {
      return inRow;
    }
    const next = this.neighbour(leaf, back);
    if (!next) {
      return null;
    }
    const stops = this.stops(tree, next);
    return stops ? ((back ? stops.at(-1) : stops[0]) ?? null) : undefined;
  }

  /** The first stop past the tree: the buttons under it, or the search above it. */
  private stopPastTree(back: boolean): HTMLElement | null {
    const host = this.host.nativeElement;
    return back
      ? host.querySelector<HTMLElement>('ion-searchbar input')
      : (host
          .querySelector('.rest-buttons ion-button')
          ?.shadowRoot?.querySelector<HTMLElement>('button') ?? null);
  }

  protected focusIn(event: FocusEvent): void {
    this.focusedLeaf.set(this.leafOf(event.target as Element | null));
  }

  protected focusOut(event: FocusEvent): void {
    const tree = this.treeElement()?.nativeElement;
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

  /**
   * A Tab that would leave a leaf before its neighbour is drawn is held, and taken once the row
   * is there, as are the Tabs after it: quick presses never skip a row or lose a step.
   */
  protected keyDown(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) {
      return;
    }
    if (this.heldSteps.length === 0 && this.stepTarget(event.shiftKey) !== undefined) {
      return;
    }
    event.preventDefault();
    this.heldSteps.push(event.shiftKey);
    if (this.heldSteps.length === 1) {
      void this.takeHeldSteps();
    }
  }

  private async takeHeldSteps(): Promise<void> {
    let frames = 0;
    while (this.heldSteps.length > 0 && frames < STEP_FRAMES) {
      const back = this.heldSteps[0];
      const target = this.stepTarget(back);
      if (target === undefined) {
        frames++;
        await new Promise<void>((done) => requestAnimationFrame(() => done()));
        continue;
      }
      frames = 0;
      this.heldSteps.shift();
      (target ?? this.stopPastTree(back))?.focus();
    }
    this.heldSteps.length = 0;
  }

  protected backToTop(event: Event): void {
    event.preventDefault();
    void this.content()?.scrollToTop(300);
  }

  protected hideError(): void {
    this.error.set(null);
  }

  /** Keystrokes: the text counts 300 ms after the last one. */
  protected typed(value: unknown): void {
    clearTimeout(this.searchTimer);
    const typedText = displayText(value);
    this.searchTimer = setTimeout(() => this.search.set(typedText), SEARCH_DEBOUNCE_MS);
  }

  /** A change, or leaving the field: the text counts at once. */
  protected committed(value: unknown): void {
    clearTimeout(this.searchTimer);
    this.search.set(displayText(value));
  }

  protected isStoring(leaf: LeafView): boolean {
    return this.storing().has(leaf);
  }

  markValid(leaf: LeafView): Promise<void> {
    return this.mark(leaf, 'Valid', () => this.checkoutManager.markAsValid(this.id, leaf.id));
  }

  markIrrelevant(leaf: LeafView): Promise<void> {
    return this.mark(leaf, 'Irrelevant', () =>
      this.checkoutManager.markAsIrrelevant(this.id, leaf.id),
    );
  }

  /** The leaf changes once the mark is stored and queued; a failed store leaves it as it was. */
  private async mark(leaf: LeafView, mark: Mark, store: () => Promise<unknown>): Promise<void> {
    this.storing.update((set) => new Set(set).add(leaf));
    try {
      await store();
      applyMark(leaf, mark);
      this.notice.set(null);
      void this.sending.follow();
    } catch (error) {
      this.log.error('The checkout mark was not stored', error);
      this.notice.set('markFailed');
      this.storageFull.showIfFull(error);
    } finally {
      this.storing.update((set) => {
        const next = new Set(set);
        next.delete(leaf);
        return next;
      });
    }
  }

  async addComment(leaf: LeafView): Promise<void> {
    const modal = await this.modals.create({
      component: AddCommentPopup,
      componentProps: { item: leaf.item, comment: leaf.comment() },
      htmlAttributes: { 'aria-label': this.t('Comment') },
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<string>();
    if (role !== 'save' || typeof data !== 'string') {
      return;
    }
    const before = leaf.comment();
    leaf.comment.set(data);
    await this.mark(leaf, 'Valid', () =>
      this.checkoutManager.saveComment(this.id, leaf.id, data).catch((error: unknown) => {
        leaf.comment.set(before);
        throw error;
      }),
    );
  }

  /** The report screen, locked to this item and place; it comes back here after sending. */
  addIncident(leaf: LeafView, incident?: ItemIncident): Promise<boolean> {
    const checkout = this.checkout();
    const query: Record<string, unknown> = {
      Title: displayText(checkout?.Category.Name),
      CategoryReadOnly: true,
      LocationReadOnly: true,
      CategoryId: leaf.id,
      ParentEventId: this.id,
      LocationId: checkout?.Location.Id,
      LocationEntityName: checkout?.Location.TypeName,
    };
    if (incident) {
      query['IncidentId'] = incident.Id;
    }
    return this.router.navigate(['/NewIncident'], { queryParams: query });
  }

  async displayIncidnets(leaf: LeafView): Promise<void> {
    const incidents = await this.checkoutManager
      .getCheckoutItemIncidents(this.id, leaf.id)
      .catch((error: unknown) => {
        this.log.error("The item's incidents could not be read", error);
        return null;
      });
    if (!incidents) {
      return;
    }
    const modal = await this.modals.create({
      component: CheckoutItemIncidentsPopup,
      componentProps: { item: leaf.item, allowEdit: true, incidents },
      htmlAttributes: { 'aria-label': this.t('Artifacts') },
    });
    await modal.present();
  }

  /** The leaf's earlier incidents; a chosen one is reported again (no button leads here). */
  async displayHistory(leaf: LeafView): Promise<void> {
    const incidents = await this.checkoutManager
      .getCheckoutItemHistoryIncidents(this.id, leaf.id)
      .catch((error: unknown) => {
        this.log.error("The item's earlier incidents could not be read", error);
        return null;
      });
    if (!incidents) {
      return;
    }
    const modal = await this.modals.create({
      component: CheckoutItemIncidentsPopup,
      componentProps: { item: leaf.item, allowEdit: false, incidents },
      htmlAttributes: { 'aria-label': this.t('Artifacts') },
    });
    await modal.present();
    const { data, role } = await modal.onWillDismiss<ItemIncident>();
    if (role === 'clone' && data) {
      await this.addIncident(leaf, { ...data, Category: leaf.item, Attachments: [] });
    }
  }

  markRestAsValid(): Promise<void> {
    return this.markRest('Valid', () => this.checkoutManager.markRestAsValid(this.id));
  }

  markRestAsIrrelevant(): Promise<void> {
    return this.markRest('Irrelevant', () => this.checkoutManager.markRestAsIrrelevant(this.id));
  }

  private async markRest(mark: Mark, send: () => Promise<unknown>): Promise<void> {
    void this.busyState.notifyProgressStarted();
    try {
      await send();
      applyMarkToRest(this.tops(), mark);
      this.notice.set(null);
      await this.navigate.home();
    } catch (error) {
      this.log.error('Marking the rest of the checkout failed', error);
      this.notice.set('markRestFailed');
    } finally {
      this.busyState.notifyProgressCompleted();
    }
  }

  protected retrySending(): void {
    void this.sending.follow();
  }
}
