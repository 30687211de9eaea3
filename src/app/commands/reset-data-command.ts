import { inject } from '@angular/core';
import { TARNEL_DATABASE_ACCESS } from '../../lib/tarnel/schema/tarnel-database-access';
import { CommandDefinition } from '../../lib/velmo/core/command-manager';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { Log } from '../../lib/velmo/core/log/log';
import { StorageService } from '../../lib/velmo/core/storage-service';
import { AlertService } from '../../lib/velmo/ui/dialogs/alert-service';
import { AppEvents } from '../state/app-events';

/**
 * `ResetData`: after a dangerous confirmation, clears every stored value and the user's tables at
 * once; the sign-out follows "Tarnel.ResetDataCompleted". A failed clear is shown to the user and
 * fails the command; the user then stays signed in.
 */
export function resetDataCommand(): CommandDefinition<unknown, Promise<void>> {
  const alertService = inject(AlertService);
  const tarnelDatabase = inject(TARNEL_DATABASE_ACCESS);
  const eventsBus = inject(EventsBus);
  const storage = inject(StorageService);
  const log = inject(Log);
  return {
    handler: async () => {
      try {
        await alertService.show({
          title: 'ResetData',
          message: 'ResetDataConfirmationMessage',
          confirmText: 'ClearAllData',
          cancelText: 'Cancel',
          isDangerouse: true,
        });
      } catch {
        return; // cancelled
      }
      const outcomes = await Promise.allSettled([storage.clear(), tarnelDatabase.clear()]);
      const failed = outcomes.find((o) => o.status === 'rejected');
      if (failed) {
        log.error('Resetting the data failed', failed.reason);
        await alertService.tell({ title: 'ResetData', message: 'UnexpectedError' });
        throw failed.reason ?? new Error('Resetting the data failed');
      }
      eventsBus.publish(AppEvents.ResetDataCompleted);
    },
  };
}
