/*
 * Finds a service by a registered name, so that callers need not import its class. Each
 * provideDataSource call adds one name and token to a shared list, and DataSource searches that
 * list and asks the injector for the match.
 */
import {
  Injectable,
  InjectionToken,
  Injector,
  Provider,
  ProviderToken,
  inject,
} from '@angular/core';

/** A service that lists items, and optionally removes one. */
export interface ListSource<T = unknown, P = unknown> {
  /**
   * May answer directly or through a promise, so callers should await it.
   */
  query(parameter: P): T[] | Promise<T[]>;
  remove?(item: T): unknown;
}

export interface DataSourceEntry {
  readonly name: string;
  readonly token: ProviderToken<unknown>;
}

export const DATA_SOURCE_ENTRIES = new InjectionToken<readonly DataSourceEntry[]>(
  'DATA_SOURCE_ENTRIES',
  { providedIn: 'root', factory: () => [] },
);

/** Makes a service reachable by name through `DataSource`. */
export function provideDataSource(name: string, token: ProviderToken<unknown>): Provider {
  // Multi gathers the entries of all calls in one list; without it the last would replace the
  // others.
  return { provide: DATA_SOURCE_ENTRIES, multi: true, useValue: { name, token } };
}

/** The application's services by registered name. */
@Injectable({ providedIn: 'root' })
export class DataSource {
  private readonly injector = inject(Injector);
  private readonly entries = inject(DATA_SOURCE_ENTRIES);

  get<T = unknown>(name: string): T {
    if (!name) {
      throw new Error('Datasource name is missing');
    }
    // The latest registration of a name wins. The list is copied first because reverse works in
    // place.
    const entry = [...this.entries].reverse().find((candidate) => candidate.name === name);
    if (!entry) {
      throw new Error(`Datasource '${name}' is not registered.`);
    }
    return this.injector.get(entry.token) as T;
  }
}
