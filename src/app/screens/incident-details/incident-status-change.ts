/*
 * Switches an incident between open and closed, as the user's rights allow. `toggleStatus` first
 * runs the store's save cycle, then reopens the incident, closes it, opens the tenant's form or
 * shows why closing is refused, depending on the status and the service's answer. An accepted
 * change is patched into the shared visit, and a close then leads to the home screen. The running
 * flag lets one change through at a time.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { Log } from '../../../lib/velmo/core/log/log';
import type { CanCloseResult } from '../../../lib/tarnel/api/api-records';
import { IncidentStatus } from '../../../lib/tarnel/domain/tarnel-constants';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import { AdminFrame } from '../../admin-frame/admin-frame';
import { NavigationService } from '../../routes/navigation-service';
import { BusyState } from '../../state/busy-state';
import { CanCloseReason } from './can-close-reason';
import { IncidentAlerts } from './incident-alerts';
import { IncidentDetailsStore } from './incident-details-store';
import { IncidentVisit } from './incident-visit';

/** Closing the incident, through the tenant's close form when a rule asks, and reopening it. */
@Injectable()
export class IncidentStatusChange {
  private readonly store = inject(IncidentDetailsStore);
  private readonly visit = inject(IncidentVisit);
  private readonly incidentsService = inject(IncidentsService);
  private readonly busyState = inject(BusyState);
  private readonly alerts = inject(IncidentAlerts);
  private readonly adminFrame = inject(AdminFrame);
  private readonly navigate = inject(NavigationService);
  private readonly log = inject(Log);

  private readonly runningValue = signal(false);
  readonly statusChangeRunning = this.runningValue.asReadonly();

  /**
   * Each direction needs its own right: an open incident needs `close`, a closed one needs `open`.
   * Any other status gives false, and so does an Id of 0 or below.
   */
  readonly canToggleStatus = computed(() => {
    const incident = this.visit.incident();
    if (!incident || incident.Id <= 0) {
      return false;
    }
    const rights = this.visit.rights();
    return (
      (incident.Status === IncidentStatus.Open && rights.close) ||
      (incident.Status === IncidentStatus.Closed && rights.open)
    );
  });

  /** What the visit queued is sent first, so that nothing waits behind a closed incident. */
  async toggleStatus(): Promise<void> {
    const incident = this.visit.incident();
    // The running flag is set before the first await, so a second tap finds it set and returns.
    if (!incident || !this.canToggleStatus() || this.statusChangeRunning()) {
      return;
    }
    this.runningValue.set(true);
    void this.busyState.notifyProgressStarted();
    try {
      // A rejection here goes to the catch, so the status is not touched. `incident` was read
      // before this step, and that reading decides the direction below.
      await this.store.saveCycle();
      if (incident.Status === IncidentStatus.Open) {
        const answer = await this.incidentsService.queryCanCloseIncident(incident.Id);
        // Text such as '2' becomes 2. A null answer, an absent Reason or one that is not a number
        // becomes 0, which takes the closing branch.
        const reason = Number((answer as CanCloseResult | null)?.Reason ?? 0) || 0;
        if (reason === 0) {
          await this.incidentsService.closeIncident(incident.Id);
          await this.closed();
        } else if (reason === CanCloseReason.CustomRule) {
          // Not awaited: the running flag and the busy state end while the popup is still open.
          this.openCloseForm(answer ?? {});
        } else {
          this.alerts.show({ title: answer?.Title, message: answer?.Text });
        }
      } else {
        await this.incidentsService.openIncident(incident.Id);
        this.visit.patch({ Status: IncidentStatus.Open });
      }
    } catch (error) {
      this.log.error('Error changing incident status', error);
      this.alerts.show({ message: this.alerts.failureText() });
    } finally {
      this.runningValue.set(false);
      this.busyState.notifyProgressCompleted();
    }
  }

  /** The tenant's close form, with the answer's metadata as it came. */
  private openCloseForm(answer: CanCloseResult): void {
    // Mapped to an empty string because the template below would otherwise write the word
    // "undefined" or "null" into the path.
    const metadata =
      answer.FormMetadata === undefined || answer.FormMetadata === null
        ? ''
        : String(answer.FormMetadata);
    const path = `Incidents/${this.visit.id}/Close?formMetadata=${metadata}`;
    this.adminFrame
      .showPopup(path, (result) => {
        // The form did the closing, so only the local steps remain; no close call is made from
        // here.
        if (result.Closed) {
          void this.closed();
        }
      })
      // The opener logs a window that cannot open; a dismissed popup changes nothing.
      .catch(() => undefined);
  }

  /**
   * Shared by the direct close and the close form. CloseTime comes from the device's clock.
   */
  private async closed(): Promise<void> {
    this.visit.patch({ Status: IncidentStatus.Closed, CloseTime: new Date() });
    await this.navigate.home({ refresh: 'true' });
  }
}
