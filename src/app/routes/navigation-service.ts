import { Injectable, inject } from '@angular/core';
import { Location } from '@angular/common';
import { Params, Router } from '@angular/router';
import { AppState } from '../app-state';

/** What `newIncident` takes: a mode text ("camera", "barcode") or a record carrying `defaults`. */
export type NewIncidentParameter =
  string | { readonly defaults?: unknown; readonly [key: string]: unknown };

/** `navigate`: the named moves between screens. */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly appState = inject(AppState);

  back(): void {
    this.location.back();
  }

  configuration(): Promise<boolean> {
    return this.path(['/Configuration']);
  }

  /**
   * Path `/Login`, the query unchanged; the sign-in check of a move passes the query of the address
   * being opened, which the router makes current only once that move has ended.
   */
  login(query?: Params): Promise<boolean> {
    return query ? this.router.navigate(['/Login'], { queryParams: query }) : this.path(['/Login']);
  }

  /** "/" with the query replaced by `query`, or emptied. */
  home(query?: Params): Promise<boolean> {
    return this.router.navigate(['/'], { queryParams: query ?? {} });
  }

  incidentDetails(id: number | string, step?: number | string): Promise<boolean> {
    return this.router.navigate(['/IncidentDetails', String(id)], {
      queryParams: { step: step ?? 0 },
    });
  }

  delegateTreatment(id: number | string): Promise<boolean> {
    return this.router.navigate(['/IncidentDetails', String(id)], { queryParams: { step: 3 } });
  }

  checkout(id: number | string): Promise<boolean> {
    return this.path(['/Checkout', String(id)]);
  }

  checklist(id: number | string, eventId?: number | string | null): Promise<boolean> {
    if (!eventId) {
      throw new Error('Must specify event id');
    }
    return this.path(['/Checklist', String(id), String(eventId)]);
  }

  addPermit(siteId: number | string, query?: Params): Promise<boolean> {
    return this.router.navigate(['/AddPermit', String(siteId)], { queryParams: query ?? {} });
  }

  /**
   * Opens the report screen. With a parameter, it is stored under "mode" (and its `defaults` under
   * "defaults") before the move; the promise settles once "mode" is stored.
   */
  newIncident(parameter?: NewIncidentParameter): Promise<unknown> {
    if (parameter === undefined || parameter === null) {
      return this.path(['/NewIncident']);
    }
    return this.appState.set('mode', parameter).then(() => {
      const defaults = typeof parameter === 'object' ? parameter.defaults : undefined;
      if (defaults !== undefined && defaults !== null) {
        void this.appState.set('defaults', defaults).then(() => this.path(['/NewIncident']));
      } else {
        void this.path(['/NewIncident']);
      }
    });
  }

  /** Only the path changes; the current query stays. */
  private path(commands: string[]): Promise<boolean> {
    return this.router.navigate(commands, { queryParamsHandling: 'preserve' });
  }
}
