import { Injectable, inject } from '@angular/core';
import { isStorageFull } from '../../core/storage-full';
import { AlertService } from './alert-service';

/** Tells the user at once that what they made was not saved because the device's storage is full. */
@Injectable({ providedIn: 'root' })
export class StorageFullNotice {
  private readonly alertService = inject(AlertService);

  /** Shows the notice when the failure is a full storage; answers whether it did. */
  showIfFull(error: unknown): boolean {
    if (!isStorageFull(error)) {
      return false;
    }
    // Nothing waits on the notice: closing it any way is fine, and one that cannot open is logged
    // by the confirm dialog.
    this.alertService
      .show({ title: 'StorageFull', message: 'StorageFullMessage' })
      .catch(() => undefined);
    return true;
  }
}
