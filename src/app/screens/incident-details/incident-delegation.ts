/*
 * Keeps the draft of a handover, a comment and a candidate, and sends it to the server. The
 * setters fill two private signals that are exposed read-only, so changes go through this class.
 * Sending takes the draft as arguments, shows the busy indicator meanwhile, and ends on the home
 * screen or with an alert.
 */
import { Injectable, inject, signal } from '@angular/core';
import { Log } from '../../../lib/velmo/core/log/log';
import { EmployeeDataService } from '../../../lib/tarnel/data/employee-data-service';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import { NavigationService } from '../../routes/navigation-service';
import { BusyState } from '../../state/busy-state';
import type { DelegateCandidate } from './delegate-candidate';
import { IncidentAlerts } from './incident-alerts';
import { IncidentVisit } from './incident-visit';

/** The incident handed over to another employee with a comment; the draft stays across tabs. */
@Injectable()
export class IncidentDelegation {
  private readonly visit = inject(IncidentVisit);
  private readonly incidentsService = inject(IncidentsService);
  private readonly employeeDataService = inject(EmployeeDataService);
  private readonly busyState = inject(BusyState);
  private readonly alerts = inject(IncidentAlerts);
  private readonly navigate = inject(NavigationService);
  private readonly log = inject(Log);

  private readonly delegateCommentValue = signal('');
  private readonly delegateToValue = signal<DelegateCandidate | null>(null);

  readonly delegateComment = this.delegateCommentValue.asReadonly();
  readonly delegateTo = this.delegateToValue.asReadonly();

  /** Every employee but the signed-in user. */
  readonly loadEmployees = async (): Promise<DelegateCandidate[]> => {
    // The two reads do not depend on each other, so they run side by side; if either rejects, the
    // whole load rejects.
    const [employees, user] = await Promise.all([
      this.employeeDataService.getEmployeeNames(),
      this.visit.currentUser(),
    ]);
    // Without a user the comparison is against undefined, so nobody is filtered out.
    return employees
      .filter((employee) => employee.Id !== user?.EmployeeId)
      .map((employee) => ({ Key: employee.Id, Text: employee.FullName ?? '', Type: 'Employee' }));
  };

  setDelegateComment(text: string | null | undefined): void {
    // A cleared field may report null; storing '' keeps trim() usable in the template.
    this.delegateCommentValue.set(text ?? '');
  }

  /** The candidate chosen; none (a popup closed without a choice) keeps the earlier one. */
  chooseDelegate(candidate: DelegateCandidate | null): void {
    if (candidate) {
      this.delegateToValue.set(candidate);
    }
  }

  async delegateIncidentTreatment(
    incident: IncidentModel | null,
    comment: string,
    candidate: DelegateCandidate | null,
  ): Promise<void> {
    // Device-made incidents have no positive id and cannot be delegated; a comment of blanks
    // counts as none.
    if (!incident || incident.Id <= 0 || !comment.trim() || !candidate) {
      return;
    }
    void this.busyState.notifyProgressStarted();
    try {
      await this.incidentsService.delegateTreatment(incident.Id, {
        Comment: comment,
        DelegateTo: candidate.Key,
      });
      // Runs after the server accepted; the draft itself is left as it was.
      await this.navigate.home({ refresh: 'true' });
    } catch (error) {
      this.log.error('Error delegating', error);
      this.alerts.show({ message: this.alerts.failureText() });
    } finally {
      // Balances the start above on success and on failure alike.
      this.busyState.notifyProgressCompleted();
    }
  }
}
