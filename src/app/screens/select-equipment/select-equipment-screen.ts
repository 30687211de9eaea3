import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { EquipmentDataService } from '../../../lib/tarnel/data/equipment-data-service';
import type { BrowserItem } from '../../../lib/tarnel/ui/browser/browser-item';
import { SelectionPage } from '../selection/selection-page';
import { SelectionVisit } from '../selection/selection-visit';
import { cannotConfirmEquipment, equipmentTree } from './equipment-tree';

/** `SelectEquipmentCtrl`: types open their equipment; only an equipment confirms. */
@Component({
  selector: 'app-select-equipment-screen',
  imports: [SelectionPage],
  providers: [SelectionVisit],
  template: `<app-selection-page
    [items]="visit.items()"
    [loading]="visit.loading()"
    [failed]="visit.failed()"
    [mandatory]="true"
    [cannotConfirm]="cannotConfirm"
    emptyTitle="EmptyEquipmentList"
    (confirmSelection)="confirmSelection($event)"
  />`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectEquipmentScreen {
  protected readonly visit = inject(SelectionVisit);
  protected readonly cannotConfirm = cannotConfirmEquipment;
  private readonly equipmentDataService = inject(EquipmentDataService);
  readonly ready: Promise<void>;

  constructor() {
    this.visit.header('SelectEquipment');
    const limit = this.visit.limitPath;
    const data = this.equipmentDataService;
    this.ready = this.visit.load(async () => {
      const filter = limit ? { Location: { Path: limit } } : null;
      const [types, equipment] = await Promise.all([
        filter ? data.getEquipmentTypesFromEquipments(filter) : data.getEquipmentTypes(),
        data.getEquipments(filter),
      ]);
      return equipmentTree(types, equipment);
    });
  }

  confirmSelection(item: BrowserItem | null): void {
    if (item && !cannotConfirmEquipment(item)) {
      void this.visit.handBackItem('Equipment', item);
    }
  }
}
