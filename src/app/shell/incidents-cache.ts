import { InjectionToken, Injector, inject } from '@angular/core';

/** The part of the incidents service the shell calls. */
export interface IncidentsCache {
  clearIncidentsCache(): unknown;
}

/** The one place where the shell reaches the incidents service, whose code loads when first asked. */
export const INCIDENTS_CACHE = new InjectionToken<IncidentsCache>('INCIDENTS_CACHE', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return {
      clearIncidentsCache: () =>
        import('../../lib/tarnel/incidents/incidents-service').then(({ IncidentsService }) =>
          injector.get(IncidentsService).clearIncidentsCache(),
        ),
    };
  },
});
