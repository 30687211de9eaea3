import { Injectable, inject } from '@angular/core';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { Log } from '../../lib/velmo/core/log/log';
import { UPDATE_RUNNER } from './update-runner';

export const FIRST_DELAY_MS = 30_000;
export const PERIOD_MS = 60_000;

/**
 * A forced update every minute, the first 90 s after start. The loop ends for good when nobody is
 * signed in, the user has no employee id, or a run fails.
 */
@Injectable({ providedIn: 'root' })
export class PeriodicUpdate {
  private readonly loginManager = inject(LoginManager);
  private readonly updates = inject(UPDATE_RUNNER);
  private readonly log = inject(Log);
  private started = false;

  start(): void {
    if (this.started) {
      return;
    }
    this.started = true;
    setTimeout(() => this.arm(), FIRST_DELAY_MS);
  }

  private arm(): void {
    setTimeout(() => void this.tick(), PERIOD_MS);
  }

  private async tick(): Promise<void> {
    let employeeId: unknown;
    try {
      employeeId = (await this.loginManager.getCurrentUser()).EmployeeId;
    } catch {
      return;
    }
    if (typeof employeeId !== 'number') {
      return;
    }
    try {
      await this.updates.run(employeeId, 'Login', true);
    } catch {
      return;
    }
    this.log.info('Periodic update completed successfully.');
    this.arm();
  }
}
