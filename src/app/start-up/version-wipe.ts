import { Injectable, inject } from '@angular/core';
import { TARNEL_DATABASE_ACCESS } from '../../lib/tarnel/schema/tarnel-database-access';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { UserRecord } from '../../lib/velmo/auth/user-record';
import { Log } from '../../lib/velmo/core/log/log';
import { StorageService } from '../../lib/velmo/core/storage-service';
import { PERSISTENT_STORE } from '../../lib/velmo/core/web-stores';
import { VersionService } from '../../lib/velmo/device/version-service';
import { LAST_USER_LANGUAGE_KEY } from '../../lib/velmo/i18n/language-service';

/** The raw key of the version of the last start. */
export const VERSION_KEY = 'version';
/**
 * Kept through the wipe besides the user's work: the language chosen last, which the language
 * restore after the wipe applies.
 */
const KEPT_KEYS = [LAST_USER_LANGUAGE_KEY];

/**
 * On the first start and on a start of a newer version: every stored value and the signed-in
 * user's tables are cleared, but never what a user made (the queues of every user, the
 * unconfirmed patrol scans and the records of unanswered sends) nor the language chosen last. The
 * running version is stored last. The wiped user then meets the sign-in page in their own language.
 */
@Injectable({ providedIn: 'root' })
export class VersionWipe {
  private readonly store = inject(PERSISTENT_STORE);
  private readonly storage = inject(StorageService);
  private readonly versions = inject(VersionService);
  private readonly loginManager = inject(LoginManager);
  private readonly tarnelDatabase = inject(TARNEL_DATABASE_ACCESS);
  private readonly log = inject(Log);

  async run(): Promise<void> {
    const stored = this.store.getItem(VERSION_KEY);
    if (stored !== null && stored !== '' && !this.versions.isChanged(stored)) {
      return;
    }
    let record: UserRecord | null;
    try {
      record = await this.loginManager.isUserLoggedIn();
    } catch {
      record = null;
    }
    await this.clearKeepingUserWork();
    if (record) {
      try {
        await this.tarnelDatabase.clear();
      } catch (error) {
        this.log.error('The version wipe could not clear the tables', error);
      }
    }
    this.store.setItem(VERSION_KEY, this.versions.version);
    this.loginManager.forgetMemoryCopy();
  }

  private async clearKeepingUserWork(): Promise<void> {
    const kept = KEPT_KEYS.map((key) => [key, this.store.getItem(key)] as const);
    await this.storage.clearKeepingUserWork();
    for (const [key, value] of kept) {
      if (value !== null) {
        this.store.setItem(key, value);
      }
    }
  }
}
