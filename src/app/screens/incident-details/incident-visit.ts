import { Injectable, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { LoginManager } from '../../../lib/velmo/auth/login-manager';
import type { TarnelUser } from '../../../lib/velmo/auth/user-record';
import { Claims } from '../../../lib/tarnel/domain/tarnel-constants';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';

/** What the signed-in user may do with the incident. */
export interface Rights {
  readonly close: boolean;
  readonly open: boolean;
  readonly start: boolean;
  readonly complete: boolean;
}

const NO_RIGHTS: Rights = { close: false, open: false, start: false, complete: false };

/** The route's `step` as a whole number; 0 when absent or not a number. */
function stepOf(value: string | null): number {
  const step = Number.parseInt(value ?? '', 10);
  return Number.isNaN(step) ? 0 : step;
}

/**
 * The incident of one visit as every part of the screen reads it: the route's id and step, the
 * incident the store loaded and the user's rights on it. The store puts the incident here; the
 * operations of the tabs only read it, or patch what the server accepted.
 */
@Injectable()
export class IncidentVisit {
  private readonly loginManager = inject(LoginManager);

  /** The route's id as it stands. */
  readonly id: string;
  readonly routeStep: number;

  private readonly incidentValue = signal<IncidentModel | null>(null);
  private readonly rightsValue = signal<Rights>(NO_RIGHTS);

  readonly incident = this.incidentValue.asReadonly();
  readonly rights = this.rightsValue.asReadonly();
  /** A server incident: a device-made one (negative id) offers no operation that names it. */
  readonly isServerIncident = computed(() => (this.incident()?.Id ?? 0) > 0);

  constructor() {
    const snapshot = inject(ActivatedRoute).snapshot;
    this.id = snapshot.paramMap.get('id') ?? '';
    this.routeStep = stepOf(snapshot.queryParamMap.get('step'));
  }

  show(model: IncidentModel): void {
    this.incidentValue.set(model);
  }

  /** Fields the server accepted a change of. */
  patch(changes: Partial<IncidentModel>): void {
    this.incidentValue.update((current) => (current ? { ...current, ...changes } : current));
  }

  /** Read once per load; a user that cannot be read has none. */
  async readRights(): Promise<void> {
    this.rightsValue.set(await this.rightsOf());
  }

  private async rightsOf(): Promise<Rights> {
    try {
      const user = await this.loginManager.getCurrentUser();
      return {
        close: this.loginManager.hasClaim(user, Claims.CloseIncident),
        open: this.loginManager.hasClaim(user, Claims.OpenIncident),
        start: this.loginManager.hasClaim(user, Claims.StartHandlingIncident),
        complete: this.loginManager.hasClaim(user, Claims.CompleteHandlingIncident),
      };
    } catch {
      return NO_RIGHTS;
    }
  }

  async currentUser(): Promise<TarnelUser | null> {
    try {
      return await this.loginManager.getCurrentUser();
    } catch {
      return null;
    }
  }
}
