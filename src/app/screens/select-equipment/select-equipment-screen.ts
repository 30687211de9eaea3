import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-select-equipment-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="SelectEquipment" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectEquipmentScreen {}
