/*
 * Shows one checkout: reads it by the id in the route, draws its tree through a window of rows,
 * and stores the marks and comments the user gives its leaves. A loaded checkout becomes `tops`;
 * from there computed signals lead through `included` and `rows` to the tree window, whose
 * `padding` and `drawn` are handed to the template. Marks and comments go through `mark()`, which
 * stores first, then changes the leaf, then has the sending service follow the queue. The instance
 * is reused between checkouts, so `open()` resets the state and numbers each visit, and answers of
 * an older visit are ignored.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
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
import { PageState } from '../../state/page-state';
import { BusyState } from '../../state/busy-state';
import { LinkOpener } from '../../shell/link-opener';
import { AddCommentPopup } from './add-comment-popup';
import { CheckoutItemIncidentsPopup, type ItemIncident } from './checkout-item-incidents-popup';
import { type CheckoutNote, checkoutNote } from './checkout-notes';
import { treeRows } from './checkout-rows';
import { CheckoutSending } from './checkout-sending';
import { CheckoutTabHold } from './checkout-tab-hold';
import { CheckoutTreeWindow } from './checkout-tree-window';
import {
  type LeafView,
  type Mark,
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

// Registers the icons under these names, so that an `ion-icon` can be given the name alone.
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
/**
 * Set when either the checkout read or the sign-in check rejects; the log gets a reason for the
 * read alone.
 */
export const LOAD_ERROR = 'Failed to load checkout!';

/**
 * One labelled fact about the checkout. `date` is set for a value that is a point in time, here
 * the start time, and is absent for the plain texts.
 */
interface Property {
  readonly label: string;
  readonly value: unknown;
  readonly date?: boolean;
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
  /**
   * Provided by this component, so its queue state belongs to this screen and carries over when
   * the screen is reused; `start()` then points it at the new checkout.
   */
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
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private readonly route = inject(ActivatedRoute);
  /** The checkout of this visit. */
  id = 0;
  /**
   * The category to bring into view, from the `CategoryId` query parameter; null when the query
   * gives no usable number, and then `take()` sets no scroll timer.
   */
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
  /**
   * Shared by the template and `rows`, so the filtering runs once per change of the tree or the
   * search.
   */
  protected readonly included = computed(() => includedLeaves(this.tops(), this.search()));

  private readonly rows = computed(() => treeRows(this.tops(), this.search(), this.included()));
  /**
   * Field initializers run in the order written: `rows`, `treeElement` and `content` must stand
   * above this line, and `tabHold` below it, since each is handed over as it is built.
   */
  private readonly treeWindow = new CheckoutTreeWindow(this.rows, this.treeElement, this.content);
  protected readonly padding = this.treeWindow.padding;
  protected readonly drawn = this.treeWindow.drawn;
  private readonly tabHold = new CheckoutTabHold(
    this.treeWindow,
    this.treeElement,
    this.host.nativeElement,
  );
  /** Leaves whose mark is being stored. */
  protected readonly storing = signal<ReadonlySet<LeafView>>(new Set());
  protected readonly notice = signal<CheckoutNote | null>(null);
  /**
   * Templates reach class members only, so the imported helpers are exposed as fields.
   */
  protected readonly rowColour = rowColour;
  protected readonly rowMark = rowMark;
  protected readonly rowInk = rowInk;
  protected readonly signs = MARK_SIGNS;
  /** Settles once the opening has settled (tests wait on it). */
  ready: Promise<void>;

  /**
   * Both timers are kept so that a new visit or the screen's end can cancel them before they act
   * on a tree that is gone.
   */
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.searchTimer);
      clearTimeout(this.scrollTimer);
      // This does not abort a send already under way; the sending loop ends at its next check.
      this.sending.stop();
    });
    // Opens the first visit directly. The route's maps replay their current values on subscribing,
    // and `skip(1)` below drops that first pair, which would otherwise open the same checkout
    // twice.
    this.ready = this.open();
    // Another checkout (a child checkout of the incidents popup) or another item to show reuses
    // this screen: each such move is a new visit.
    combineLatest([this.route.paramMap, this.route.queryParamMap])
      .pipe(skip(1), takeUntilDestroyed())
      .subscribe(() => {
        // Timers go first: a late search would filter the new checkout by the old text, and a late
        // scroll would aim at the old item. A move that changes both path and query can emit
        // twice; `open()` then runs twice and the visit count drops the first answer.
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
    // Falls back to the key itself when there is no text, so a header or label is not left
    // undefined.
    return this.textResource.get(key) ?? key;
  }

  private async open(): Promise<void> {
    // Taken before anything asynchronous starts. If visit 1 is still reading when visit 2 opens,
    // its local 1 no longer equals the field's 2, and its answer is dropped.
    const visit = ++this.visit;
    const snapshot = this.route.snapshot;
    // An id that gives no whole number becomes 0, and the read still goes ahead with it.
    this.id = wholeNumber(snapshot.paramMap.get('id')) ?? 0;
    this.scrollTo = wholeNumber(snapshot.queryParamMap.get('CategoryId'));
    this.loading.set(true);
    this.error.set(null);
    // Emptied at once, because `this.id` already names the new checkout: a leaf of the old tree
    // marked now would be stored under the wrong id.
    this.checkout.set(null);
    this.tops.set([]);
    const title = this.t('PerformingEexamination');
    void this.pageState.changeHeader(title);
    void this.busyState.notifyProgressStarted();
    // The checkout is shown as soon as it is read, without waiting for the sign-in check. An error
    // thrown in `take()` rejects `read` too, and so counts as a failed load.
    const read = this.checkoutManager.getCheckout(this.id).then((checkout) => {
      if (visit === this.visit) {
        this.take(checkout);
        void this.pageState.changeHeader(`${title} - ${displayText(checkout.Category.Name)}`);
      }
    });
    const signedIn = this.loginManager.isUserLoggedIn();
    // `allSettled` does not reject, so the progress started above is completed whichever of the
    // two fails.
    const [checkout, user] = await Promise.allSettled([read, signedIn]);
    if (visit !== this.visit) {
      // An overtaken visit closes its own progress and nothing more; `loading` and `error` now
      // belong to the newer visit.
      this.busyState.notifyProgressCompleted();
      return;
    }
    if (checkout.status === 'rejected' || user.status === 'rejected') {
      if (checkout.status === 'rejected') {
        this.log.warn('Failed to load checkout!', checkout.reason);
      }
      // When the sign-in check is what failed, `take()` may already have shown the checkout, so it
      // is withdrawn here.
      this.checkout.set(null);
      this.error.set(LOAD_ERROR);
    } else {
      // Also picks up marks of this checkout that were queued before this visit and not yet sent.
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
      // Copied to a constant because the field can change, or become null, before the timer fires.
      const id = this.scrollTo;
      this.scrollTimer = setTimeout(() => this.treeWindow.scrollIntoView(id), SCROLL_DELAY_MS);
    }
  }

  /** The element of that category, when the page shows it. */
  categoryElement(id: number): HTMLElement | null {
    return this.treeWindow.categoryElement(id);
  }

  protected focusIn(event: FocusEvent): void {
    this.treeWindow.focusIn(event);
  }

  protected focusOut(event: FocusEvent): void {
    this.treeWindow.focusOut(event);
  }

  protected keyDown(event: KeyboardEvent): void {
    this.tabHold.keyDown(event);
  }

  protected backToTop(event: Event): void {
    event.preventDefault();
    // 300 is the length of the scroll animation in milliseconds.
    void this.content()?.scrollToTop(300);
  }

  protected hideError(): void {
    this.error.set(null);
  }

  /** Keystrokes: the text counts 300 ms after the last one. */
  protected typed(value: unknown): void {
    // Each keystroke restarts the wait: with keys at 0, 200 and 400 ms, the search is set once, at
    // 700 ms.
    clearTimeout(this.searchTimer);
    const typedText = displayText(value);
    this.searchTimer = setTimeout(() => this.search.set(typedText), SEARCH_DEBOUNCE_MS);
  }

  /** A change, or leaving the field: the text counts at once. */
  protected committed(value: unknown): void {
    // Without this, a keystroke timer still pending would set the search a second time, with the
    // older text.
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
    // A new set each time: a signal compares by identity, so adding to the existing set would
    // notify nobody.
    this.storing.update((set) => new Set(set).add(leaf));
    try {
      await store();
      // Must follow the awaited store, so that a rejected one skips it and the leaf keeps its
      // mark.
      applyMark(leaf, mark);
      this.notice.set(null);
      // Not awaited: the caller's promise settles once the mark is stored, while the progress of
      // the send shows through `sending`.
      void this.sending.follow();
    } catch (error) {
      // The error ends here, so callers see a resolved promise after a failure too; the user
      // learns of it from the notice.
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
    // Any other way of closing the popup changes nothing. An empty string does pass and is saved
    // as the comment.
    if (role !== 'save' || typeof data !== 'string') {
      return;
    }
    const before = leaf.comment();
    // Shown before it is stored; the catch below puts the earlier text back and throws again, so
    // that `mark()` reports the failure and does not apply the mark. A saved comment also marks
    // the leaf as valid.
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
    // The router leaves undefined values out of the URL, so without a loaded checkout the location
    // parameters are simply absent.
    const query: Record<string, unknown> = {
      Title: displayText(checkout?.Category.Name),
      CategoryReadOnly: true,
      LocationReadOnly: true,
      CategoryId: leaf.id,
      ParentEventId: this.id,
      LocationId: checkout?.Location.Id,
      LocationEntityName: checkout?.Location.TypeName,
    };
    // Of a chosen incident just the id travels in the query; a fresh report has none.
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
    // Null stands for a failed read, already logged; an empty list still opens the popup.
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
    // Only a choice to clone leads on to a report; any other dismissal ends here.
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
      // Runs after the send has succeeded, so a failure leaves the tree as it was and the user on
      // this screen with the notice.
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
    // Joins a look at the queue that is already running, so repeated taps do not start parallel
    // sends.
    void this.sending.follow();
  }
}
