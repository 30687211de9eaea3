import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-sync-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="Sync" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SyncScreen {}
