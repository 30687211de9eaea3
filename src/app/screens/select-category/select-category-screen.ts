import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-select-category-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="SelectCategory" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectCategoryScreen {}
