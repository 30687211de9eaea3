import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-configuration-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="Configuration" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfigurationScreen {}
