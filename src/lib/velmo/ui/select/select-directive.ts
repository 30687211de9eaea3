/*
 * Keeps a form control in step with a pick from lists fetched through `load`. Opening the list
 * fetches the top level when needed, and every pick goes through `choose`, which decides whether
 * the form hears of it. In hierarchy mode a pick also asks `loadBelow` for the children, which
 * replace the shown items or, if there are none, let the list close. `selected`, `items` and
 * `parents` together describe the place in the tree, so moves update `parents` and the choice
 * before starting the load.
 */
import {
  ChangeDetectionStrategy,
  Component,
  forwardRef,
  inject,
  input,
  signal,
} from '@angular/core';
import {
  AbstractControl,
  ControlValueAccessor,
  NG_VALIDATORS,
  NG_VALUE_ACCESSOR,
  ValidationErrors,
  Validator,
} from '@angular/forms';
import { Log } from '../../core/log/log';
import { LatestLoad } from '../list/latest-load';
import { ListItem, ListLoad } from '../list/list-item';

/**
 * A drop-down pick list: flat, or a hierarchy walked down one level per tap. The selected item is
 * the form value within the same `selectList` type test as `vList`.
 */
@Component({
  selector: 'v-select',
  templateUrl: './select-directive.html',
  styleUrl: './select-directive.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    { provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SelectDirective), multi: true },
    { provide: NG_VALIDATORS, useExisting: forwardRef(() => SelectDirective), multi: true },
  ],
})
export class SelectDirective<T extends ListItem = ListItem>
  implements ControlValueAccessor, Validator
{
  readonly load = input.required<ListLoad<T>>();
  readonly isHierarchical = input<string | boolean>();
  readonly useColorHint = input<string | boolean>();
  readonly matchType = input<string>();

  protected readonly open = signal(false);
  protected readonly loading = signal(false);
  protected readonly items = signal<readonly T[]>([]);
  protected readonly selected = signal<T | null>(null);
  protected readonly parents = signal<readonly T[]>([]);

  private readonly log = inject(Log);
  private readonly loads = new LatestLoad<T>((loading) => this.loading.set(loading));
  private valid = true;
  private onChange: (value: T | null) => void = () => undefined;
  private validatorChange: () => void = () => undefined;

  protected hierarchical(): boolean {
    // Only true and the text 'true' count; a bare attribute arrives as '' and leaves the list
    // flat.
    return String(this.isHierarchical()) === 'true';
  }

  protected colorHint(): boolean {
    const hint = this.useColorHint();
    // Looser than `hierarchical`: any text except '' and 'false' turns the hint on.
    return hint === true || (typeof hint === 'string' && hint !== '' && hint !== 'false');
  }

  protected toggle(): void {
    if (this.open()) {
      this.open.set(false);
      return;
    }
    this.open.set(true);
    // With items and a selection both present, the list reopens at the level where it was left;
    // otherwise it restarts from the top.
    if (!this.items().length || !this.selected()) {
      this.parents.set([]);
      this.loadBelow(undefined);
    }
  }

  protected select(item: T): void {
    if (!this.hierarchical()) {
      this.choose(item);
      this.open.set(false);
      return;
    }
    const current = this.selected();
    // Only a change of level extends the trail. With A (level 0) selected, picking B (level 1)
    // makes `parents` [A]; picking B's sibling C next finds equal levels and leaves [A].
    if (current && current.level !== item.level) {
      this.parents.update((parents) => [...parents, current]);
    }
    this.choose(item);
    this.loadBelow(item, () => this.open.set(false));
  }

  /** Back to the parent of the shown level. */
  protected up(): void {
    const parents = [...this.parents()];
    const parent = parents.pop();
    this.parents.set(parents);
    if (parent) {
      this.choose(parent);
      this.loadBelow(parent);
    } else if (this.selected()) {
      this.choose(null);
      this.loadBelow(undefined);
    }
  }

  protected goTo(index: number): void {
    const parent = this.parents()[index];
    // The target itself leaves the trail because it becomes the selection: `goTo(1)` on [A, B, C]
    // keeps [A] and selects B.
    this.parents.set(this.parents().slice(0, index));
    this.choose(parent);
    this.loadBelow(parent);
  }

  writeValue(value: T | null | undefined): void {
    this.selected.set(value ?? null);
  }

  registerOnChange(fn: (value: T | null) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(): void {
    return undefined;
  }

  validate(_control: AbstractControl): ValidationErrors | null {
    return this.valid ? null : { selectList: true };
  }

  registerOnValidatorChange(fn: () => void): void {
    this.validatorChange = fn;
  }

  private choose(item: T | null): void {
    this.selected.set(item);
    const type = this.matchType();
    this.valid = !item || !type || item.Type === type;
    // A pick of another type stays visible as selected, but the form keeps its earlier value and
    // `validate` reports the error.
    if (this.valid) {
      this.onChange(item);
    }
    // Must follow the update of `valid`, since the form answers by calling `validate`, which reads
    // that flag.
    this.validatorChange();
  }

  private loadBelow(parent: T | undefined, whenLeaf?: () => void): void {
    this.loads.run(
      this.load(),
      parent,
      (items) => {
        if (!items?.length) {
          if (parent) {
            // A parent without children is a leaf: the items stay as they are, so its siblings
            // remain listed. An empty top level falls through and empties the list.
            whenLeaf?.();
            return;
          }
        }
        // Top items get 0 and children one more than their parent; `select` compares these numbers
        // later.
        const level = parent ? (parent.level ?? 0) + 1 : 0;
        for (const item of items ?? []) {
          item.level = level;
        }
        this.items.set(items ?? []);
      },
      (error) => this.log.error('The list could not load', error),
    );
  }
}
