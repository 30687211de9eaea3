import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { CategoryDataService } from '../../../lib/tarnel/data/category-data-service';
import type { BrowserItem } from '../../../lib/tarnel/ui/browser/browser-item';
import { SelectionPage } from '../selection/selection-page';
import { SelectionVisit } from '../selection/selection-visit';
import { categoryTree } from './category-tree';

/** `SelectCategoryCtrl`: the categories at the limit's path or below it, when there is a limit. */
@Component({
  selector: 'app-select-category-screen',
  imports: [SelectionPage],
  providers: [SelectionVisit],
  template: `<app-selection-page
    [items]="visit.items()"
    [loading]="visit.loading()"
    [failed]="visit.failed()"
    [mandatory]="true"
    (confirmSelection)="confirmSelection($event)"
  />`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectCategoryScreen {
  protected readonly visit = inject(SelectionVisit);
  private readonly categoryDataService = inject(CategoryDataService);
  readonly ready: Promise<void>;

  constructor() {
    this.visit.header('SelectCategory');
    const limit = this.visit.limitPath;
    this.ready = this.visit.load(async () =>
      categoryTree(
        await this.categoryDataService.getCategories(limit ? { Path: limit } : undefined),
      ),
    );
  }

  confirmSelection(item: BrowserItem | null): void {
    void this.visit.handBackItem('Category', item);
  }
}
