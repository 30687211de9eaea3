import { Injectable, inject } from '@angular/core';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { NavigationService } from '../routes/navigation-service';
import { BusyState } from '../state/busy-state';
import { SessionState } from '../state/session-state';

/** The sign-out of a refused token and of a reset: busy meanwhile, and the sign-in screen after. */
@Injectable({ providedIn: 'root' })
export class SignOut {
  private readonly loginManager = inject(LoginManager);
  private readonly navigate = inject(NavigationService);
  private readonly busy = inject(BusyState);
  private readonly session = inject(SessionState);

  run(): Promise<void> {
    return this.busy.during(async () => {
      // The root user goes first, so nothing runs later for the previous user.
      this.session.signedOut();
      await this.loginManager.logout();
      await this.navigate.login();
    });
  }
}
