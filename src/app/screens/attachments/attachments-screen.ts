import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-attachments-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="SelectAttachments" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AttachmentsScreen {}
