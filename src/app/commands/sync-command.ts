import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { CommandDefinition } from '../../lib/velmo/core/command-manager';
import { isRecord } from '../../lib/velmo/core/is-record';
import { INCIDENTS_CACHE } from '../shell/incidents-cache';
import { SessionState } from '../state/session-state';
import { UPDATE_RUNNER } from '../shell/update-runner';

/**
 * `Sync`: with {silent: true}, a full forced update for the user signed in when it runs; otherwise
 * the sync screen. Only once a user has passed the login guard.
 */
export function syncCommand(): CommandDefinition<unknown, unknown> {
  const router = inject(Router);
  const session = inject(SessionState);
  const updates = inject(UPDATE_RUNNER);
  const incidents = inject(INCIDENTS_CACHE);
  return {
    canExecute: () => session.user() !== null,
    handler: (parameter) => {
      if (isRecord(parameter) && parameter['silent']) {
        const record = session.user();
        if (!record) {
          return Promise.reject(new Error('Nobody is signed in'));
        }
        return Promise.resolve(incidents.clearIncidentsCache()).then(() =>
          updates.run(record.user.EmployeeId as number, 'Full', true),
        );
      }
      return router.navigate(['/Sync'], { queryParams: {} });
    },
  };
}
