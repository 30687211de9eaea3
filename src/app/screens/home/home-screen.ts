import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-home-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="Home" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeScreen {}
