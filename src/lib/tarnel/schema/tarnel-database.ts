import { Injectable, inject } from '@angular/core';
import { LoginManager } from '../../velmo/auth/login-manager';
import { NotSignedIn } from '../../velmo/core/errors';
import type { DatabaseContext, TableMembers } from '../../velmo/data/database-context';
import { DatabaseServiceProvider } from '../../velmo/data/database-service-provider';
import { TARNEL_MODEL, type TarnelTableName } from './tarnel-model';

/** A context of the product's database: one table query per table (`Events`, `Actions`, …). */
export type TarnelContext = DatabaseContext & TableMembers<TarnelTableName>;

/**
 * `tarnelDatabase`: the signed-in user's database "Velmo.Tarnel-<Username>-1.4.5". Take a new
 * context for every read or write.
 */
@Injectable({ providedIn: 'root' })
export class TarnelDatabase {
  private readonly dataBase = inject(DatabaseServiceProvider);
  private readonly loginManager = inject(LoginManager);

  constructor() {
    this.dataBase.config(TARNEL_MODEL);
  }

  /** Rejects with `NotSignedIn`, opening nothing, unless a user is signed in with a valid token. */
  async get(): Promise<TarnelContext> {
    const record = await this.loginManager.isUserLoggedIn();
    const userName = record.user.Username;
    if (typeof userName !== 'string' || userName === '') {
      // Without a name every user would share one database.
      throw new NotSignedIn('The signed-in user has no name.');
    }
    return this.dataBase.open<TarnelTableName>(TARNEL_MODEL.Name, userName);
  }

  /** Drops and re-creates every table of the signed-in user's database. */
  async clear(): Promise<void> {
    const context = await this.get();
    await context.clear();
  }
}
