import { Injectable, inject } from '@angular/core';
import { locationTypeName } from '../domain/tarnel-constants';
import { EquipmentDataService } from './equipment-data-service';
import type { FoundEquipment } from './reference-rows';

/** Equipment found by its serial number (a scanned or typed barcode), with its location. */
@Injectable({ providedIn: 'root' })
export class EquipmentsManager {
  private readonly equipmentDataService = inject(EquipmentDataService);

  async find(serialNumber: string): Promise<FoundEquipment> {
    const row = await this.equipmentDataService.getEquipmentBySerialNumber(serialNumber);
    if (!row) {
      return { Equipment: undefined };
    }
    // `LocationPath` stays: the report screen compares it with the chosen location.
    const { LocationEntityId, LocationFullName, ...rest } = row;
    return {
      Equipment: {
        ...rest,
        Location: {
          Id: LocationEntityId,
          Name: LocationFullName,
          FullName: LocationFullName,
          Path: row.LocationPath,
          EntityName: locationTypeName(row.LocationEntityType),
        },
      },
    };
  }
}
