/*
 * Offers equipment grouped by type, narrowed to the visit's location path when there is one. The
 * read returns two promises, a quick top level and the whole tree, both built by `equipmentTree`.
 * One check decides what may be confirmed, in the page and again in the override.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { EquipmentDataService } from '../../../lib/tarnel/data/equipment-data-service';
import type { BrowserItem } from '../../../lib/tarnel/ui/browser/browser-item';
import { SelectionPage } from '../selection/selection-page';
import { SELECTION_SCREEN_STYLES, SelectionScreen } from '../selection/selection-screen';
import { SelectionVisit } from '../selection/selection-visit';
import { cannotConfirmEquipment, equipmentTree } from './equipment-tree';

/** The equipment picker: types open their equipment; only an equipment confirms. */
@Component({
  selector: 'app-select-equipment-screen',
  imports: [SelectionPage],
  providers: [SelectionVisit],
  template: `<app-selection-page
    [mandatory]="true"
    [cannotConfirm]="cannotConfirm"
    emptyTitle="EmptyEquipmentList"
    (confirmSelection)="confirmSelection($event)"
  />`,
  styles: SELECTION_SCREEN_STYLES,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectEquipmentScreen extends SelectionScreen {
  protected readonly cannotConfirm = cannotConfirmEquipment;
  private readonly data = inject(EquipmentDataService);
  readonly ready = this.open({
    header: 'SelectEquipment',
    field: 'Equipment',
    // The types and the equipment without one are drawn while the rest is still being read.
    read: () => {
      const limit = this.visit.limitPath;
      // The same filter goes to all the equipment reads, so the types and their equipment keep to
      // one location.
      const filter = limit ? { Location: { Path: limit } } : null;
      const types = filter
        ? this.data.getEquipmentTypesFromEquipments(filter)
        : this.data.getEquipmentTypes();
      // Only equipment without a type is read here, so it need not wait for the full list.
      const top = Promise.all([types, this.data.getUntypedEquipmentChoices(filter)]).then(
        ([types, untyped]) => equipmentTree(types, untyped),
      );
      // Both results share the one `types` promise: the types are read once, and a failure there
      // rejects both.
      const whole = Promise.all([types, this.data.getEquipmentChoices(filter)]).then(
        ([types, equipment]) => equipmentTree(types, equipment),
      );
      return { top, whole };
    },
  });

  /**
   * Null or a type stops here and never reaches the inherited method.
   */
  override confirmSelection(item: BrowserItem | null): void {
    if (item && !cannotConfirmEquipment(item)) {
      super.confirmSelection(item);
    }
  }
}
