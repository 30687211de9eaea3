/*
 * Shows one level of a hierarchy at a time and loads each level when it is entered. Selecting an
 * item and going up both set `selectedItem` first and then load the children below it; `parents`
 * keeps the way back.
 */
import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  inject,
  input,
  model,
  signal,
} from '@angular/core';
import { Log } from '../../core/log/log';
import { LatestLoad } from '../list/latest-load';
import { ListItem, ListLoad } from '../list/list-item';

/** A drop-down that walks a hierarchy: a tap opens the item's children, "up" goes back. */
@Component({
  selector: 'v-hierarchical-select',
  templateUrl: './hierarchical-select.html',
  styleUrl: '../select/select-directive.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HierarchicalSelect<T extends ListItem = ListItem> implements OnInit {
  readonly load = input.required<ListLoad<T>>();
  readonly selectedItem = model<T | null>(null);

  protected readonly open = signal(false);
  protected readonly loading = signal(false);
  protected readonly items = signal<readonly T[]>([]);
  /**
   * The items above the selected one, outermost first. Selecting A and then B leaves [A]; `up`
   * pops A and lists its children, and another `up` finds nothing, so it selects null and loads
   * the top level.
   */
  private parents: T[] = [];

  private readonly log = inject(Log);
  private readonly loads = new LatestLoad<T>((loading) => this.loading.set(loading));

  ngOnInit(): void {
    // Clears a value bound from outside, so the walk starts at the top with nothing selected.
    this.selectedItem.set(null);
    this.loadBelow(undefined);
  }

  protected toggle(): void {
    this.open.update((open) => !open);
  }

  protected select(item: T): void {
    const current = this.selectedItem();
    if (current) {
      this.parents.push(current);
    }
    this.selectedItem.set(item);
    this.loadBelow(item);
  }

  protected up(): void {
    const parent = this.parents.pop() ?? null;
    this.selectedItem.set(parent);
    this.loadBelow(parent ?? undefined);
  }

  private loadBelow(parent: T | undefined): void {
    this.loads.run(
      this.load(),
      parent,
      (items) => {
        // An item without children is a final choice: the list closes and keeps the level it
        // showed. An empty top level has no parent and is shown as an empty list.
        if (!items?.length && parent) {
          this.open.set(false);
          return;
        }
        this.items.set(items ?? []);
      },
      (error) => this.log.error('The list could not load', error),
    );
  }
}
