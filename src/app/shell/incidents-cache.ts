import { InjectionToken, inject } from '@angular/core';
import { IncidentsService } from '../../lib/tarnel/incidents/incidents-service';

/** The part of the incidents service the shell calls. */
export interface IncidentsCache {
  clearIncidentsCache(): unknown;
}

/** The one place where the shell reaches the incidents service. */
export const INCIDENTS_CACHE = new InjectionToken<IncidentsCache>('INCIDENTS_CACHE', {
  providedIn: 'root',
  factory: () => inject(IncidentsService),
});
