import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-select-severity-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="SelectSeverity" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectSeverityScreen {}
