import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Log } from '../../../lib/velmo/core/log/log';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import { AdminFrame } from '../../admin-frame/admin-frame';
import { BusyState } from '../../state/busy-state';
import { PageState } from '../../state/page-state';
import { IncidentChecklist } from './incident-checklist';
import { IncidentComments } from './incident-comments';
import { IncidentPhotographs } from './incident-photographs';
import { IncidentVisit } from './incident-visit';

/** Saves run this long after the last run ended. */
export const SAVE_INTERVAL_MS = 15_000;
/** The frame of the checkout page on step 5. */
export const CHECKOUT_FRAME_ID = 'tn-host';

/** The steps shared by the tabs, the panes and the wizard. */
export const Steps = {
  Details: 0,
  Attachments: 1,
  Actions: 2,
  Delegate: 3,
  Checklist: 4,
  Checkout: 5,
} as const;

/**
 * One visit of an incident: its load, the current step and header, and the save cycle that sends
 * what the visit queued. The tabs' operations are the visit's other services; all are provided
 * by the screen, so they live and end with the visit.
 */
@Injectable()
export class IncidentDetailsStore {
  private readonly visit = inject(IncidentVisit);
  private readonly comments = inject(IncidentComments);
  private readonly checklist = inject(IncidentChecklist);
  private readonly photographs = inject(IncidentPhotographs);
  private readonly incidentsService = inject(IncidentsService);
  private readonly pageState = inject(PageState);
  private readonly busyState = inject(BusyState);
  private readonly adminFrame = inject(AdminFrame);
  private readonly log = inject(Log);
  private readonly destroyRef = inject(DestroyRef);

  private readonly loadingValue = signal(false);
  private readonly notFoundValue = signal(false);
  private readonly loadFailedValue = signal(false);
  private readonly stepValue = signal(0);

  readonly incident = this.visit.incident;
  readonly loading = this.loadingValue.asReadonly();
  readonly notFound = this.notFoundValue.asReadonly();
  readonly loadFailed = this.loadFailedValue.asReadonly();
  readonly step = this.stepValue.asReadonly();
  readonly hasChecklist = computed(() => !!this.incident()?.ChecklistId);

  private opened = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private left = false;

  /**
   * Starts the visit: the header, the save timer, a last save for when the visit ends, the
   * listener for uploaded photographs, then the load.
   */
  open(): void {
    if (this.opened) {
      return;
    }
    this.opened = true;
    void this.pageState.changeHeader('EventDetails');
    this.arm();
    this.destroyRef.onDestroy(() => this.leave());
    this.destroyRef.onDestroy(this.photographs.listen());
    void this.load();
  }

  // ---- load ----

  reload(): Promise<void> {
    return this.load();
  }

  /** "Retry" under the not-found text only hides it. */
  dismissNotFound(): void {
    this.notFoundValue.set(false);
  }

  private async load(): Promise<void> {
    void this.busyState.notifyProgressStarted();
    this.loadingValue.set(true);
    this.notFoundValue.set(false);
    this.loadFailedValue.set(false);
    try {
      let model: IncidentModel | undefined;
      try {
        model = await this.incidentsService.getIncidentDetails(Number(this.visit.id));
      } catch (error) {
        this.log.error('Error reading incident', error);
        this.loadingValue.set(false);
        this.loadFailedValue.set(true);
        return;
      }
      this.loadingValue.set(false);
      if (!model) {
        this.notFoundValue.set(true);
        return;
      }
      this.take(model);
      this.comments.loaded();
      await this.visit.readRights();
      void this.loadChecklist(model);
      setTimeout(() => void this.comments.load(model));
      if (this.visit.routeStep !== 0) {
        this.setStep(this.visit.routeStep);
      }
    } finally {
      this.busyState.notifyProgressCompleted();
    }
  }

  private take(model: IncidentModel): void {
    this.photographs.take(model);
    model.DeletedAttachments ??= [];
    model.Actions ??= [];
    this.visit.show(model);
  }

  /** An incident with a checklist opens on its step, and the header takes its name. */
  private async loadChecklist(model: IncidentModel): Promise<void> {
    if (model.ChecklistId) {
      this.setStep(Steps.Checklist);
    }
    await this.checklist.load(model);
    this.refreshHeader();
  }

  // ---- steps and header ----

  /** A new current step: header, a save, the checkout frame, and comments waiting to be saved. */
  setStep(value: number | string | undefined): void {
    const step = Number(value);
    if (!Number.isInteger(step) || step === this.step()) {
      return;
    }
    this.stepValue.set(step);
    this.refreshHeader();
    void this.saveCycle();
    if (step === Steps.Checkout) {
      void this.adminFrame.show(CHECKOUT_FRAME_ID, `Checkouts/${this.visit.id}`);
    }
    this.comments.saveNewComments();
  }

  private refreshHeader(): void {
    const name = this.checklist.checklist()?.Name;
    void this.pageState.changeHeader(
      this.step() === Steps.Checklist && name ? name : 'EventDetails',
    );
  }

  // ---- the save cycle ----

  private arm(): void {
    clearTimeout(this.timer);
    if (!this.left) {
      this.timer = setTimeout(() => void this.saveCycle(), SAVE_INTERVAL_MS);
    }
  }

  /**
   * The comment save while a comment waits, else the checklist save: either sends every queue,
   * comments and answers alike, so one of them is enough. Then the timer is armed again.
   */
  async saveCycle(): Promise<void> {
    const save = this.comments.waiting
      ? this.comments.saveActions()
      : this.checklist.saveChecklistItems();
    // Each save tells the user of its own failure; the cycle goes on either way.
    await save.catch(() => undefined);
    this.arm();
  }

  private leave(): void {
    this.left = true;
    clearTimeout(this.timer);
    void this.saveCycle();
  }
}
