import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-select-location-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="SelectLocation" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectLocationScreen {}
