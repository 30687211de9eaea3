import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-checklist-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="Checklist" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChecklistScreen {}
