import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-select-handling-target-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="SelectHandlingTarget" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectHandlingTargetScreen {}
