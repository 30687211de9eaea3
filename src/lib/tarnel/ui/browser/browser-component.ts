import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  booleanAttribute,
  computed,
  effect,
  inject,
  input,
  model,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { closeOutline } from 'ionicons/icons';
import { LocalizeFilter } from '../../../velmo/i18n/localize-filter';
import { rowOffsets, visibleWindowOf } from '../../../velmo/ui/list/visible-window';
import type { BrowserItem } from './browser-item';
import { BrowserTree } from './browser-tree';
import { SearchThrottle } from './search-throttle';
import { SplitContent } from './split-content';

addIcons({ 'close-outline': closeOutline });

export const SEARCH_DELAY_MS = 500;
/** Rows have fixed heights, so only the visible ones need to be in the page. */
const ROW_HEIGHT = 52;
/** A found entry keeps its path line under its text, also after the search is cleared. */
const FOUND_ROW_HEIGHT = 68;

/** The path line shows under an entry that a search has found. */
function showsParts(item: BrowserItem): boolean {
  return !!item.IsSearchResult && !!item.Parts;
}

const rowHeightOf = (item: BrowserItem) => (showsParts(item) ? FOUND_ROW_HEIGHT : ROW_HEIGHT);

/** Whether the confirm button is off: fixed, or worked out for an entry. */
export type CannotConfirm = boolean | ((item: BrowserItem | null) => boolean);

/**
 * The picker (`browser`): a tree of entries with a search field, the chosen entry's box and a
 * confirm button. Opening an entry with children lists them; a leaf found by a search, or any leaf
 * when `autoSelectLeaf` is on, confirms itself.
 */
@Component({
  selector: 'tn-browser',
  imports: [
    IonSearchbar,
    IonItem,
    IonLabel,
    IonList,
    IonIcon,
    IonButton,
    IonToolbar,
    IonSpinner,
    LocalizeFilter,
    SplitContent,
  ],
  templateUrl: './browser-component.html',
  styleUrl: './browser-component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrowserComponent {
  /** The whole list, all levels in one. */
  readonly allItems = input<readonly BrowserItem[] | null | undefined>();
  readonly selectedItem = model<BrowserItem | null>(null);
  readonly mandatory = input(false, { transform: booleanAttribute });
  readonly cannotConfirm = input<CannotConfirm>(false);
  readonly autoSelectLeaf = input(false, { transform: booleanAttribute });
  /** The text key shown for an empty list. */
  readonly emptyTitle = input<string | null | undefined>();
  /** The list is still being read. */
  readonly loading = input(false, { transform: booleanAttribute });
  /**
   * Only the top level is in the list yet; the whole list, holding the same entries, follows and
   * keeps what was chosen. An opened entry and a search wait for it.
   */
  readonly partial = input(false, { transform: booleanAttribute });
  /** Asks the screen to confirm the chosen entry. */
  readonly confirmSelection = output<BrowserItem | null>();

  readonly items = signal<readonly BrowserItem[]>([]);
  readonly searchTerm = signal('');
  readonly searchResults = signal<readonly BrowserItem[]>([]);
  readonly selectedItemParts = signal<readonly string[]>([]);
  /** A search ran while only the top level was there: it runs again on the whole list. */
  private readonly searchWaiting = signal(false);
  /** The list the rows were last laid out from was only the top level. */
  private shownPartial = false;

  private readonly tree = computed(() => new BrowserTree(this.allItems() ?? []));
  /** A flat list with self-confirming leaves needs no chosen entry's box. */
  readonly hideSelectionConfirm = computed(() => this.autoSelectLeaf() && !this.tree().hasParents);
  /** The rows shown: the search's while there is a search text, else the opened level. */
  readonly rows = computed(() =>
    (this.searchTerm() ? this.searchResults() : this.items()).filter((item) => !!item.Text),
  );
  /** The rows to show are still being read. */
  protected readonly waiting = computed(
    () =>
      this.loading() ||
      (this.partial() && (this.searchWaiting() || !!this.selectedItem()?.HasChildren)),
  );
  protected readonly showBox = computed(
    () => this.rows().length === 0 || !this.hideSelectionConfirm(),
  );
  protected readonly confirmDisabled = computed(() => {
    const chosen = this.selectedItem();
    return this.cannotConfirmFor(chosen) || (this.mandatory() && !chosen);
  });

  protected readonly rowHeightOf = rowHeightOf;
  protected readonly showsParts = showsParts;
  // The marks are set on the entries themselves; a new search or level gives new rows, so new offsets.
  private readonly offsets = computed(() => rowOffsets(this.rows().map(rowHeightOf)));
  private readonly scrollTop = signal(0);
  private readonly viewportHeight = signal(600);
  protected readonly window = computed(() =>
    visibleWindowOf(this.offsets(), this.scrollTop(), this.viewportHeight()),
  );
  protected readonly visibleRows = computed(() => {
    const { start, end } = this.window();
    return this.rows().slice(start, end);
  });

  private readonly throttle = new SearchThrottle(SEARCH_DELAY_MS, () => this.runSearch());

  constructor() {
    effect(() => {
      this.tree();
      untracked(() => {
        if (this.shownPartial) {
          this.resume();
        } else {
          this.clearSelection();
        }
        this.shownPartial = this.partial();
      });
    });
    inject(DestroyRef).onDestroy(() => this.throttle.cancel());
  }

  /** Nothing chosen, back to the top level. */
  clearSelection(): void {
    this.selectedItem.set(null);
    this.selectedItemParts.set([]);
    this.searchResults.set([]);
    this.searchWaiting.set(false);
    this.items.set(this.tree().topLevel);
    this.scrollTop.set(0);
  }

  /** The whole list after its top level: the opened entry's children, and a search that waited. */
  private resume(): void {
    const chosen = this.selectedItem();
    this.items.set(chosen?.HasChildren ? this.tree().childrenOf(chosen) : this.tree().topLevel);
    if (this.searchWaiting()) {
      this.searchWaiting.set(false);
      this.runSearch();
    }
  }

  select(item: BrowserItem): void {
    const previous = this.selectedItem();
    this.selectedItemParts.set(item.FullName ? item.FullName.split(',') : [item.Text ?? '']);
    this.selectedItem.set(item);
    if (previous === item) {
      return;
    }
    if (item.HasChildren) {
      this.items.set(this.tree().childrenOf(item));
      this.scrollTop.set(0);
    } else if ((item.IsSearchResult || this.autoSelectLeaf()) && !this.cannotConfirmFor(item)) {
      this.confirm();
    }
  }

  confirm(): void {
    this.confirmSelection.emit(this.selectedItem());
  }

  setSearchTerm(value: string | null | undefined): void {
    const text = value ?? '';
    this.searchTerm.set(text);
    if (text === '') {
      this.clearSelection();
    } else {
      this.throttle.ask();
    }
  }

  protected onScroll(box: HTMLElement): void {
    this.scrollTop.set(box.scrollTop);
    this.viewportHeight.set(box.clientHeight || this.viewportHeight());
  }

  private cannotConfirmFor(item: BrowserItem | null): boolean {
    const rule = this.cannotConfirm();
    return typeof rule === 'function' ? rule(item) : rule;
  }

  private runSearch(): void {
    const term = this.searchTerm();
    // Emptied meanwhile: the top level is shown, and nothing may be marked as found.
    if (term === '') {
      return;
    }
    if (this.partial()) {
      this.searchWaiting.set(true);
      return;
    }
    this.searchResults.set(this.tree().search(term));
    this.scrollTop.set(0);
  }
}
