import { InjectionToken } from '@angular/core';
import { lazyService } from '../../velmo/core/lazy-service';
import type { TarnelContext } from './tarnel-database';

/** The part of the product's database that the start-up, the sign-in and the reset use. */
export interface TarnelDatabaseAccess {
  get(): Promise<TarnelContext>;
  clear(): Promise<void>;
}

/**
 * The database reached from the first load: the database layer's code loads at the first call, so
 * a start that only shows the sign-in screen never fetches it.
 */
export const TARNEL_DATABASE_ACCESS = new InjectionToken<TarnelDatabaseAccess>(
  'TARNEL_DATABASE_ACCESS',
  {
    providedIn: 'root',
    factory: () => {
      const database = lazyService(() => import('./tarnel-database').then((m) => m.TarnelDatabase));
      return {
        get: () => database().then((db) => db.get()),
        clear: () => database().then((db) => db.clear()),
      };
    },
  },
);
