/*
 * Moves an incident through its handling, first started and then completed, each move being one
 * server call. Two computed checks, built on the visit's incident and rights, decide which move is
 * open. Both public methods pass their check, barcode switch, alert title, date field and server
 * call to one private routine. That routine applies the guards in order, sends, and patches the
 * visit's incident, whose dates the checks read again.
 */
import { Injectable, computed, inject, signal } from '@angular/core';
import { Log } from '../../../lib/velmo/core/log/log';
import { IncidentStatus } from '../../../lib/tarnel/domain/tarnel-constants';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import { BusyState } from '../../state/busy-state';
import { SessionState } from '../../state/session-state';
import { HandlingBarcode } from './handling-barcode';
import { IncidentAlerts } from './incident-alerts';
import { IncidentVisit } from './incident-visit';

/** Starting and completing the incident's handling, behind the location's barcode when asked. */
@Injectable()
export class IncidentHandling {
  private readonly visit = inject(IncidentVisit);
  private readonly incidentsService = inject(IncidentsService);
  private readonly busyState = inject(BusyState);
  private readonly alerts = inject(IncidentAlerts);
  private readonly barcode = inject(HandlingBarcode);
  private readonly log = inject(Log);

  private readonly runningValue = signal(false);
  readonly handlingRunning = this.runningValue.asReadonly();

  /**
   * Both switches are read once in the constructor, so a later change in the session's
   * configuration does not reach this instance.
   */
  readonly startHandlingBarcodeRequired: boolean;
  readonly completeHandlingBarcodeRequired: boolean;

  /**
   * An Id of 0 or below never qualifies, nor does an incident that already has a start date.
   */
  readonly canStartHandling = computed(() => {
    const incident = this.visit.incident();
    return (
      !!incident &&
      this.visit.rights().start &&
      incident.Status === IncidentStatus.Open &&
      !incident.HandlingStartedAt &&
      incident.Id > 0
    );
  });
  /**
   * Needs a start date and no completion date, so for one incident this and canStartHandling are
   * never true together.
   */
  readonly canCompleteHandling = computed(() => {
    const incident = this.visit.incident();
    return (
      !!incident &&
      this.visit.rights().complete &&
      incident.Status === IncidentStatus.Open &&
      !!incident.HandlingStartedAt &&
      !incident.HandlingCompletedAt &&
      incident.Id > 0
    );
  });

  constructor() {
    const session = inject(SessionState);
    this.startHandlingBarcodeRequired = !!session.configured(
      'MobileApplication',
      'RequireBarcodeOnStartHandling',
    );
    this.completeHandlingBarcodeRequired = !!session.configured(
      'MobileApplication',
      'RequireBarcodeOnCompleteHandling',
    );
  }

  startHandling(): Promise<void> {
    // The signal itself is passed, not its value, so the check is evaluated when handle runs.
    return this.handle(
      this.canStartHandling,
      this.startHandlingBarcodeRequired,
      'UnableToStartHandling',
      'HandlingStartedAt',
      (id) => this.incidentsService.startIncidentHandling(id),
    );
  }

  completeHandling(): Promise<void> {
    return this.handle(
      this.canCompleteHandling,
      this.completeHandlingBarcodeRequired,
      'UnableToCompleteHandling',
      'HandlingCompletedAt',
      (id) => this.incidentsService.completeIncidentHandling(id),
    );
  }

  /**
   * With the switch on, only the location's own barcode goes on. The handling time shows once the
   * server accepted; a refusal leaves none and says so.
   */
  private async handle(
    allowed: () => boolean,
    barcodeRequired: boolean,
    title: string,
    field: 'HandlingStartedAt' | 'HandlingCompletedAt',
    send: (id: number) => Promise<void>,
  ): Promise<void> {
    const incident = this.visit.incident();
    if (!incident || !allowed() || this.handlingRunning()) {
      return;
    }
    if (barcodeRequired) {
      const text = await this.barcode.read();
      // No text at all ends the attempt quietly, while an empty or different text raises the alert
      // below. Without a Location the path is undefined, so every text is refused.
      if (text === undefined) {
        return;
      }
      if (!text || text !== incident.Location?.Path) {
        this.alerts.show({ title, message: 'MissmatchLocationPath' });
        return;
      }
    }
    this.runningValue.set(true);
    void this.busyState.notifyProgressStarted();
    try {
      await send(incident.Id);
      // Reached only when send resolves; the time comes from the device's clock, not from the
      // server's answer.
      this.visit.patch({ [field]: new Date() });
    } catch (error) {
      this.log.error('Error changing incident handling', error);
      this.alerts.show({ title, message: this.alerts.failureText() });
    } finally {
      // Runs after success and failure alike; if the flag stayed true, the guard at the top would
      // turn away every later call.
      this.runningValue.set(false);
      this.busyState.notifyProgressCompleted();
    }
  }
}
