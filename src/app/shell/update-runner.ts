import { InjectionToken, Injector, inject } from '@angular/core';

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
    const injector = inject(Injector);
    return {
      run: (employeeId, mode, force) =>
        import('../../lib/tarnel/sync/update-manager').then(({ UpdateManager }) =>
          injector.get(UpdateManager).run(employeeId, mode, force),
        ),
    };
  },
});
