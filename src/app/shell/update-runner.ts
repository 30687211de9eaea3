import { InjectionToken } from '@angular/core';

/** The update run's modes the application asks for. */
export type UpdateMode = 'Login' | 'Full';

/** The part of the update manager the shell calls: one run for an employee. */
export interface UpdateRunner {
  run(employeeId: number, mode: UpdateMode, force: boolean): Promise<unknown>;
}

/** The one place where the shell reaches the update manager. */
export const UPDATE_RUNNER = new InjectionToken<UpdateRunner>('UPDATE_RUNNER', {
  providedIn: 'root',
  factory: () => ({
    run: () => Promise.reject(new Error('The update manager is not available')),
  }),
});
