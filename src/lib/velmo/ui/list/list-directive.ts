import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  effect,
  forwardRef,
  inject,
  input,
  model,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import {
  AbstractControl,
  ControlValueAccessor,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ValidationErrors,
  Validator,
} from '@angular/forms';
import { EventsBus } from '../../core/events-bus';
import { Log } from '../../core/log/log';
import { VelmoEvents } from '../../core/velmo-events';
import { LocalizeFilter } from '../../i18n/localize-filter';
import { LatestLoad } from './latest-load';
import { ListItem, ListLoad, matchesSearch, shownText, sortedByText } from './list-item';
import { visibleWindow } from './visible-window';

const ROW_HEIGHT = 48;
const SMALL_ROW_HEIGHT = 34;
/** Rows drawn before the viewport could be measured. */
const FALLBACK_VIEWPORT = 800;

/**
 * The pick list: a searchable list that the host loads level by level, flat or as a hierarchy
 * in which a tap opens the item's children until a leaf commits the selection. The selected item
 * is the form value (`ngModel`/`formControl`); `selectList` marks an item of the wrong type.
 * Only the rows in view are drawn, so a level of tens of thousands of items stays quick; the rows
 * scroll inside the list, at most `--v-list-max-height` (60vh) tall.
 */
@Component({
  selector: 'v-list',
  imports: [LocalizeFilter],
  templateUrl: './list-directive.html',
  styleUrl: './list-directive.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => ListDirective), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => ListDirective), multi: true },
  ],
  host: { '[class.small]': 'isSmall()' },
})
export class ListDirective<T extends ListItem = ListItem>
  implements ControlValueAccessor, Validator, OnInit
{
  /** Gives the items below `parent` (none for the top level). */
  readonly load = input.required<ListLoad<T>>();
  /** Set to true by the host to reload the top level; the list sets it back to false. */
  readonly shouldReload = model(false);
  /** The property shown and sorted by. */
  readonly text = input('Text');
  /** The chosen ancestors' texts, each followed by " - ". */
  readonly path = model('');
  /** True once the selection is committed, false after a reload. */
  readonly finalSelection = model(false);
  readonly isLoading = model(false);
  /** "true": a tap opens the item's children. */
  readonly isHierarchical = input<string | boolean>();
  /** Any non-empty value: a colour mark before each item. */
  readonly useColorHint = input<string>();
  /** When set, only an item of this `Type` becomes the value. */
  readonly matchType = input<string>();
  /** Present with an empty value: the compact look. */
  readonly small = input<string>();
  /** Accepted, not shown. */
  readonly root = input('..');
  /** Accepted, not used. */
  readonly groupping = input<string>();

  protected readonly items = signal<readonly T[]>([]);
  protected readonly selected = signal<T | null>(null);
  protected readonly search = signal('');
  private parents: T[] = [];

  private readonly sorted = computed(() => sortedByText(this.items(), this.text()));
  protected readonly shown = computed(() => {
    const text = this.search().toLowerCase();
    return text ? this.sorted().filter((item) => matchesSearch(item, text)) : this.sorted();
  });
  protected readonly isSmall = computed(() => this.small() === '');
  protected readonly rowHeight = computed(() => (this.isSmall() ? SMALL_ROW_HEIGHT : ROW_HEIGHT));
  private readonly scrollTop = signal(0);
  private readonly viewportHeight = signal(FALLBACK_VIEWPORT);
  protected readonly window = computed(() =>
    visibleWindow(this.shown().length, this.scrollTop(), this.viewportHeight(), this.rowHeight()),
  );
  protected readonly rows = computed(() => {
    const { start, end } = this.window();
    return this.shown().slice(start, end);
  });

  private readonly viewport = viewChild<ElementRef<HTMLElement>>('viewport');
  private readonly eventsBus = inject(EventsBus);
  private readonly log = inject(Log);
  private readonly loads = new LatestLoad<T>((loading) => this.isLoading.set(loading));
  private valid = true;
  private started = false;
  private onChange: (value: T) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private validatorChange: () => void = () => undefined;

  constructor() {
    effect(() => {
      if (this.shouldReload()) {
        untracked(() => {
          this.shouldReload.set(false);
          this.reload();
        });
      }
    });
  }

  ngOnInit(): void {
    // A form writes its first value a turn after the list starts; a value given then shows as
    // selected and nothing loads.
    void Promise.resolve()
      .then(() => undefined)
      .then(() => {
        this.started = true;
        if (!this.selected()) {
          this.loadBelow(undefined);
        }
      });
  }

  select(item: T, event?: Event): void {
    event?.preventDefault();
    this.onTouched();
    this.setSearch('');
    if (this.hierarchical()) {
      const current = this.selected();
      if (current && current.level !== undefined && current.level !== item.level) {
        this.parents.push(current);
      } else {
        this.parents = [];
      }
      this.writePath();
      this.choose(item);
      this.loadBelow(item);
    } else {
      this.choose(item);
      this.finishSelection();
    }
  }

  reload(): void {
    this.finalSelection.set(false);
    this.loadBelow(undefined);
  }

  finishSelection(): void {
    this.finalSelection.set(true);
    this.eventsBus.publish(VelmoEvents.ListSelectionCommited);
  }

  navigateUp(): void {
    if (!this.hierarchical()) {
      return;
    }
    const parent = this.parents.pop();
    this.writePath();
    if (parent) {
      this.choose(parent);
      this.loadBelow(parent);
    } else {
      this.parents = [];
      this.selected.set(null);
      this.reload();
    }
  }

  isSelected(item: T): boolean {
    return this.selected() === item;
  }

  writeValue(value: T | null | undefined): void {
    const item = value ?? null;
    if (item === this.selected()) {
      return;
    }
    if (item) {
      this.choose(item, true);
    } else {
      this.selected.set(null);
      if (this.started) {
        this.reload();
      }
    }
  }

  registerOnChange(fn: (value: T) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  validate(_control: AbstractControl): ValidationErrors | null {
    return this.valid ? null : { selectList: true };
  }

  registerOnValidatorChange(fn: () => void): void {
    this.validatorChange = fn;
  }

  protected label(item: T): string {
    return shownText(item, this.text());
  }

  protected colorHint(): boolean {
    return !!this.useColorHint();
  }

  protected typed(event: Event): void {
    this.setSearch((event.target as HTMLInputElement).value);
  }

  protected scrolled(): void {
    const element = this.viewport()?.nativeElement;
    if (element) {
      this.scrollTop.set(element.scrollTop);
      this.viewportHeight.set(element.clientHeight || FALLBACK_VIEWPORT);
    }
  }

  private hierarchical(): boolean {
    return String(this.isHierarchical()) === 'true';
  }

  private setSearch(text: string): void {
    this.search.set(text);
    const element = this.viewport()?.nativeElement;
    if (element) {
      element.scrollTop = 0;
    }
    this.scrollTop.set(0);
  }

  private writePath(): void {
    this.path.set(this.parents.map((parent) => `${this.label(parent)} - `).join(''));
  }

  /** The selected item and the form value follow, within the type test. */
  private choose(item: T, fromHost = false): void {
    this.selected.set(item);
    const type = this.matchType();
    this.valid = !type || item.Type === type;
    if (this.valid && !fromHost) {
      this.onChange(item);
    }
    this.validatorChange();
  }

  private loadBelow(parent: T | undefined): void {
    this.loads.run(
      this.load(),
      parent,
      (items) => {
        if (!items?.length && this.selected()) {
          this.finishSelection();
          return;
        }
        const level = parent ? (parent.level ?? 0) + 1 : 0;
        for (const item of items ?? []) {
          item.level = level;
        }
        this.items.set(items ?? []);
        this.scrolled();
      },
      (error) => this.log.error('The list could not load', error),
    );
  }
}
