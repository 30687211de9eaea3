import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-change-password-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="ChangePassword" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangePasswordScreen {}
