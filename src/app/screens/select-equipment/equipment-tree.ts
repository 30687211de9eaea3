/*
 * Builds one flat list in which `ParentId` ties equipment to its type and `EntityName` tells the
 * two kinds apart.
 */
import type {
  EquipmentChoice,
  EquipmentTypeRef,
  EquipmentTypeRow,
} from '../../../lib/tarnel/data/reference-rows';
import type { BrowserItem } from '../../../lib/tarnel/ui/browser/browser-item';

/** The types, each opening its equipment, then the equipment. */
export function equipmentTree(
  types: readonly (EquipmentTypeRow | EquipmentTypeRef)[],
  equipment: readonly EquipmentChoice[],
): BrowserItem[] {
  // A type without an id is left out, as no equipment could point to it. The rest count as having
  // children even when their equipment is not in the list yet.
  const typeItems: BrowserItem[] = types
    .filter((type) => type.Id !== null && type.Id !== undefined)
    .map((type) => ({
      Id: type.Id as number,
      Text: type.Name ?? null,
      EntityName: 'EquipmentType',
      HasChildren: true,
    }));
  // Type "Pump" and name "P2" give "Pump - P2".
  const equipmentItems: BrowserItem[] = equipment.map((row) => ({
    Id: row.Id,
    Text: row.Name ?? null,
    FullName: `${row.EquipmentTypeName ?? ''} - ${row.Name ?? ''}`,
    EntityName: 'Equipment',
    ParentId: row.EquipmentTypeId ?? null,
  }));
  return [...typeItems, ...equipmentItems];
}

/** Only an equipment is handed back; a type never is. */
export const cannotConfirmEquipment = (item: BrowserItem | null) =>
  item?.EntityName !== 'Equipment';
