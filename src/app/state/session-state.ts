import { Injectable, signal } from '@angular/core';
import { ConfigurationEntry, UserRecord } from '../../lib/velmo/auth/user-record';

/** The signed-in user as the login guard last received it, and the user's switches. */
@Injectable({ providedIn: 'root' })
export class SessionState {
  private readonly record = signal<UserRecord | null>(null);
  private readonly configuration = signal<readonly ConfigurationEntry[] | null>(null);

  /** Cleared by a sign-out, so nothing runs later for the previous user. */
  readonly user = this.record.asReadonly();
  /** Kept after a sign-out, as the sign-in screen shows no switch. */
  readonly userConfiguration = this.configuration.asReadonly();

  signedIn(record: UserRecord): void {
    this.configuration.set(record.user.Configuration ?? []);
    this.record.set(record);
  }

  signedOut(): void {
    this.record.set(null);
  }

  /** A user switch; `fallback` while no user configuration is known. */
  configured(group: string, name: string, fallback?: boolean): boolean | undefined {
    const entries = this.configuration();
    if (!entries) {
      return fallback;
    }
    return entries.some((e) => e.Group === group && e.Name === name && e.Value === 'true');
  }
}
