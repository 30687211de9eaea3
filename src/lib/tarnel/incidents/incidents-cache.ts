import { Injectable } from '@angular/core';
import type { IncidentModel, SavedIncident } from './incident-model';

type CachedIncident = IncidentModel | SavedIncident;

/**
 * The in-memory cache "incidents": the models saved during this run, filed under their
 * `ParentEventId`. It is never persisted.
 */
@Injectable({ providedIn: 'root' })
export class IncidentsCache {
  private readonly byParent = new Map<number | null, CachedIncident[]>();

  /** Files the model under its parent, in place of an entry with the same `UniqueId`. */
  file(model: CachedIncident): void {
    const parent = model.ParentEventId ?? null;
    const list = this.byParent.get(parent) ?? [];
    const at = list.findIndex((entry) => entry.UniqueId === model.UniqueId);
    if (at >= 0) {
      list[at] = model;
    } else {
      list.push(model);
    }
    this.byParent.set(parent, list);
  }

  /** The models filed under a parent (none for a parent never filed). */
  entries(parentId: number | null | undefined): readonly CachedIncident[] {
    return this.byParent.get(parentId ?? null) ?? [];
  }

  clear(): void {
    this.byParent.clear();
  }
}
