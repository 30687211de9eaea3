import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-select-date-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="SelectDate" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectDateScreen {}
