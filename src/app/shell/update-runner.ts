import { InjectionToken } from '@angular/core';
import { lazyService } from '../../lib/velmo/core/lazy-service';

/** The update run's modes the application asks for. */
export type UpdateMode = 'Login' | 'Full';

/** The part of the update manager the shell calls: one run for an employee. */
export interface UpdateRunner {
  run(employeeId: number, mode: UpdateMode, force: boolean): Promise<unknown>;
}

/** The one place where the shell reaches the update manager, whose code loads at the first run. */
export const UPDATE_RUNNER = new InjectionToken<UpdateRunner>('UPDATE_RUNNER', {
  providedIn: 'root',
  factory: () => {
    const manager = lazyService(() =>
      import('../../lib/tarnel/update/update-manager').then((m) => m.UpdateManager),
    );
    return {
      run: (employeeId, mode, force) =>
        manager().then((updates) => updates.run(employeeId, mode, force)),
    };
  },
});
