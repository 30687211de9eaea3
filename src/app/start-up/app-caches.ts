/*
 * Keeps four named key-value stores in memory, one instance of the set for the whole application.
 * The fields are null until create() has run; clearAll() then empties the stores in place, so
 * references to them stay good.
 */
import { Injectable } from '@angular/core';

/** A named in-memory cache. */
export class NamedCache {
  private readonly entries = new Map<string, unknown>();

  constructor(readonly name: string) {}

  /**
   * Undefined for a missing key, and just the same for a key stored with the value undefined.
   */
  get(key: string): unknown {
    return this.entries.get(key);
  }

  put(key: string, value: unknown): void {
    this.entries.set(key, value);
  }

  removeAll(): void {
    this.entries.clear();
  }
}

/** The four caches of the report screens, created at start-up and emptied by the configuration screen. */
@Injectable({ providedIn: 'root' })
export class AppCaches {
  LocationsCache: NamedCache | null = null;
  CategoriesCache: NamedCache | null = null;
  EquipmentsCache: NamedCache | null = null;
  SeveritiesCache: NamedCache | null = null;

  /**
   * A second call puts new, empty caches in place; one fetched earlier is then out of clearAll()'s
   * reach.
   */
  create(): void {
    this.LocationsCache = new NamedCache('new-event-locations');
    this.CategoriesCache = new NamedCache('new-event-categories');
    this.EquipmentsCache = new NamedCache('new-event-equipments');
    this.SeveritiesCache = new NamedCache('new-event-severities');
  }

  clearAll(): void {
    for (const cache of [
      this.LocationsCache,
      this.CategoriesCache,
      this.EquipmentsCache,
      this.SeveritiesCache,
    ]) {
      // Before create() the fields are null, and clearing does nothing.
      cache?.removeAll();
    }
  }
}
