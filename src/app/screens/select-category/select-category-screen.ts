/*
 * Connects the category data to the shared selection page: the read builds the tree, and the item
 * the page confirms goes to the inherited `confirmSelection`.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { CategoryDataService } from '../../../lib/tarnel/data/category-data-service';
import { SelectionPage } from '../selection/selection-page';
import { SELECTION_SCREEN_STYLES, SelectionScreen } from '../selection/selection-screen';
import { SelectionVisit } from '../selection/selection-visit';
import { categoryTree } from './category-tree';

/** The category picker: the categories at the limit's path or below it, when there is a limit. */
@Component({
  selector: 'app-select-category-screen',
  imports: [SelectionPage],
  providers: [SelectionVisit],
  template: `<app-selection-page
    [mandatory]="true"
    (confirmSelection)="confirmSelection($event)"
  />`,
  styles: SELECTION_SCREEN_STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectCategoryScreen extends SelectionScreen {
  private readonly data = inject(CategoryDataService);
  /**
   * Initialisers run from top to bottom, so `data` has to stay above this call, whose read uses
   * it.
   */
  readonly ready = this.open({
    header: 'SelectCategory',
    field: 'Category',
    read: async () => {
      // The limit is looked up when the read runs; without one, no filter is passed.
      const limit = this.visit.limitPath;
      return categoryTree(await this.data.getCategories(limit ? { Path: limit } : undefined));
    },
  });
}
