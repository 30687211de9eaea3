/*
 * Drives the screen of a single incident: data, photographs, comments, delegation, checklist and a
 * checkout frame. The constructor takes the id and step from the route, arms the save timer and
 * starts the load, which fills the signals. Comments and checklist answers are queued through the
 * incidents service as they are made; the save cycle then sends the queues on step changes, on a
 * timer and on leaving. Handling and status changes go to the server first and alter the incident
 * signal once it has accepted. Operations that name the incident need a positive id.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  DestroyRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonItemDivider,
  IonItemGroup,
  IonLabel,
  IonList,
  IonNote,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonText,
  IonTextarea,
  IonToolbar,
  ModalController,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  barcodeOutline,
  cameraOutline,
  chatbubblesOutline,
  checkboxOutline,
  informationCircleOutline,
  peopleOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { LoginManager } from '../../../lib/velmo/auth/login-manager';
import type { TarnelUser } from '../../../lib/velmo/auth/user-record';
import type { AttachmentUploadedPayload } from '../../../lib/velmo/attachments/attachments-manager';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { FileUtilities } from '../../../lib/velmo/core/file-utilities';
import { isRecord } from '../../../lib/velmo/core/is-record';
import { Log } from '../../../lib/velmo/core/log/log';
import { StorageFullNotice } from '../../../lib/velmo/ui/dialogs/storage-full-notice';
import { NetworkService } from '../../../lib/velmo/core/network-service';
import { VelmoEvents } from '../../../lib/velmo/core/velmo-events';
import { DEVICE_BRIDGE } from '../../../lib/velmo/device/device-bridge';
import { Scanner } from '../../../lib/velmo/device/scanner/scanner';
import { AlertService, type AlertOptions } from '../../../lib/velmo/ui/dialogs/alert-service';
import { LocalizeFilter, localize } from '../../../lib/velmo/i18n/localize-filter';
import { TextResourceService } from '../../../lib/velmo/i18n/text-resource-service';
import type { AttachmentEntry } from '../../../lib/velmo/ui/attachments/attachment-entry';
import { AttachmentsComponent } from '../../../lib/velmo/ui/attachments/attachments-component';
import type { ListItem } from '../../../lib/velmo/ui/list/list-item';
import { WizardDirective } from '../../../lib/velmo/ui/wizard/wizard-directive';
import type { WizardStep } from '../../../lib/velmo/ui/wizard/wizard-step';
import { EmployeeDataService } from '../../../lib/tarnel/data/employee-data-service';
import { Claims, IncidentStatus } from '../../../lib/tarnel/domain/tarnel-constants';
import type { CanCloseResult } from '../../../lib/tarnel/api/api-records';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import type {
  ChecklistAnswer,
  PendingAction,
} from '../../../lib/tarnel/incidents/outgoing-records';
import { ChecklistDirective } from '../../../lib/tarnel/ui/checklist/checklist-directive';
import {
  type ChecklistItemView,
  type ChecklistView,
  emptyChecklist,
  toChecklistView,
} from '../../../lib/tarnel/ui/checklist/checklist-view';
import { IncidentDetailsDirective } from '../../../lib/tarnel/ui/incident-details/incident-details-directive';
import { LinkedText } from '../../../lib/tarnel/ui/linked-text/linked-text';
import { AdminFrame } from '../../admin-frame/admin-frame';
import { NavigationService } from '../../routes/navigation-service';
import { PageState } from '../../state/page-state';
import { BusyState } from '../../state/busy-state';
import { SessionState } from '../../state/session-state';
import { LinkOpener } from '../../shell/link-opener';
import { PictureEnlarger } from '../../shell/picture-enlarger';
import { UrlPolicy } from '../../shell/url-policy';
import { SUPPORT_EMAIL } from '../../settings';
import { PageOpener } from '../../start-up/page-opener';
import { type ActionDayGroup, groupActionsByDay } from './action-day-groups';
import { CanCloseReason } from './can-close-reason';
import { pickDelegate } from './delegate-picker-popup';
import { type ErrorReport, errorReport } from './error-report';
import { reportStamp } from './report-stamp';
import { LengthLimitDirective } from '../../../lib/velmo/ui/length-limit-directive';

// Registered once at module load, so that icons can be looked up by these names.
addIcons({
  'barcode-outline': barcodeOutline,
  'information-circle-outline': informationCircleOutline,
  'camera-outline': cameraOutline,
  'chatbubbles-outline': chatbubblesOutline,
  'people-outline': peopleOutline,
  'checkbox-outline': checkboxOutline,
  'storefront-outline': storefrontOutline,
});

/** A field is focused this long after it shows, once it is drawn. */
const FOCUS_DELAY_MS = 100;
/** Saves run this long after the last run ended. */
export const SAVE_INTERVAL_MS = 15_000;
/** The frame of the checkout page on step 5. */
export const CHECKOUT_FRAME_ID = 'tn-host';

/**
 * The values double as wizard indexes and as the numbers accepted in the route's `step`, so
 * renumbering them changes both.
 */
export const Steps = { Details: 0, Attachments: 1, Actions: 2, Delegate: 3, Checklist: 4 } as const;
/**
 * Lies outside the wizard's steps 0 to 4: setStep answers it by showing a frame.
 */
const CHECKOUT_STEP = 5;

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
  /**
   * Lets a record carry further fields without a cast at each use.
   */
  [field: string]: unknown;
}

/** A delegate candidate of the pick list. */
export interface DelegateCandidate extends ListItem {
  /**
   * The employee's id; delegateIncidentTreatment sends it as DelegateTo.
   */
  Key: number;
  Text: string;
  Type: 'Employee';
}

/**
 * One user's claims as read during a load; the computed signals below combine them with the
 * incident's state.
 */
interface Rights {
  readonly close: boolean;
  readonly open: boolean;
  readonly start: boolean;
  readonly complete: boolean;
}

/**
 * Stands in until the claims are read and when reading them fails, so the handling and status
 * operations stay unavailable.
 */
const NO_RIGHTS: Rights = { close: false, open: false, start: false, complete: false };

/** The route's `step` as a whole number; 0 when absent or not a number. */
function stepOf(value: string | null): number {
  // parseInt reads leading digits: '3' and '3x' both give 3, while '' and 'x' give NaN and so 0.
  const step = Number.parseInt(value ?? '', 10);
  return Number.isNaN(step) ? 0 : step;
}

/** `IncidentDetailsCtrl`: one incident's data, photographs, comments, delegation and checklist. */
@Component({
  selector: 'app-incident-details',
  imports: [
    LengthLimitDirective,
    FormsModule,
    DatePipe,
    IonContent,
    IonFooter,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    IonLabel,
    IonButton,
    IonSpinner,
    IonList,
    IonItem,
    IonItemGroup,
    IonItemDivider,
    IonNote,
    IonText,
    IonTextarea,
    LocalizeFilter,
    WizardDirective,
    AttachmentsComponent,
    ChecklistDirective,
    IncidentDetailsDirective,
    LinkedText,
  ],
  templateUrl: './incident-details-controller.html',
  styleUrl: './incident-details-controller.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IncidentDetailsController {
  private readonly pageState = inject(PageState);
  private readonly busyState = inject(BusyState);
  private readonly session = inject(SessionState);
  private readonly links = inject(LinkOpener);
  private readonly enlarger = inject(PictureEnlarger);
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
  private readonly pageOpener = inject(PageOpener);
  private readonly policy = inject(UrlPolicy);
  private readonly document = inject(DOCUMENT);
  private readonly log = inject(Log);
  private readonly storageFull = inject(StorageFullNotice);
  private readonly network = inject(NetworkService);
  private readonly modals = inject(ModalController);

  /** The route's id as it stands. */
  readonly id: string;
  /**
   * Applied at the end of each successful load, reloads included; 0 means that the route asks for
   * no particular step.
   */
  private readonly routeStep: number;

  /**
   * Some methods change the model in place, which does not notify readers of the signal. Where the
   * screen must follow a new status or handling time, a copy is set instead.
   */
  readonly incident = signal<IncidentModel | null>(null);
  readonly loading = signal(false);
  /**
   * At most one of notFound and loadFailed is true: a load clears both first, then sets one before
   * returning early.
   */
  readonly notFound = signal(false);
  readonly loadFailed = signal(false);
  readonly step = signal(0);
  readonly checklist = signal<ChecklistView | null>(null);
  readonly checklistLoading = signal(false);
  readonly checklistError = signal<ErrorReport | null>(null);
  /**
   * Derived from the incident's Actions by groupActions, which must run after each change of that
   * list.
   */
  readonly dayGroups = signal<ActionDayGroup<ShownAction>[]>([]);
  readonly rights = signal<Rights>(NO_RIGHTS);
  readonly statusChangeRunning = signal(false);
  readonly handlingRunning = signal(false);
  readonly attachments = signal<AttachmentEntry[]>([]);
  /**
   * Emptied by each load; the numeric ids of its entries are sent as removals when an upload is
   * reported.
   */
  readonly deletedAttachments = signal<AttachmentEntry[]>([]);
  readonly commentText = signal('');
  readonly delegateComment = signal('');
  readonly delegateTo = signal<DelegateCandidate | null>(null);

  readonly startHandlingBarcodeRequired: boolean;
  readonly completeHandlingBarcodeRequired: boolean;
  /**
   * The id in text form, under the same key that uploaded() reads back from an upload's context to
   * recognise its own incident.
   */
  readonly photographsContext: { readonly EventId: string };
  /**
   * Five entries, of which the comments step alone is marked invalid. The checkout step has no
   * entry here.
   */
  readonly wizardSteps: readonly WizardStep[] = [0, 1, 2, 3, 4].map((index) => ({
    index,
    invalid: index === Steps.Actions,
    filled: false,
  }));
  readonly checkoutStep = CHECKOUT_STEP;

  /** A server incident: a device-made one (negative id) offers no operation that names it. */
  readonly isServerIncident = computed(() => (this.incident()?.Id ?? 0) > 0);
  readonly hasChecklist = computed(() => !!this.incident()?.ChecklistId);
  /**
   * Together with canCompleteHandling this gives an order: with both rights, an open incident
   * offers the start while HandlingStartedAt is empty, completion once it is set, and neither
   * after HandlingCompletedAt is set.
   */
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
  /**
   * The right needed depends on the direction: an open incident needs `close`, a closed one needs
   * `open`. Any other status offers no change.
   */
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

  private readonly wizard = viewChild(WizardDirective);
  private readonly commentField = viewChild<IonTextarea>('commentField');
  /**
   * Set after the first render; until then wizardMoved drops what the wizard reports.
   */
  private wizardStarted = false;
  /**
   * Comments added and not yet covered by a successful save. addAction raises it; a save lowers it
   * by the number it started with.
   */
  private commentCount = 0;
  /**
   * Picks the kind of save in saveCycle and lets saveActions run at all.
   */
  private commentDirty = false;
  private newComments = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set once on destroy and not cleared, so that arm() starts no further timer.
   */
  private left = false;
  /** The report screen is opening from a checklist item: a second tap meanwhile does nothing. */
  private reportOpening = false;
  /** The answer each item had when last saved or read, to tell a real change. */
  private readonly answers = new Map<number, { Checked: boolean; Value: string }>();

  constructor() {
    // A snapshot is taken once, so later changes of the route's parameters are not followed by
    // this instance.
    const snapshot = inject(ActivatedRoute).snapshot;
    this.id = snapshot.paramMap.get('id') ?? '';
    this.routeStep = stepOf(snapshot.queryParamMap.get('step'));
    void this.pageState.changeHeader('EventDetails');
    // The first timed save is due one interval from now, whether or not the load has ended by
    // then.
    this.arm();
    inject(DestroyRef).onDestroy(() => this.leave());
    // The double negation turns a missing setting into false, so no barcode is asked for unless
    // the switch is on.
    this.startHandlingBarcodeRequired = !!this.session.configured(
      'MobileApplication',
      'RequireBarcodeOnStartHandling',
    );
    this.completeHandlingBarcodeRequired = !!this.session.configured(
      'MobileApplication',
      'RequireBarcodeOnCompleteHandling',
    );
    this.photographsContext = { EventId: this.id };
    // The bus returns a function that ends the subscription; it is kept for the destroy hook,
    // since otherwise the bus would go on calling a destroyed screen.
    const removeUploads = this.eventsBus.on<AttachmentUploadedPayload>(
      VelmoEvents.AttachmentUploaded,
      (_event, payload) => this.uploaded(payload),
    );
    inject(DestroyRef).onDestroy(removeUploads);
    // The wizard starts on step 0 as it is drawn; it is then told the screen's step.
    afterNextRender(() => {
      this.wizardStarted = true;
      // Hands over the current value and not 0, because the load may already have moved the step.
      this.wizard()?.currentStep.set(this.step());
    });
    // Not awaited, as a constructor cannot wait; load reports its outcome through the signals.
    void this.load();
  }

  // ---- load ----

  reload(): Promise<void> {
    return this.load();
  }

  private async load(): Promise<void> {
    // Paired with the call in the finally block, which also covers the early returns below.
    void this.busyState.notifyProgressStarted();
    this.loading.set(true);
    // Both outcomes are cleared first, so a reload after a failure does not keep showing the old
    // one.
    this.notFound.set(false);
    this.loadFailed.set(false);
    try {
      let model: IncidentModel | undefined;
      try {
        // This read has a try block of its own so that its failure alone sets loadFailed; the
        // inner return still passes through the outer finally.
        model = await this.incidentsService.getIncidentDetails(Number(this.id));
      } catch (error) {
        this.log.error('Error reading incident', error);
        this.loading.set(false);
        this.loadFailed.set(true);
        return;
      }
      // Ends before the rights are read, so the data can show while the busy indicator runs on.
      this.loading.set(false);
      if (!model) {
        this.notFound.set(true);
        return;
      }
      this.take(model);
      this.commentDirty = false;
      this.rights.set(await this.readRights());
      // Not awaited, but it runs synchronously up to its first await. For an incident with a
      // checklist the step is therefore already 4 when the next line is reached.
      void this.loadChecklist(model);
      // Puts the read into a later task, after the step change below; the busy indicator does not
      // wait for it.
      setTimeout(() => void this.loadActions(model));
      // Must come after loadChecklist so that the route wins: with `step=2` and a checklist, the
      // step goes to 4 and then to 2. Without a route step it stays at 4.
      if (this.routeStep !== 0) {
        this.setStep(this.routeStep);
      }
    } finally {
      this.busyState.notifyProgressCompleted();
    }
  }

  private take(model: IncidentModel): void {
    // Entries that are not records are dropped. A local copy of a picture is preferred, and an
    // empty LocalUrl falls through to Url.
    const photos = (model.Attachments ?? []).filter(isRecord).map((photo): AttachmentEntry => ({
      ...photo,
      SanitizeUrl: (photo['LocalUrl'] || photo['Url']) as string | undefined,
    }));
    model.Attachments = photos;
    // Missing lists become empty arrays, while lists the model already has are kept.
    model.DeletedAttachments ??= [];
    model.Actions ??= [];
    this.attachments.set(photos);
    this.deletedAttachments.set([]);
    // Set last, once the model's lists are complete, so readers of the signal do not meet a
    // half-prepared model.
    this.incident.set(model);
  }

  private async readRights(): Promise<Rights> {
    try {
      // The user is read once, so the four answers belong to the same user.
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
    this.checklistError.set(null);
    if (!model.ChecklistId) {
      // An empty checklist, unlike null, lets saveChecklistItems go ahead, so the timer still
      // sends the queues for an incident without one.
      this.checklist.set(emptyChecklist());
      this.refreshHeader();
      return;
    }
    // Shows the checklist step while the read runs. It also starts a save cycle, which on a first
    // load ends at once because the checklist is still null.
    this.setStep(Steps.Checklist);
    this.checklistLoading.set(true);
    try {
      const read = await this.incidentsService.getChecklist(model.ChecklistId, model.Id);
      const view = toChecklistView(read);
      // Rebuilds the baseline that queueAnswer compares with; entries of an earlier read must not
      // survive into this one.
      this.answers.clear();
      for (const item of view.Items) {
        this.answers.set(item.Id, { Checked: !!item.Checked, Value: item.Value });
      }
      this.checklist.set(view);
    } catch (failure) {
      this.log.error('Error reading checklist', failure);
      this.checklist.set(null);
      // A report without a user is set first, so the error shows without waiting for the user
      // read. It is replaced by the fuller one when a user is found.
      this.checklistError.set(errorReport(failure, SUPPORT_EMAIL, {}));
      const user = await this.currentUser();
      if (user) {
        this.checklistError.set(
          errorReport(failure, SUPPORT_EMAIL, {
            incidentId: model.Id,
            checklistId: model.ChecklistId,
            user,
          }),
        );
      }
    } finally {
      this.checklistLoading.set(false);
      // Runs after success and failure alike: the header takes the checklist's name, or falls back
      // when there is none.
      this.refreshHeader();
    }
  }

  private async loadActions(model: IncidentModel): Promise<void> {
    try {
      const actions = await this.incidentsService.getIncidentActions(model.Id);
      // A fresh array replaces the model's list, and a missing result counts as empty. On failure
      // the list stays as it was.
      model.Actions = [...(actions ?? [])];
      this.groupActions();
    } catch (error) {
      this.log.error('Error reading incident actions', error);
    }
  }

  private groupActions(): void {
    // Sets new groups explicitly because Actions is changed in place, which no signal would
    // notice.
    this.dayGroups.set(groupActionsByDay((this.incident()?.Actions ?? []) as ShownAction[]));
  }

  private async currentUser(): Promise<TarnelUser | null> {
    try {
      // Awaited inside the try so that a rejection becomes null; callers then go on without a
      // user.
      return await this.loginManager.getCurrentUser();
    } catch {
      return null;
    }
  }

  // ---- steps and header ----

  /** A new current step: header, a save, the checkout frame, and comments waiting to be saved. */
  setStep(value: number | string): void {
    // Accepts text as well, so '3' becomes 3. Values that are no whole number are ignored, and so
    // is the current step, which keeps a repeated report from starting another save.
    const step = Number(value);
    if (!Number.isInteger(step) || step === this.step()) {
      return;
    }
    this.step.set(step);
    this.refreshHeader();
    // Runs in the background and arms the timer again when it ends, so the interval counts from
    // this save.
    void this.saveCycle();
    if (step === Steps.Actions) {
      this.focusComment();
    }
    if (step === CHECKOUT_STEP) {
      // The frame loads the checkout page of this incident: id 12 gives `Checkouts/12`.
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

  /** A swipe; what the wizard reports while it starts (its step 0) is no choice of the user. */
  wizardMoved(value: number | string): void {
    // Without this check, the wizard's starting report could undo a step chosen by the load.
    if (this.wizardStarted) {
      this.setStep(value);
    }
  }

  private refreshHeader(): void {
    // The checklist's name is used on its own step and nowhere else; an empty or missing name
    // falls back to the text key.
    const name = this.checklist()?.Name;
    void this.pageState.changeHeader(
      this.step() === Steps.Checklist && name ? name : 'EventDetails',
    );
  }

  // ---- the save cycle ----

  private arm(): void {
    // Several save cycles can overlap, for example a timed one and a step change. Clearing first
    // leaves a single pending timer, whichever ends last.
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
    // A rejected save must not skip the next line, or the periodic saving would stop.
    await save.catch(() => undefined);
    this.arm();
  }

  private leave(): void {
    // Set before the last save, because saveCycle ends in arm(), which would otherwise start a
    // timer for a destroyed screen.
    this.left = true;
    clearTimeout(this.timer);
    void this.saveCycle();
  }

  private async saveActions(): Promise<void> {
    const incident = this.incident();
    if (!incident || !this.commentDirty) {
      return;
    }
    // Selects the comments marked as new on this device; actions without that mark are left out.
    const actions = (incident.Actions ?? []).filter(
      (action) => isRecord(action) && action['IsNew'] === true,
    );
    // Remembered before the request because the count may grow meanwhile. With 2 comments at the
    // start and 1 added during the save, 3 - 2 leaves 1, and commentDirty stays true.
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
    // A device-made incident sends an empty list, but the call is still made because it also sends
    // the queues. Read-only items are left out.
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

  /**
   * Turns an item into the record the service takes. Started is the moment the record is built,
   * not when the user answered.
   */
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
    // Returning false tells newIncident that no send was started from here.
    if (!this.isServerIncident()) {
      return false;
    }
    const before = this.answers.get(item.Id);
    const now = { Checked: !!item.Checked, Value: item.Value ?? '' };
    // An item without a baseline counts as changed.
    if (before && before.Checked === now.Checked && before.Value === now.Value) {
      return false;
    }
    // Recorded before the request, so a second report of the same answer meanwhile is not queued
    // twice.
    this.answers.set(item.Id, now);
    // The item was changed in place; a shallow copy gives the signal a new reference, so that its
    // readers update.
    this.checklist.update((list) => (list ? { ...list } : list));
    // The answer is queued first and the queues are sent after that; a rejection of the first call
    // skips the send and lands in the catch.
    void this.incidentsService
      .saveChecklistItem(this.answerOf(item))
      .then(() => this.saveChecklistItems())
      .catch((error: unknown) => {
        this.log.error('Error saving checklist item', error);
        // The old answer comes back only when the storage was full and a baseline exists. After
        // other errors the new answer stays on screen.
        if (this.storageFull.showIfFull(error) && before) {
          // Refused before it was queued: the item shows its last saved answer again.
          item.Checked = before.Checked;
          item.Value = before.Value;
          this.answers.set(item.Id, before);
          this.checklist.update((list) => (list ? { ...list } : list));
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
    // Stays set after a successful navigation and is released when the router declines or throws,
    // so the user can try again.
    this.reportOpening = true;
    const query = {
      LocationEntityName: incident.Location?.Type,
      LocationId: incident.Location?.Id,
      ChecklistItemId: item.Id,
      IncidentId: incident.Id,
    };
    item.Value = `${localize(this.textResource, 'NewIncidentReported')} ${reportStamp(new Date())}`;
    // queueAnswer sends the queues itself when the answer changed; otherwise the send is started
    // here.
    if (!this.queueAnswer(item)) {
      void this.saveChecklistItems();
    }
    try {
      // The router answers false for a navigation that did not go through, which is not an
      // exception, so both cases need handling.
      if (!(await this.router.navigate(['/NewIncident'], { queryParams: query }))) {
        this.reportOpening = false;
      }
    } catch (error) {
      this.reportOpening = false;
      this.log.error('The report screen could not be opened', error);
    }
  }

  // ---- comments ----

  async addAction(): Promise<void> {
    const incident = this.incident();
    // A comment of blanks becomes '' and is not added.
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
    // A separate object goes into the list. The failure path finds it by identity, so another
    // comment with the same text is not removed by mistake.
    const shown = { ...action };
    incident.Actions = [...(incident.Actions ?? []), shown];
    // Cleared before the request, so the next comment can be typed while this one is being queued.
    this.commentText.set('');
    this.focusComment();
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
      // Text typed in the meantime wins; the failed comment is put back only into an empty field.
      if (this.commentText() === '') {
        this.commentText.set(text);
      }
      this.groupActions();
      this.storageFull.showIfFull(error);
      return;
    }
    // A lone waiting comment is saved without delay. With 2 or more waiting, they are left to the
    // next save cycle.
    if (this.commentCount === 1) {
      await this.saveActions();
    }
  }

  /** The comment field takes the focus once it is drawn. */
  private focusComment(): void {
    // The kit draws the field's own element later than the screen; a focus before that is lost.
    setTimeout(() => {
      // Does nothing when the field is not drawn, for instance after the user has moved to another
      // step.
      void this.commentField()
        ?.getInputElement()
        .then((field) => field.focus());
    }, FOCUS_DELAY_MS);
  }

  // ---- handling ----

  startHandling(): Promise<void> {
    // The check is passed as a function, so handle evaluates it at the time of the call.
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
      // No text at all ends the operation silently, while an empty string goes on to the mismatch
      // message.
      if (text === undefined) {
        return;
      }
      // The comparison is exact: for a location path 'A/12', the text 'A/12' goes on, while 'a/12'
      // or '' is refused before a request is sent.
      if (!text || text !== incident.Location?.Path) {
        this.alert({ title, message: 'MissmatchLocationPath' });
        return;
      }
    }
    this.handlingRunning.set(true);
    void this.busyState.notifyProgressStarted();
    try {
      await send(incident.Id);
      // Shows the device's current time in a copy of the incident; the copy makes canStartHandling
      // and canCompleteHandling recompute.
      this.incident.update((current) => (current ? { ...current, [field]: new Date() } : current));
    } catch (error) {
      this.log.error('Error changing incident handling', error);
      this.alert({ title, message: this.failureText() });
    } finally {
      this.handlingRunning.set(false);
      this.busyState.notifyProgressCompleted();
    }
  }

  /**
   * The text read: the scanner where there is one, a prompt in a desktop browser, no text on a
   * device without the scanner. A cancelled scan never settles, so nothing follows it.
   */
  private async readBarcode(): Promise<string | undefined> {
    try {
      // A rejection is the sign that no scanner is available; the resolved value is not looked at.
      await this.scanner.isScannerSupported();
    } catch {
      if (!this.bridge.isNative()) {
        // Cancelling the prompt gives null, which becomes '' and so leads to the mismatch message.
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
    // Blocks a second tap until the finally block, including the time spent on the save.
    this.statusChangeRunning.set(true);
    void this.busyState.notifyProgressStarted();
    try {
      // Waiting comments and answers are sent before the server is asked whether the incident can
      // be closed. A failed send does not stop the change, since the saves catch their own errors.
      await this.saveCycle();
      if (incident.Status === IncidentStatus.Open) {
        const answer = await this.incidentsService.queryCanCloseIncident(incident.Id);
        // A null answer, a missing Reason or one that is not numeric becomes 0, which leads to
        // closing; a text such as '2' becomes 2.
        const reason = Number((answer as CanCloseResult | null)?.Reason ?? 0) || 0;
        if (reason === 0) {
          await this.incidentsService.closeIncident(incident.Id);
          await this.closed();
        } else if (reason === CanCloseReason.CustomRule) {
          this.openCloseForm(answer ?? {});
        } else {
          // For the remaining reasons the server's own title and text are shown, and the incident
          // stays open.
          this.alert({ title: answer?.Title, message: answer?.Text });
        }
      } else {
        // Opening needs no preliminary query; the shown status follows once the server has
        // accepted.
        await this.incidentsService.openIncident(incident.Id);
        this.incident.update((current) =>
          current ? { ...current, Status: IncidentStatus.Open } : current,
        );
      }
    } catch (error) {
      this.log.error('Error changing incident status', error);
      this.alert({ message: this.failureText() });
    } finally {
      this.statusChangeRunning.set(false);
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
        // The form does the closing itself, so closeIncident is not called here; dismissing it
        // without closing changes nothing.
        if (result.Closed) {
          void this.closed();
        }
      })
      .catch(() => undefined);
  }

  private async closed(): Promise<void> {
    // Updates the shown incident first, so the screen is right while the navigation runs.
    // CloseTime is the device's clock, not a server value.
    this.incident.update((current) =>
      current ? { ...current, Status: IncidentStatus.Closed, CloseTime: new Date() } : current,
    );
    await this.navigate.home({ refresh: 'true' });
  }

  // ---- delegation ----

  readonly loadEmployees = async (): Promise<DelegateCandidate[]> => {
    // Both reads run side by side. currentUser gives null on failure, so only a failed names read
    // rejects the list.
    const [employees, user] = await Promise.all([
      this.employeeDataService.getEmployeeNames(),
      this.currentUser(),
    ]);
    // With no user known, the whole list is offered.
    return employees
      .filter((employee) => employee.Id !== user?.EmployeeId)
      .map((employee) => ({ Key: employee.Id, Text: employee.FullName ?? '', Type: 'Employee' }));
  };

  /** The candidate chosen in the names popup; closing it keeps the earlier choice. */
  async chooseDelegate(): Promise<void> {
    const candidate = await pickDelegate(
      this.modals,
      this.loadEmployees,
      localize(this.textResource, 'DelegateTo'),
    );
    if (candidate) {
      this.delegateTo.set(candidate);
    }
  }

  async delegateIncidentTreatment(
    incident: IncidentModel | null,
    comment: string,
    candidate: DelegateCandidate | null,
  ): Promise<void> {
    // Guards the call itself: it needs a server incident, a comment that is more than blanks, and
    // a candidate.
    if (!incident || incident.Id <= 0 || !comment.trim() || !candidate) {
      return;
    }
    void this.busyState.notifyProgressStarted();
    try {
      await this.incidentsService.delegateTreatment(incident.Id, {
        Comment: comment,
        DelegateTo: candidate.Key,
      });
      // Reached after the server accepted; the flag asks the home screen to refresh.
      await this.navigate.home({ refresh: 'true' });
    } catch (error) {
      this.log.error('Error delegating', error);
      this.alert({ message: this.failureText() });
    } finally {
      this.busyState.notifyProgressCompleted();
    }
  }

  // ---- photographs ----

  private uploaded(payload: AttachmentUploadedPayload | undefined): void {
    const incident = this.incident();
    const context = isRecord(payload) ? payload.context : undefined;
    // The context may carry the id as text, so '42' is parsed to 42. A missing id gives NaN, which
    // equals nothing, and uploads for other incidents are ignored the same way.
    const eventId = isRecord(context) ? Number.parseInt(String(context['EventId']), 10) : NaN;
    if (!incident || incident.Id <= 0 || eventId !== incident.Id) {
      return;
    }
    // Works on copies and fills an empty FileName from the address, leaving the entries in the
    // signal unchanged.
    const photos = this.attachments().map((photo) => ({
      ...photo,
      FileName: photo.FileName || this.fileUtils.fileName(photo.Url ?? ''),
    }));
    // Entries without a numeric Id are skipped, so the list names only ids that can be sent as
    // removals.
    const removed = this.deletedAttachments()
      .map((photo) => photo['Id'])
      .filter((id): id is number => typeof id === 'number');
    this.incidentsService.updateAttachments(incident.Id, photos, removed).catch(() => undefined);
  }

  /** What a failed request tells the user: without a connection, to try again later. */
  private failureText(): string {
    // The results are text keys, not finished sentences.
    return this.network.isOnline() ? 'UnexpectedError' : 'ConnectionError';
  }

  /** A message; however it is closed, nothing follows it. */
  private alert(options: AlertOptions): void {
    this.alertService.show(options).catch(() => undefined);
  }

  // ---- links ----

  /** Addresses from server data: web pages and the hand-over schemes only. */
  private isServerLink(address: unknown): address is string {
    if (this.policy.isWebPage(address)) {
      return true;
    }
    // Blanks around the address and upper case do not matter: ' TEL:555' matches, 'sms:555' does
    // not. The scheme must stand at the very start.
    return typeof address === 'string' && /^(tel|mailto|waze|geo):/i.test(address.trim());
  }

  /** Hands an address to the system, outside the application; a failure is logged and ignored. */
  openAddress(address: string, features = ''): void {
    // The check comes first, so a refused address is logged and not handed on.
    if (!this.isServerLink(address)) {
      this.log.error('Refusing to open an address outside the link policy');
      return;
    }
    try {
      this.pageOpener.open(address, '_system', features);
    } catch (error) {
      this.log.error('Error opening address', error);
    }
  }

  openProcedure(address: string): void {
    this.openAddress(address, 'location=yes');
  }

  /** What an action's link carries as its address: only a web page that it may open. */
  actionHref(address: string | null | undefined): string | null {
    // Gives null for anything the policy does not accept as a web page, including a missing
    // address.
    return this.policy.isWebPage(address) ? address : null;
  }

  openActionUrl(address: string | null | undefined): void {
    // Stricter than openAddress: schemes such as tel: are judged by the web page check alone.
    if (this.policy.isWebPage(address)) {
      void this.links.openUrl(address).catch(() => undefined);
    } else {
      this.log.error('Refusing to open an address outside the link policy');
    }
  }

  enlarge(url: string | null | undefined, event: Event): void {
    // An action without a picture address is ignored; the event is passed on to the enlarger.
    if (url) {
      void this.enlarger.enlarge(url, event);
    }
  }
}
