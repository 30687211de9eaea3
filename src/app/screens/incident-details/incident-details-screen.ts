import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-incident-details-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="EventDetails" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IncidentDetailsScreen {}
