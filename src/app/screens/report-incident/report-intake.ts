import { Injectable, inject } from '@angular/core';
import type { Params } from '@angular/router';
import { CategoryDataService } from '../../../lib/tarnel/data/category-data-service';
import { EquipmentDataService } from '../../../lib/tarnel/data/equipment-data-service';
import { LocationDataService } from '../../../lib/tarnel/data/location-data-service';
import { locationLevel } from '../../../lib/tarnel/domain/tarnel-constants';
import { IncidentDataService } from '../../../lib/tarnel/incidents/incident-data-service';
import type {
  IncidentCategory,
  IncidentLocation,
  IncidentModel,
  IncidentSeverity,
} from '../../../lib/tarnel/incidents/incident-model';
import type { SeverityRow } from '../../../lib/tarnel/incidents/incident-records';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import { isRecord } from '../../../lib/velmo/core/is-record';
import { fromRGBValue } from '../../../lib/velmo/core/color';
import { AppState } from '../../app-state';
import { localMidnight } from './due-time';
import { type ReportState, isReportState } from './report-state';
import type { ReportStore } from './report-store';

/** The four fields whose selection screens a query can lock for one visit. */
export interface ReadOnlyFlags {
  readonly category: boolean;
  readonly location: boolean;
  readonly severity: boolean;
  readonly equipment: boolean;
}

/** A bare key or any non-empty value (the word false included) sets a flag. */
function flag(query: Params, key: string): boolean {
  if (!Object.hasOwn(query, key)) {
    return false;
  }
  const value: unknown = query[key];
  return value === '' || value === true || (value !== null && value !== undefined);
}

/** A query value read as a decimal integer; undefined when it is none. */
export function queryInteger(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') {
    return undefined;
  }
  const text = String(value).trim();
  return /^-?\d+$/.test(text) ? parseInt(text, 10) : undefined;
}

const has = (query: Params, key: string) =>
  query[key] !== undefined && query[key] !== null && query[key] !== '';

export function readOnlyFlags(query: Params): ReadOnlyFlags {
  return {
    category: flag(query, 'CategoryReadOnly'),
    location: flag(query, 'LocationReadOnly'),
    severity: flag(query, 'SeverityReadOnly'),
    equipment: flag(query, 'EquipmentReadOnly'),
  };
}

/** A severity record as the report holds it: its colour as "#" and hexadecimal digits. */
export function reportSeverity(row: SeverityRow, isDefault: boolean): IncidentSeverity {
  const { Color: color, ...rest } = row;
  const severity: IncidentSeverity = { ...rest };
  if (typeof color === 'number' && color !== 0) {
    severity.Color = fromRGBValue(color);
  } else if (color !== undefined) {
    severity.Color = null;
  }
  if (isDefault) {
    severity.IsDefault = true;
  } else {
    delete severity.IsDefault;
  }
  return severity;
}

/**
 * The start of a visit: the stored report or a new one, then what the query hands over, step by
 * step. A step whose read fails ends the chain, so nothing after it runs and a new report is not
 * stored.
 */
@Injectable()
export class ReportIntake {
  private readonly appState = inject(AppState);
  private readonly incidentsService = inject(IncidentsService);
  private readonly incidentDataService = inject(IncidentDataService);
  private readonly locationDataService = inject(LocationDataService);
  private readonly equipmentDataService = inject(EquipmentDataService);
  private readonly categoryDataService = inject(CategoryDataService);

  /**
   * The report to show: the unsent one `stateId` names, else a new one from the stored defaults
   * (taken once); shown through the store, then what the query names set on it (the default
   * severity when it names none and the report has none).
   */
  async run(query: Params, store: ReportStore): Promise<ReportState> {
    const stateId = query['stateId'];
    const stored = typeof stateId === 'string' ? await this.appState.get(stateId) : undefined;
    let state: ReportState;
    if (isReportState(stored) && !stored.sent) {
      state = stored;
    } else {
      const defaults = await this.appState.get('defaults');
      await this.appState.set('defaults', null);
      state = await this.newReport(query, isRecord(defaults) ? defaults : null);
    }
    store.show(state);

    if (has(query, 'EquipmentId')) {
      const found = await this.read(query['EquipmentId'], (id) =>
        this.equipmentDataService.getEquipment(id),
      );
      store.setField('Equipment', found ? { ...found } : null);
    }
    if (has(query, 'LocationId')) {
      const name = String(query['LocationEntityName'] ?? '');
      // The name is checked only when there is an id to read, as the read itself would.
      const found = await this.read(query['LocationId'], (id) =>
        this.locationDataService.getLocation(id, locationLevel(name)),
      );
      store.setField('Location', found ? { ...found } : null);
    }
    if (has(query, 'CategoryId')) {
      const found = await this.read(query['CategoryId'], (id) =>
        this.categoryDataService.getCategory(id),
      );
      store.setField('Category', found ? { ...found } : null);
    }
    if (has(query, 'SeverityId')) {
      const found = await this.read(query['SeverityId'], (id) =>
        this.incidentDataService.getSeverity(id),
      );
      if (found) {
        store.setField('Severity', reportSeverity(found, false));
      }
    } else if (!state.incident.Severity) {
      const found = await this.incidentDataService.getDefaultSeverity();
      if (found) {
        store.setField('Severity', reportSeverity(found, true));
      }
    }
    if (has(query, 'HandlingTargetId')) {
      const found = await this.read(query['HandlingTargetId'], (id) =>
        this.incidentDataService.getHandlingTarget(id),
      );
      if (found) {
        store.setField('HandlingTarget', { ...found });
      }
    }
    if (has(query, 'HandlingOptionId')) {
      const found = await this.read(query['HandlingOptionId'], (id) =>
        this.incidentDataService.getHandlingOption(id),
      );
      if (found) {
        store.setField('HandlingOption', { ...found });
      }
    }
    if (Object.hasOwn(query, 'DueTime')) {
      const text = typeof query['DueTime'] === 'string' ? query['DueTime'] : '';
      if (text === '') {
        store.setField('DueTime', null);
      } else {
        const day = localMidnight(text);
        if (day) {
          store.setField('DueTime', day);
        }
      }
    }
    return state;
  }

  /** The stored "mode" (open the camera or the scanner), taken once, whatever it holds. */
  async takeMode(): Promise<unknown> {
    const mode = await this.appState.get('mode');
    await this.appState.set('mode', null);
    return mode;
  }

  /** Keeps the report under its id, so a return from a selection screen finds it. */
  async store(state: ReportState): Promise<void> {
    await this.appState.set(state.id, state);
  }

  /** An id that is not a number names no record. */
  private async read<T>(
    value: unknown,
    reader: (id: number) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const id = queryInteger(value);
    return id === undefined ? undefined : reader(id);
  }

  private async newReport(
    query: Params,
    defaults: Record<string, unknown> | null,
  ): Promise<ReportState> {
    const incident: IncidentModel = await this.incidentsService.getNewIncidentDetails();
    incident.ParentEventId = queryInteger(query['ParentEventId']) ?? null;
    incident.Attachments = [];
    incident.DeletedAttachments = [];
    if (has(query, 'IncidentId')) {
      incident.SourceEventId = queryInteger(query['IncidentId']) ?? null;
    }
    if (has(query, 'ChecklistItemId')) {
      incident.SourceChecklistItemId = queryInteger(query['ChecklistItemId']) ?? null;
    }
    if (defaults) {
      incident.Location = defaults['Location'] as IncidentLocation | undefined;
      incident.Severity = defaults['Severity'] as IncidentSeverity | undefined;
      const category = defaults['Category'];
      incident.Category = isRecord(category)
        ? ({ ...category, FullName: category['Name'] } as IncidentCategory)
        : (category as IncidentCategory | undefined);
      if (isSet(defaults['ChecklistItemId'])) {
        incident.SourceChecklistItemId = queryInteger(defaults['ChecklistItemId']) ?? null;
        incident.SourceEventId = queryInteger(defaults['EventId']) ?? null;
      }
    }
    return { id: String(incident.UniqueId), invalid: {}, incident };
  }
}

const isSet = (value: unknown) => value !== null && value !== undefined;
