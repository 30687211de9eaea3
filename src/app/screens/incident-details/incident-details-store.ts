import { DOCUMENT, DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { LoginManager } from '../../../lib/velmo/auth/login-manager';
import type { TarnelUser } from '../../../lib/velmo/auth/user-record';
import type { AttachmentUploadedPayload } from '../../../lib/velmo/attachments/attachments-manager';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { FileUtilities } from '../../../lib/velmo/core/file-utilities';
import { isRecord } from '../../../lib/velmo/core/is-record';
import { Log } from '../../../lib/velmo/core/log/log';
import { NetworkService } from '../../../lib/velmo/core/network-service';
import { VelmoEvents } from '../../../lib/velmo/core/velmo-events';
import { DEVICE_BRIDGE } from '../../../lib/velmo/device/device-bridge';
import { Scanner } from '../../../lib/velmo/device/scanner/scanner';
import { AlertService, type AlertOptions } from '../../../lib/velmo/ui/dialogs/alert-service';
import { localize } from '../../../lib/velmo/i18n/localize-filter';
import { StorageFullNotice } from '../../../lib/velmo/ui/dialogs/storage-full-notice';
import { TextResourceService } from '../../../lib/velmo/i18n/text-resource-service';
import type { AttachmentEntry } from '../../../lib/velmo/ui/attachments/attachment-entry';
import { EmployeeDataService } from '../../../lib/tarnel/data/employee-data-service';
import { Claims, IncidentStatus } from '../../../lib/tarnel/domain/tarnel-constants';
import type { CanCloseResult } from '../../../lib/tarnel/api/api-records';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import type {
  ChecklistAnswer,
  PendingAction,
} from '../../../lib/tarnel/incidents/outgoing-records';
import {
  type ChecklistItemView,
  type ChecklistView,
  emptyChecklist,
  toChecklistView,
} from '../../../lib/tarnel/ui/checklist/checklist-view';
import { AdminFrame } from '../../admin-frame/admin-frame';
import { NavigationService } from '../../routes/navigation-service';
import { BusyState } from '../../state/busy-state';
import { PageState } from '../../state/page-state';
import { SessionState } from '../../state/session-state';
import { SUPPORT_EMAIL } from '../../settings';
import { type ActionDayGroup, groupActionsByDay } from './action-day-groups';
import { CanCloseReason } from './can-close-reason';
import type { DelegateCandidate } from './delegate-candidate';
import { type ErrorReport, errorReport } from './error-report';
import { reportStamp } from './report-stamp';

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

/** An action as the comments pane shows it. */
export interface ShownAction {
  Started?: Date | string | null;
  Description?: string | null;
  Header?: string;
  Url?: string | null;
  isImage?: boolean;
  TreatedById?: number | null;
  ReportedByFirstName?: string | null;
  ReportedByLastName?: string | null;
  IsNew?: boolean;
  [field: string]: unknown;
}

interface Rights {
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
 * One visit of an incident: its data, photographs, comments, delegation and checklist, the save
 * cycle that sends what the visit queued, and the operations on the incident. Provided by the
 * screen, so it lives and ends with the visit.
 */
@Injectable()
export class IncidentDetailsStore {
  private readonly pageState = inject(PageState);
  private readonly busyState = inject(BusyState);
  private readonly session = inject(SessionState);
  private readonly incidentsService = inject(IncidentsService);
  private readonly employeeDataService = inject(EmployeeDataService);
  private readonly loginManager = inject(LoginManager);
  private readonly scanner = inject(Scanner);
  private readonly bridge = inject(DEVICE_BRIDGE);
  private readonly alertService = inject(AlertService);
  private readonly adminFrame = inject(AdminFrame);
  private readonly navigate = inject(NavigationService);
  private readonly router = inject(Router);
  private readonly eventsBus = inject(EventsBus);
  private readonly fileUtils = inject(FileUtilities);
  private readonly textResource = inject(TextResourceService);
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(Log);
  private readonly storageFull = inject(StorageFullNotice);
  private readonly network = inject(NetworkService);
  private readonly destroyRef = inject(DestroyRef);

  /** The route's id as it stands. */
  readonly id: string;
  private readonly routeStep: number;

  private readonly incidentValue = signal<IncidentModel | null>(null);
  private readonly loadingValue = signal(false);
  private readonly notFoundValue = signal(false);
  private readonly loadFailedValue = signal(false);
  private readonly stepValue = signal(0);
  private readonly checklistValue = signal<ChecklistView | null>(null);
  private readonly checklistLoadingValue = signal(false);
  private readonly checklistErrorValue = signal<ErrorReport | null>(null);
  private readonly dayGroupsValue = signal<ActionDayGroup<ShownAction>[]>([]);
  private readonly rights = signal<Rights>(NO_RIGHTS);
  private readonly statusChangeRunningValue = signal(false);
  private readonly handlingRunningValue = signal(false);
  private readonly attachmentsValue = signal<AttachmentEntry[]>([]);
  private readonly deletedAttachmentsValue = signal<AttachmentEntry[]>([]);
  private readonly commentTextValue = signal('');
  private readonly delegateCommentValue = signal('');
  private readonly delegateToValue = signal<DelegateCandidate | null>(null);

  readonly incident = this.incidentValue.asReadonly();
  readonly loading = this.loadingValue.asReadonly();
  readonly notFound = this.notFoundValue.asReadonly();
  readonly loadFailed = this.loadFailedValue.asReadonly();
  readonly step = this.stepValue.asReadonly();
  readonly checklist = this.checklistValue.asReadonly();
  readonly checklistLoading = this.checklistLoadingValue.asReadonly();
  readonly checklistError = this.checklistErrorValue.asReadonly();
  readonly dayGroups = this.dayGroupsValue.asReadonly();
  readonly statusChangeRunning = this.statusChangeRunningValue.asReadonly();
  readonly handlingRunning = this.handlingRunningValue.asReadonly();
  readonly attachments = this.attachmentsValue.asReadonly();
  readonly deletedAttachments = this.deletedAttachmentsValue.asReadonly();
  /** The comment being typed; it stays while another tab shows. */
  readonly commentText = this.commentTextValue.asReadonly();
  readonly delegateComment = this.delegateCommentValue.asReadonly();
  readonly delegateTo = this.delegateToValue.asReadonly();

  readonly startHandlingBarcodeRequired: boolean;
  readonly completeHandlingBarcodeRequired: boolean;
  readonly photographsContext: { readonly EventId: string };

  /** A server incident: a device-made one (negative id) offers no operation that names it. */
  readonly isServerIncident = computed(() => (this.incident()?.Id ?? 0) > 0);
  readonly hasChecklist = computed(() => !!this.incident()?.ChecklistId);
  readonly canStartHandling = computed(() => {
    const incident = this.incident();
    return (
      !!incident &&
      this.rights().start &&
      incident.Status === IncidentStatus.Open &&
      !incident.HandlingStartedAt &&
      incident.Id > 0
    );
  });
  readonly canCompleteHandling = computed(() => {
    const incident = this.incident();
    return (
      !!incident &&
      this.rights().complete &&
      incident.Status === IncidentStatus.Open &&
      !!incident.HandlingStartedAt &&
      !incident.HandlingCompletedAt &&
      incident.Id > 0
    );
  });
  readonly canToggleStatus = computed(() => {
    const incident = this.incident();
    if (!incident || incident.Id <= 0) {
      return false;
    }
    return (
      (incident.Status === IncidentStatus.Open && this.rights().close) ||
      (incident.Status === IncidentStatus.Closed && this.rights().open)
    );
  });

  private opened = false;
  private commentCount = 0;
  private commentDirty = false;
  private newComments = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private left = false;
  /** The report screen is opening from a checklist item: a second tap meanwhile does nothing. */
  private reportOpening = false;
  /** The answer each item had when last saved or read, to tell a real change. */
  private readonly answers = new Map<number, { Checked: boolean; Value: string }>();

  constructor() {
    const snapshot = inject(ActivatedRoute).snapshot;
    this.id = snapshot.paramMap.get('id') ?? '';
    this.routeStep = stepOf(snapshot.queryParamMap.get('step'));
    this.startHandlingBarcodeRequired = !!this.session.configured(
      'MobileApplication',
      'RequireBarcodeOnStartHandling',
    );
    this.completeHandlingBarcodeRequired = !!this.session.configured(
      'MobileApplication',
      'RequireBarcodeOnCompleteHandling',
    );
    this.photographsContext = { EventId: this.id };
  }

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
    const removeUploads = this.eventsBus.on<AttachmentUploadedPayload>(
      VelmoEvents.AttachmentUploaded,
      (_event, payload) => this.uploaded(payload),
    );
    this.destroyRef.onDestroy(removeUploads);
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
        model = await this.incidentsService.getIncidentDetails(Number(this.id));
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
      this.commentDirty = false;
      this.rights.set(await this.readRights());
      void this.loadChecklist(model);
      setTimeout(() => void this.loadActions(model));
      if (this.routeStep !== 0) {
        this.setStep(this.routeStep);
      }
    } finally {
      this.busyState.notifyProgressCompleted();
    }
  }

  private take(model: IncidentModel): void {
    const photos = (model.Attachments ?? []).filter(isRecord).map((photo): AttachmentEntry => ({
      ...photo,
      SanitizeUrl: (photo['LocalUrl'] || photo['Url']) as string | undefined,
    }));
    model.Attachments = photos;
    model.DeletedAttachments ??= [];
    model.Actions ??= [];
    this.attachmentsValue.set(photos);
    this.deletedAttachmentsValue.set([]);
    this.incidentValue.set(model);
  }

  private async readRights(): Promise<Rights> {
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

  private async loadChecklist(model: IncidentModel): Promise<void> {
    this.checklistErrorValue.set(null);
    if (!model.ChecklistId) {
      this.checklistValue.set(emptyChecklist());
      this.refreshHeader();
      return;
    }
    this.setStep(Steps.Checklist);
    this.checklistLoadingValue.set(true);
    try {
      const read = await this.incidentsService.getChecklist(model.ChecklistId, model.Id);
      const view = toChecklistView(read);
      this.answers.clear();
      for (const item of view.Items) {
        this.answers.set(item.Id, { Checked: !!item.Checked, Value: item.Value });
      }
      this.checklistValue.set(view);
    } catch (failure) {
      this.log.error('Error reading checklist', failure);
      this.checklistValue.set(null);
      this.checklistErrorValue.set(errorReport(failure, SUPPORT_EMAIL, {}));
      const user = await this.currentUser();
      if (user) {
        this.checklistErrorValue.set(
          errorReport(failure, SUPPORT_EMAIL, {
            incidentId: model.Id,
            checklistId: model.ChecklistId,
            user,
          }),
        );
      }
    } finally {
      this.checklistLoadingValue.set(false);
      this.refreshHeader();
    }
  }

  private async loadActions(model: IncidentModel): Promise<void> {
    try {
      const actions = await this.incidentsService.getIncidentActions(model.Id);
      model.Actions = [...(actions ?? [])];
      this.groupActions();
    } catch (error) {
      this.log.error('Error reading incident actions', error);
    }
  }

  private groupActions(): void {
    this.dayGroupsValue.set(groupActionsByDay((this.incident()?.Actions ?? []) as ShownAction[]));
  }

  private async currentUser(): Promise<TarnelUser | null> {
    try {
      return await this.loginManager.getCurrentUser();
    } catch {
      return null;
    }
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
      void this.adminFrame.show(CHECKOUT_FRAME_ID, `Checkouts/${this.id}`);
    }
    if (this.newComments) {
      void this.busyState.notifyProgressStarted();
      void this.saveActions().finally(() => {
        this.newComments = false;
        this.busyState.notifyProgressCompleted();
      });
    }
  }

  private refreshHeader(): void {
    const name = this.checklist()?.Name;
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
    const save = this.commentDirty ? this.saveActions() : this.saveChecklistItems();
    await save.catch(() => undefined);
    this.arm();
  }

  private leave(): void {
    this.left = true;
    clearTimeout(this.timer);
    void this.saveCycle();
  }

  private async saveActions(): Promise<void> {
    const incident = this.incident();
    if (!incident || !this.commentDirty) {
      return;
    }
    const actions = (incident.Actions ?? []).filter(
      (action) => isRecord(action) && action['IsNew'] === true,
    );
    const saving = this.commentCount;
    try {
      await this.incidentsService.saveIncidentActions({ eventId: incident.Id, actions });
      // A comment added while this save ran waits for the next one.
      this.commentCount = Math.max(0, this.commentCount - saving);
      this.commentDirty = this.commentCount > 0;
    } catch (error) {
      this.log.debug('Comments stay queued for the next send', error);
    }
  }

  /** Sends all outgoing queues; the answers themselves were queued one by one. */
  private async saveChecklistItems(): Promise<void> {
    const incident = this.incident();
    const checklist = this.checklist();
    if (!incident || !checklist) {
      return;
    }
    const items =
      incident.Id > 0
        ? checklist.Items.filter((item) => !item.IsReadOnly).map((item) => this.answerOf(item))
        : [];
    try {
      await this.incidentsService.saveChecklistItems({ eventId: incident.Id, items });
    } catch (error) {
      this.log.debug('Answers stay queued for the next send', error);
    }
  }

  private answerOf(item: ChecklistItemView): ChecklistAnswer {
    return {
      IsChecked: !!item.Checked,
      Started: new Date(),
      Comment: item.Value,
      ChecklistItemId: item.Id,
      EventId: this.incident()?.Id ?? 0,
    };
  }

  // ---- checklist answers ----

  /** An item's answer changed: it is queued, then the queues are sent. */
  checklistItemChanged(item: ChecklistItemView): void {
    this.queueAnswer(item);
  }

  /** Queues the item's answer when it changed, then sends without waiting; whether it did. */
  private queueAnswer(item: ChecklistItemView): boolean {
    if (!this.isServerIncident()) {
      return false;
    }
    const before = this.answers.get(item.Id);
    const now = { Checked: !!item.Checked, Value: item.Value ?? '' };
    if (before && before.Checked === now.Checked && before.Value === now.Value) {
      return false;
    }
    this.answers.set(item.Id, now);
    this.checklistValue.update((list) => (list ? { ...list } : list));
    void this.incidentsService
      .saveChecklistItem(this.answerOf(item))
      .then(() => this.saveChecklistItems())
      .catch((error: unknown) => {
        this.log.error('Error saving checklist item', error);
        if (this.storageFull.showIfFull(error) && before) {
          // Refused before it was queued: the item shows its last saved answer again.
          item.Checked = before.Checked;
          item.Value = before.Value;
          this.answers.set(item.Id, before);
          this.checklistValue.update((list) => (list ? { ...list } : list));
        }
      });
    return true;
  }

  /**
   * A report made from a checklist item; the item's value records that it was made. The save
   * goes on behind the report screen, which opens at once: a slow server must not hold it.
   */
  async newIncident(item: ChecklistItemView): Promise<void> {
    const incident = this.incident();
    if (!incident || !this.isServerIncident() || this.reportOpening) {
      return;
    }
    this.reportOpening = true;
    const query = {
      LocationEntityName: incident.Location?.Type,
      LocationId: incident.Location?.Id,
      ChecklistItemId: item.Id,
      IncidentId: incident.Id,
    };
    item.Value = `${localize(this.textResource, 'NewIncidentReported')} ${reportStamp(new Date())}`;
    if (!this.queueAnswer(item)) {
      void this.saveChecklistItems();
    }
    try {
      if (!(await this.router.navigate(['/NewIncident'], { queryParams: query }))) {
        this.reportOpening = false;
      }
    } catch (error) {
      this.reportOpening = false;
      this.log.error('The report screen could not be opened', error);
    }
  }

  // ---- comments ----

  setCommentText(text: string | null | undefined): void {
    this.commentTextValue.set(text ?? '');
  }

  /** Queues the typed comment and shows it at once; the first one waiting is saved at once. */
  async addAction(): Promise<void> {
    const incident = this.incident();
    const text = this.commentText().trim();
    if (!incident || !this.isServerIncident() || text === '') {
      return;
    }
    const action: PendingAction = {
      IsNew: true,
      Description: text,
      Started: new Date(),
      EventId: incident.Id,
    };
    this.newComments = true;
    this.commentDirty = true;
    const shown = { ...action };
    incident.Actions = [...(incident.Actions ?? []), shown];
    this.commentTextValue.set('');
    this.groupActions();
    this.commentCount++;
    try {
      await this.incidentsService.addAction(action);
    } catch (error) {
      this.log.error('Error adding comment', error);
      // Not queued: the comment leaves the list and goes back to the field, to be sent again.
      incident.Actions = (incident.Actions ?? []).filter((listed) => listed !== shown);
      this.commentCount = Math.max(0, this.commentCount - 1);
      this.commentDirty = this.commentCount > 0;
      if (this.commentText() === '') {
        this.commentTextValue.set(text);
      }
      this.groupActions();
      this.storageFull.showIfFull(error);
      return;
    }
    if (this.commentCount === 1) {
      await this.saveActions();
    }
  }

  // ---- handling ----

  startHandling(): Promise<void> {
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
    const incident = this.incident();
    if (!incident || !allowed() || this.handlingRunning()) {
      return;
    }
    if (barcodeRequired) {
      const text = await this.readBarcode();
      if (text === undefined) {
        return;
      }
      if (!text || text !== incident.Location?.Path) {
        this.alert({ title, message: 'MissmatchLocationPath' });
        return;
      }
    }
    this.handlingRunningValue.set(true);
    void this.busyState.notifyProgressStarted();
    try {
      await send(incident.Id);
      this.incidentValue.update((current) =>
        current ? { ...current, [field]: new Date() } : current,
      );
    } catch (error) {
      this.log.error('Error changing incident handling', error);
      this.alert({ title, message: this.failureText() });
    } finally {
      this.handlingRunningValue.set(false);
      this.busyState.notifyProgressCompleted();
    }
  }

  /**
   * The text read: the scanner where there is one, a prompt in a desktop browser, no text on a
   * device without the scanner. A cancelled scan never settles, so nothing follows it.
   */
  private async readBarcode(): Promise<string | undefined> {
    try {
      await this.scanner.isScannerSupported();
    } catch {
      if (!this.bridge.isNative()) {
        return this.document.defaultView?.prompt('Barcode?') ?? '';
      }
      return '';
    }
    try {
      return (await this.scanner.scan(undefined)).barcode;
    } catch (error) {
      this.log.debug('No barcode read', error);
      return '';
    }
  }

  // ---- status ----

  async toggleStatus(): Promise<void> {
    const incident = this.incident();
    if (!incident || !this.canToggleStatus() || this.statusChangeRunning()) {
      return;
    }
    this.statusChangeRunningValue.set(true);
    void this.busyState.notifyProgressStarted();
    try {
      await this.saveCycle();
      if (incident.Status === IncidentStatus.Open) {
        const answer = await this.incidentsService.queryCanCloseIncident(incident.Id);
        const reason = Number((answer as CanCloseResult | null)?.Reason ?? 0) || 0;
        if (reason === 0) {
          await this.incidentsService.closeIncident(incident.Id);
          await this.closed();
        } else if (reason === CanCloseReason.CustomRule) {
          this.openCloseForm(answer ?? {});
        } else {
          this.alert({ title: answer?.Title, message: answer?.Text });
        }
      } else {
        await this.incidentsService.openIncident(incident.Id);
        this.incidentValue.update((current) =>
          current ? { ...current, Status: IncidentStatus.Open } : current,
        );
      }
    } catch (error) {
      this.log.error('Error changing incident status', error);
      this.alert({ message: this.failureText() });
    } finally {
      this.statusChangeRunningValue.set(false);
      this.busyState.notifyProgressCompleted();
    }
  }

  /** The tenant's close form, with the answer's metadata as it came. */
  private openCloseForm(answer: CanCloseResult): void {
    const metadata =
      answer.FormMetadata === undefined || answer.FormMetadata === null
        ? ''
        : String(answer.FormMetadata);
    const path = `Incidents/${this.id}/Close?formMetadata=${metadata}`;
    this.adminFrame
      .showPopup(path, (result) => {
        if (result.Closed) {
          void this.closed();
        }
      })
      .catch(() => undefined);
  }

  private async closed(): Promise<void> {
    this.incidentValue.update((current) =>
      current ? { ...current, Status: IncidentStatus.Closed, CloseTime: new Date() } : current,
    );
    await this.navigate.home({ refresh: 'true' });
  }

  // ---- delegation ----

  readonly loadEmployees = async (): Promise<DelegateCandidate[]> => {
    const [employees, user] = await Promise.all([
      this.employeeDataService.getEmployeeNames(),
      this.currentUser(),
    ]);
    return employees
      .filter((employee) => employee.Id !== user?.EmployeeId)
      .map((employee) => ({ Key: employee.Id, Text: employee.FullName ?? '', Type: 'Employee' }));
  };

  setDelegateComment(text: string | null | undefined): void {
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
    if (!incident || incident.Id <= 0 || !comment.trim() || !candidate) {
      return;
    }
    void this.busyState.notifyProgressStarted();
    try {
      await this.incidentsService.delegateTreatment(incident.Id, {
        Comment: comment,
        DelegateTo: candidate.Key,
      });
      await this.navigate.home({ refresh: 'true' });
    } catch (error) {
      this.log.error('Error delegating', error);
      this.alert({ message: this.failureText() });
    } finally {
      this.busyState.notifyProgressCompleted();
    }
  }

  // ---- photographs ----

  setAttachments(photos: AttachmentEntry[] | null | undefined): void {
    this.attachmentsValue.set(photos ?? []);
  }

  setDeletedAttachments(photos: AttachmentEntry[] | null | undefined): void {
    this.deletedAttachmentsValue.set(photos ?? []);
  }

  private uploaded(payload: AttachmentUploadedPayload | undefined): void {
    const incident = this.incident();
    const context = isRecord(payload) ? payload.context : undefined;
    const eventId = isRecord(context) ? Number.parseInt(String(context['EventId']), 10) : NaN;
    if (!incident || incident.Id <= 0 || eventId !== incident.Id) {
      return;
    }
    const photos = this.attachments().map((photo) => ({
      ...photo,
      FileName: photo.FileName || this.fileUtils.fileName(photo.Url ?? ''),
    }));
    const removed = this.deletedAttachments()
      .map((photo) => photo['Id'])
      .filter((id): id is number => typeof id === 'number');
    this.incidentsService.updateAttachments(incident.Id, photos, removed).catch(() => undefined);
  }

  /** What a failed request tells the user: without a connection, to try again later. */
  private failureText(): string {
    return this.network.isOnline() ? 'UnexpectedError' : 'ConnectionError';
  }

  /** A message; however it is closed, nothing follows it. */
  private alert(options: AlertOptions): void {
    this.alertService.show(options).catch(() => undefined);
  }
}
