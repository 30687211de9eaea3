import { InjectionToken, inject } from '@angular/core';
import { UpdateManager } from '../../lib/tarnel/sync/update-manager';

/** The update run's modes the application asks for. */
export type UpdateMode = 'Login' | 'Full';

/** The part of the update manager the shell calls: one run for an employee. */
export interface UpdateRunner {
  run(employeeId: number, mode: UpdateMode, force: boolean): Promise<unknown>;
}

/** The one place where the shell reaches the update manager. */
export const UPDATE_RUNNER = new InjectionToken<UpdateRunner>('UPDATE_RUNNER', {
  providedIn: 'root',
  factory: () => inject(UpdateManager),
});
