import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-report-incident-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="Report" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportIncidentScreen {}
