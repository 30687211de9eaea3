import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-forgot-password-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="ForgotPassword" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordScreen {}
