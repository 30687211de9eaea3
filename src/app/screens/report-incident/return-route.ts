/*
 * Chooses the route that follows a save by testing the cases in order; the first that fits wins.
 */
import type { Params } from '@angular/router';
import type { SavedIncident } from '../../../lib/tarnel/incidents/incident-model';

export interface ReturnRoute {
  readonly commands: string[];
  readonly queryParams: Params;
}

const has = (value: unknown) => value !== null && value !== undefined && value !== '';

/** Where the screen goes after a save: the incident of a checklist item, the checkout, or home. */
export function returnRoute(saved: SavedIncident, query: Params): ReturnRoute {
  // With a saved source event 12 and a saved checklist item 7 this gives /IncidentDetails/12 at
  // step 4; without the saved item, step 0.
  if (has(query['ChecklistItemId']) && has(saved.SourceEventId)) {
    return {
      commands: ['/IncidentDetails', String(saved.SourceEventId)],
      queryParams: { step: has(saved.SourceChecklistItemId) ? 4 : 0 },
    };
  }
  if (has(saved.ParentEventId)) {
    return {
      commands: ['/Checkout', String(saved.ParentEventId)],
      queryParams: { CategoryId: saved.Category?.Id },
    };
  }
  return { commands: ['/'], queryParams: {} };
}
