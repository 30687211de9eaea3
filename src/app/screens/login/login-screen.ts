import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-login-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginScreen {}
