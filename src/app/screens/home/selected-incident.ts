import { Injectable, signal } from '@angular/core';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';

/** The selected incident: it outlasts a home-screen visit, and each load selects it anew. */
@Injectable({ providedIn: 'root' })
export class SelectedIncident {
  readonly incident = signal<IncidentModel | null>(null);

  /** The incident of `list` with the selected one's `Id` (an id as text equals the number). */
  reselect(list: readonly IncidentModel[]): void {
    const current = this.incident();
    if (!current) {
      return;
    }
    this.incident.set(list.find((item) => String(item.Id) === String(current.Id)) ?? null);
  }

  isSelected(incident: IncidentModel): boolean {
    const current = this.incident();
    return current !== null && String(current.Id) === String(incident.Id);
  }
}
