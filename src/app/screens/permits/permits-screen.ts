import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-permits-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="Permits" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PermitsScreen {}
