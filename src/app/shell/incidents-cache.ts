import { InjectionToken } from '@angular/core';
import { lazyService } from '../../lib/velmo/core/lazy-service';

/** The part of the incidents service the shell calls. */
export interface IncidentsCache {
  clearIncidentsCache(): unknown;
}

/** The one place where the shell reaches the incidents service, whose code loads when first asked. */
export const INCIDENTS_CACHE = new InjectionToken<IncidentsCache>('INCIDENTS_CACHE', {
  providedIn: 'root',
  factory: () => {
    const service = lazyService(() =>
      import('../../lib/tarnel/incidents/incidents-service').then((m) => m.IncidentsService),
    );
    return {
      clearIncidentsCache: () => service().then((incidents) => incidents.clearIncidentsCache()),
    };
  },
});
