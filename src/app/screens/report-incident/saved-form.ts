import type { IncidentModel, SavedIncident } from '../../../lib/tarnel/incidents/incident-model';
import { createGuid } from '../../../lib/velmo/core/guid';

const has = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * What `save` receives: a shallow copy with the location flattened and the photographs as file
 * names (a photograph without one gives the last part of its address). The report keeps its own.
 */
export function savedForm(
  incident: IncidentModel,
  fileName: (address: string) => string,
): SavedIncident {
  const { Location: location, Attachments: attachments, ...rest } = incident;
  const names = (Array.isArray(attachments) ? attachments : []).map((photo) => {
    const entry = (typeof photo === 'object' && photo !== null ? photo : {}) as {
      FileName?: unknown;
      Url?: unknown;
    };
    if (typeof entry.FileName === 'string' && entry.FileName !== '') {
      return entry.FileName;
    }
    return typeof entry.Url === 'string' ? fileName(entry.Url) : String(photo);
  });
  return {
    ...rest,
    LocationId: location?.Id ?? null,
    LocationType: (location?.EntityName as string | undefined) ?? null,
    LocationFullName: location?.FullName ?? null,
    Path: location?.Path ?? null,
    ReferenceId: has(incident.UniqueId) ? String(incident.UniqueId) : createGuid(),
    Attachments: names,
  } as SavedIncident;
}
