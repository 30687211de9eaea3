import { Injectable, inject } from '@angular/core';
import { LoginManager } from '../../velmo/auth/login-manager';
import { EventsBus } from '../../velmo/core/events-bus';
import { CategoryDataService } from '../data/category-data-service';
import { EmployeeDataService } from '../data/employee-data-service';
import { EquipmentDataService } from '../data/equipment-data-service';
import { LocationDataService } from '../data/location-data-service';
import { Debug } from '../domain/tarnel-constants';
import { IncidentDataService } from '../incidents/incident-data-service';
import { IncidentsService } from '../incidents/incidents-service';
import { WITHOUT_ROWS } from '../sync/table-refresh';
import {
  UPDATE_PROGRESS_EVENT,
  UpdateModes,
  type UpdateProgressPayload,
  type UpdateStepName,
} from './update-progress';

/** Unforced runs refresh at most this often. */
const REFRESH_INTERVAL_MS = 5 * 60 * 1000;

/** The run ended because its user is no longer the one signed in. */
export class UpdateRunAbandoned extends Error {
  constructor() {
    super('The user of the update run is no longer signed in');
    this.name = 'UpdateRunAbandoned';
  }
}

/** What one run is asked to do, and for whom: the user signed in when it was asked for. */
interface RunRequest {
  readonly employeeId: number;
  readonly mode: string;
  force: boolean;
  readonly owner: Promise<string | null>;
}

/** A request that waits for the run under way; requests of one mode and employee share it. */
interface WaitingRun extends RunRequest {
  readonly promise: Promise<unknown>;
  settleWith(outcome: Promise<unknown>): void;
}

function waitingRun(request: RunRequest): WaitingRun {
  let settleWith!: (outcome: Promise<unknown>) => void;
  const promise = new Promise<unknown>((resolve) => {
    settleWith = resolve;
  });
  return { ...request, promise, settleWith };
}

const ignore = () => undefined;

/**
 * `updateManager`: brings the user's tables up to date when a refresh is due, the steps of a mode
 * side by side, then sends what the device made. Every stage is announced on "Tarnel.UpdateProgress".
 *
 * Runs never overlap: a run asked for while another is under way (its late steps included) waits
 * for it and then decides afresh whether a refresh is due; waiting requests of one mode share one
 * run. A run belongs to the user it began for: once that user has signed out it starts no step and
 * does not send.
 */
@Injectable({ providedIn: 'root' })
export class UpdateManager {
  private readonly eventsBus = inject(EventsBus);
  private readonly loginManager = inject(LoginManager);
  private readonly incidentsService = inject(IncidentsService);
  private readonly operations = this.stepOperations();
  private lastRefresh: number | null = null;
  private running = false;
  private readonly waiting: WaitingRun[] = [];

  /** Resolves, after "Completed", with the result of the send. */
  run(employeeId: number, mode?: string | null, force = false): Promise<unknown> {
    const chosen = mode || 'Full';
    const owner = this.signedInUser();
    if (!this.running) {
      return this.begin({ employeeId, mode: chosen, force, owner });
    }
    let waiting = this.waiting.find(
      (entry) => entry.mode === chosen && entry.employeeId === employeeId,
    );
    if (waiting) {
      // One run serves them all: it refreshes when any of them asked to force it.
      waiting.force ||= force;
    } else {
      waiting = waitingRun({ employeeId, mode: chosen, force, owner });
      this.waiting.push(waiting);
    }
    return waiting.promise;
  }

  private begin(request: RunRequest): Promise<unknown> {
    this.running = true;
    let steps: Promise<unknown> = Promise.resolve();
    const outcome = this.perform(request, (started) => {
      steps = started;
    });
    // The next run starts once this one and every step it started have settled.
    void outcome
      .then(ignore, ignore)
      .then(() => steps)
      .then(ignore, ignore)
      .then(() => {
        this.running = false;
        const next = this.waiting.shift();
        next?.settleWith(this.begin(next));
      });
    return outcome;
  }

  private async perform(
    { employeeId, mode, force, owner: requestedBy }: RunRequest,
    stepsStarted: (settled: Promise<unknown>) => void,
  ): Promise<unknown> {
    this.announce('Started');
    this.announce('SendItems.Before');
    // A request that waited belongs to the user who asked: another user's sign-in meanwhile ends it.
    const owner = await requestedBy;
    if (owner === null || (await this.signedInUser()) !== owner) {
      throw new UpdateRunAbandoned();
    }
    if (this.isDue(force)) {
      const steps = this.startSteps(employeeId, mode);
      stepsStarted(Promise.allSettled(steps));
      try {
        await Promise.all(steps);
      } catch (failure) {
        // A step that failed because its user signed out says so.
        throw (await this.signedInUser()) === owner ? failure : new UpdateRunAbandoned();
      }
      this.lastRefresh = Date.now();
    }
    if ((await this.signedInUser()) !== owner) {
      throw new UpdateRunAbandoned();
    }
    this.announce('SendItems.Before');
    const result = await this.incidentsService.sendUpdates();
    this.announce('SendItems.After');
    this.announce('Completed');
    return result;
  }

  /**
   * Forced, never refreshed since start, or the last refresh is more than 5 minutes old; a last
   * refresh later than now (the device clock was put back) does not hold refreshes off until then.
   */
  private isDue(force: boolean): boolean {
    const now = Date.now();
    return (
      force ||
      this.lastRefresh === null ||
      this.lastRefresh > now ||
      this.lastRefresh + REFRESH_INTERVAL_MS < now
    );
  }

  /** Every step of the mode at once: all ".Before" in the set's order, then their work. */
  private startSteps(employeeId: number, mode: string): Promise<unknown>[] {
    const names: readonly UpdateStepName[] =
      mode === 'Full' || mode === 'Login' ? UpdateModes[mode] : [];
    for (const name of names) {
      this.announce(`${name}.Before`);
    }
    return names.map((name) =>
      Promise.resolve()
        .then(() => this.operations[name](employeeId))
        .then(
          (result) => {
            this.announce(`${name}.After`);
            return result;
          },
          (failure: unknown) => {
            this.announce(`${name}.Failed`);
            throw failure;
          },
        ),
    );
  }

  /** The user name of the stored sign-in, or null when nobody is signed in. */
  private async signedInUser(): Promise<string | null> {
    try {
      const user = await this.loginManager.getCurrentUser();
      return typeof user.Username === 'string' && user.Username !== '' ? user.Username : null;
    } catch {
      return null;
    }
  }

  private announce(step: string): void {
    if (Debug) {
      console.log(`Loading, Step: ${step}`);
    }
    const payload: UpdateProgressPayload = { step };
    this.eventsBus.publish(UPDATE_PROGRESS_EVENT, payload);
  }

  /** The run drops what the steps resolve, so they do not read their tables back. */
  private stepOperations(): Record<UpdateStepName, (employeeId: number) => Promise<unknown>> {
    const employees = inject(EmployeeDataService);
    const equipment = inject(EquipmentDataService);
    const locations = inject(LocationDataService);
    const categories = inject(CategoryDataService);
    const incidents = inject(IncidentDataService);
    return {
      Employee: () => employees.fetchEmployees(WITHOUT_ROWS),
      EquipmentType: () => equipment.fetchEquipmentTypes(WITHOUT_ROWS),
      Equipment: () => equipment.fetchEquipments(WITHOUT_ROWS),
      SiteGeoGroup: () => locations.fetchSiteGeoGroups(WITHOUT_ROWS),
      Site: () => locations.fetchSites(WITHOUT_ROWS),
      Building: () => locations.fetchBuildings(WITHOUT_ROWS),
      Cell: () => locations.fetchCells(WITHOUT_ROWS),
      EventCategory: () => categories.fetchCategories(WITHOUT_ROWS),
      EventSeverity: () => incidents.fetchSeverities(WITHOUT_ROWS),
      Checklist: () => incidents.fetchChecklists(WITHOUT_ROWS),
      ChecklistItem: () => incidents.fetchChecklistsItems(WITHOUT_ROWS),
      Event: () => incidents.fetchIncidents(WITHOUT_ROWS),
      CheckoutEvent: () => incidents.fetchCheckoutItems(WITHOUT_ROWS),
      HandlingTarget: () => incidents.fetchEventHandlingTargets(WITHOUT_ROWS),
      HandlingOption: () => incidents.fetchEventHandlingOptions(WITHOUT_ROWS),
      ReportSource: () => incidents.fetchEventReportSources(WITHOUT_ROWS),
    };
  }
}
