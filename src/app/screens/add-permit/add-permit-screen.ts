import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-add-permit-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="AddPermit" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddPermitScreen {}
