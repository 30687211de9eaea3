/*
 * Runs the page on which one incident report is put together and sent. On construction it takes
 * the visit's query parameters, lets the intake turn them into a report state, and may then go
 * straight on to the camera or the scanner. Edits are written through the store, while choosing a
 * value or handling photos leaves for another route that receives the state's id. Before such a
 * departure the id is also put into this page's own address. Sending runs strictly in order:
 * validate, save, request the outbox, navigate away. The user's configuration arrives
 * independently of the intake, so whatever depends on it must cope with null at first.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Modals } from '../../../lib/velmo/core/modals';
import { addIcons } from 'ionicons';
import {
  alertCircleOutline,
  barcodeOutline,
  calendarOutline,
  closeCircle,
  constructOutline,
  imagesOutline,
  listOutline,
  locationOutline,
  paperPlaneOutline,
  peopleOutline,
  pricetagOutline,
  warningOutline,
} from 'ionicons/icons';
import { EquipmentsManager } from '../../../lib/tarnel/data/equipments-manager';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import { Outbox } from '../../../lib/tarnel/incidents/outbox';
import { SplitContent } from '../../../lib/tarnel/ui/browser/split-content';
import { LoginManager } from '../../../lib/velmo/auth/login-manager';
import type { ConfigurationEntry } from '../../../lib/velmo/auth/user-record';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { FileUtilities } from '../../../lib/velmo/core/file-utilities';
import { isRecord } from '../../../lib/velmo/core/is-record';
import { Log } from '../../../lib/velmo/core/log/log';
import { VelmoEvents } from '../../../lib/velmo/core/velmo-events';
import { DEVICE_BRIDGE } from '../../../lib/velmo/device/device-bridge';
import { MobileAnalytics } from '../../../lib/velmo/device/mobile-analytics';
import { Scanner } from '../../../lib/velmo/device/scanner/scanner';
import { AlertService } from '../../../lib/velmo/ui/dialogs/alert-service';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { StorageFullNotice } from '../../../lib/velmo/ui/dialogs/storage-full-notice';
import { TextResourceService } from '../../../lib/velmo/i18n/text-resource-service';
import { AppEvents } from '../../state/app-events';
import { PageState } from '../../state/page-state';
import { BusyState } from '../../state/busy-state';
import { SessionState } from '../../state/session-state';
import { IncidentInvalidPopup } from './incident-invalid-popup';
import { type ReadOnlyFlags, ReportIntake, readOnlyFlags } from './report-intake';
import type { ReportField, ReportState, SelectableField } from './report-state';
import { ReportStore } from './report-store';
import { type ReportSwitches, hasAdditionalInfo, reportSwitches, termOf } from './report-switches';
import { returnRoute } from './return-route';
import { savedForm } from './saved-form';
import { validationErrors } from './report-validation';
import { LengthLimitDirective } from '../../../lib/velmo/ui/length-limit-directive';

// Runs once, when the module loads, because Ionicons looks up an icon's `name` in this registry.
// An icon newly used by name in the template needs its entry here.
addIcons({
  'alert-circle-outline': alertCircleOutline,
  'barcode-outline': barcodeOutline,
  'calendar-outline': calendarOutline,
  'close-circle': closeCircle,
  'construct-outline': constructOutline,
  'images-outline': imagesOutline,
  'list-outline': listOutline,
  'location-outline': locationOutline,
  'paper-plane-outline': paperPlaneOutline,
  'people-outline': peopleOutline,
  'pricetag-outline': pricetagOutline,
  'warning-outline': warningOutline,
});

/** How long the busy indicator shows before the report is saved. */
export const SAVE_DELAY_MS = 1500;
/** The lists are refreshed this long after the return. */
export const REFRESH_DELAY_MS = 3000;

/**
 * The `Record` type makes the compiler demand a route for every selectable field, so extending
 * `SelectableField` without adding one here does not build.
 */
const ROUTES: Record<SelectableField, string> = {
  Location: '/SelectLocation',
  Equipment: '/SelectEquipment',
  Category: '/SelectCategory',
  Severity: '/SelectSeverity',
  HandlingTarget: '/SelectHandlingTarget',
  HandlingOption: '/SelectHandlingOption',
  DueTime: '/SelectDate',
};

/**
 * Both limits count UTF-16 units, since `setText` cuts with `slice`; many emoji therefore use up
 * two.
 */
const DESCRIPTION_MAX = 300;
const FREE_TEXT_MAX = 500;

/** The report screen: a new incident put together, checked, saved and sent. */
@Component({
  selector: 'app-report-incident-screen',
  imports: [
    LengthLimitDirective,
    DatePipe,
    NgTemplateOutlet,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonIcon,
    IonBadge,
    IonButton,
    IonTextarea,
    IonInput,
    IonFooter,
    IonToolbar,
    LocalizeFilter,
    SplitContent,
  ],
  providers: [ReportStore, ReportIntake],
  templateUrl: './report-incident-screen.html',
  styleUrl: './report-incident-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportIncidentScreen {
  /**
   * Provided by the component itself, as is `ReportIntake`, so each screen instance has its own
   * store and two visits do not share a report through it.
   */
  protected readonly store = inject(ReportStore);
  private readonly pageState = inject(PageState);
  protected readonly busyState = inject(BusyState);
  private readonly session = inject(SessionState);
  private readonly intake = inject(ReportIntake);
  private readonly router = inject(Router);
  private readonly incidentsService = inject(IncidentsService);
  private readonly outbox = inject(Outbox);
  private readonly storageFull = inject(StorageFullNotice);
  private readonly alertService = inject(AlertService);
  private readonly equipmentsManager = inject(EquipmentsManager);
  private readonly loginManager = inject(LoginManager);
  private readonly scanner = inject(Scanner);
  private readonly bridge = inject(DEVICE_BRIDGE);
  private readonly analytics = inject(MobileAnalytics);
  private readonly eventsBus = inject(EventsBus);
  private readonly fileUtils = inject(FileUtilities);
  private readonly textResource = inject(TextResourceService);
  private readonly modals = inject(Modals);
  private readonly log = inject(Log);

  /** The query of this visit. */
  private query: Params = { ...inject(ActivatedRoute).snapshot.queryParams };
  /**
   * Worked out once from the query at arrival, so the locks do not change when `keepAddress` later
   * replaces `query`. The initializer reads `query`, which therefore has to be declared above it.
   */
  protected readonly readOnly: ReadOnlyFlags = readOnlyFlags(this.query);
  readonly barCodeSupported = signal(false);
  /** The user's entries, once the user has been read. */
  private readonly entries = signal<readonly ConfigurationEntry[] | null>(null);
  /**
   * Null means "not read yet", which differs from an empty list of entries: that one still
   * produces switches.
   */
  readonly config = computed<ReportSwitches | null>(() => {
    const entries = this.entries();
    return entries ? reportSwitches(entries) : null;
  });
  readonly hasAdditionalInfo = computed(() => {
    const config = this.config();
    return config ? hasAdditionalInfo(config) : false;
  });
  /**
   * Within this class only the scan event fills this; a code typed into the prompt goes to
   * `lookUp` without passing through here.
   */
  readonly barcode = signal<string | null>(null);
  protected readonly incident = this.store.incident;
  protected readonly invalid = this.store.invalid;
  protected readonly photoCount = computed(() => {
    const list = this.incident()?.Attachments;
    return Array.isArray(list) ? list.length : 0;
  });
  protected readonly descriptionMax = DESCRIPTION_MAX;
  protected readonly freeTextMax = FREE_TEXT_MAX;
  protected readonly freeTexts = [1, 2, 3, 4, 5] as const;
  /** Settles when this visit's intake has ended, stored or not (tests wait on it). */
  readonly ready: Promise<void>;

  /**
   * The barcode listener is registered before the intake starts, because an intake in barcode mode
   * begins a scan by itself. Nothing is awaited, so the screen can render before user, scanner and
   * report are known.
   */
  constructor() {
    const title = this.query['Title'];
    const header = this.textResource.get('Report') ?? 'Report';
    // A `Title` of "Pump" gives "Report - Pump" when the header text is "Report". An empty title,
    // or one repeated in the address and so read as an array, leaves the header alone.
    void this.pageState.changeHeader(
      typeof title === 'string' && title ? `${header} - ${title}` : header,
    );

    // The user's own configuration wins, then the session's, then an empty list, so a successful
    // read always ends the null phase. After a failed read `entries` stays null, and the
    // validation popup stays shut.
    this.loginManager.getCurrentUser().then(
      (user) => this.entries.set(user.Configuration ?? this.session.userConfiguration() ?? []),
      () => undefined, // signed out meanwhile: the screen is about to leave for the sign-in
    );
    this.scanner.isScannerSupported().then(
      () => this.barCodeSupported.set(true),
      () => undefined, // no scanner: the code is typed
    );

    // The payload is untyped and is checked before use. The code is shown at once, while the
    // equipment search is still running.
    const handle = this.eventsBus.on<unknown>(VelmoEvents.BarcodeScanned, (_event, payload) => {
      if (isRecord(payload) && typeof payload['barCode'] === 'string') {
        this.barcode.set(payload['barCode']);
        void this.lookUp(payload['barCode']);
      }
    });
    inject(DestroyRef).onDestroy(handle);

    // Failures inside the intake are caught and logged there, so whoever waits on `ready` sees it
    // fulfil in that case too.
    this.ready = this.runIntake();
  }

  /**
   * Falls back to the key itself when there is no text for it. Because it reads the `entries`
   * signal, a template using it is refreshed once the user is known.
   */
  term(key: string): string {
    return termOf(this.entries(), key, (k) => this.textResource.get(k) ?? k);
  }

  /**
   * The mode is fetched early but acted on last: opening the attachments leaves this page and
   * needs a state in the store, so storing and marking have to be finished first.
   */
  private async runIntake(): Promise<void> {
    try {
      const state = await this.intake.run(this.query, this.store);
      const mode = await this.intake.takeMode();
      await this.intake.store(state);
      // Marks what the report still misses; an incomplete report is expected here.
      await this.store.validate().catch(() => undefined);
      if (mode === 'camera') {
        await this.editAttachments('camera');
      } else if (mode === 'barcode') {
        // Not awaited, unlike the camera branch, so `ready` does not wait for the person to finish
        // scanning.
        this.scan(state);
      }
    } catch (error) {
      this.log.warn('The report could not be prepared', error);
    }
  }

  /** Opens the field's selection screen; a field locked for this visit stays closed. */
  async select(field: SelectableField): Promise<void> {
    const state = this.store.state();
    if (!state || this.isReadOnly(field)) {
      return;
    }
    // Tells the selection screen which report and which field it serves, for example
    // `parameterName=Severity`.
    const query: Params = { stateId: state.id, parameterName: field };
    const limit =
      field === 'Category'
        ? this.store.categoryLimit()
        : field === 'Equipment'
          ? this.store.equipmentLimit()
          : null;
    // The router encodes query values as well, so the limit arrives still encoded once: "a/b" is
    // read as "a%2Fb" on the other side and has to be decoded there. A null or empty limit is left
    // out altogether.
    if (limit) {
      query['limitPath'] = encodeURIComponent(limit);
    }
    // Has to finish before the next navigation starts; the router drops a pending navigation when
    // a newer one begins, and the id would then be missing from the history entry.
    await this.keepAddress(state);
    await this.router.navigate([ROUTES[field]], { queryParams: query });
  }

  async editAttachments(mode?: string): Promise<void> {
    const state = this.store.state();
    if (!state) {
      return;
    }
    const query: Params = { stateId: state.id };
    if (mode !== undefined) {
      query['mode'] = mode;
    }
    await this.keepAddress(state);
    await this.router.navigate(['/Attachments'], { queryParams: query });
  }

  /** The row's own tap does not follow. */
  clear(field: ReportField, event?: Event): void {
    event?.stopPropagation();
    event?.preventDefault();
    // Clearing stores null, whereas emptying a text input through `setText` stores an empty
    // string.
    this.store.setField(field, null);
  }

  /**
   * Enforces the limit whatever the input control let through: 310 characters with a `max` of 300
   * keep the first 300. A value that is not a string becomes empty text.
   */
  setText(field: ReportField, value: unknown, max: number): void {
    const text = typeof value === 'string' ? value.slice(0, max) : '';
    this.store.setField(field, text);
  }

  /**
   * The empty string is sorted out first because `Number('')` is 0, which would turn a cleared
   * input into a real amount. "12.5" becomes 12.5 and "0" stays 0, while "12,5" is not a number
   * and is stored as null.
   */
  setFinanceValue(value: unknown): void {
    const number = value === '' || value === null || value === undefined ? null : Number(value);
    this.store.setField('FinanceValue', number !== null && Number.isFinite(number) ? number : null);
  }

  /**
   * The two-argument `then` matters: the prompt replaces a missing scanner only, and a scan that
   * fails does not lead to it. The result is not read here; scanned codes enter through the
   * listener set up in the constructor.
   */
  scan(context?: unknown): void {
    this.scanner.isScannerSupported(context).then(
      // A failed scan leaves the report as it was; the person can scan or type again.
      () => this.scanner.scan(context).catch(() => undefined),
      () => this.simulateScan(),
    );
  }

  /** Outside the device bridge the code is typed into a prompt. */
  async simulateScan(): Promise<string | null | undefined> {
    if (this.bridge.isNative()) {
      return undefined;
    }
    // A cancelled prompt gives null, and an environment without `prompt` gives undefined; `lookUp`
    // ignores both.
    const answer = globalThis.prompt?.('Barcode?');
    await this.lookUp(answer);
    return answer;
  }

  /** Equipment by its serial number; nothing found changes nothing. */
  async lookUp(code: string | null | undefined): Promise<void> {
    if (!code) {
      return;
    }
    await this.busyState.notifyProgressStarted(code);
    try {
      const found = await this.equipmentsManager.find(code);
      // Without a match the equipment chosen earlier is kept.
      if (found.Equipment) {
        this.store.setField('Equipment', found.Equipment as IncidentModel['Equipment']);
      }
    } catch (error) {
      this.log.warn('Looking the barcode up failed', error);
    } finally {
      this.busyState.notifyProgressCompleted();
    }
  }

  async displayValidationErrors(): Promise<void> {
    const state = this.store.state();
    // Waits for the configuration to have been read, even if it turned out empty.
    if (!state || this.entries() === null) {
      return;
    }
    const modal = await this.modals.create({
      component: IncidentInvalidPopup,
      componentProps: { validationErrors: validationErrors(state.invalid) },
      htmlAttributes: { 'aria-label': this.textResource.get('InvalidFields') ?? 'InvalidFields' },
    });
    await modal.present();
  }

  /**
   * Saves after 1.5 s, asks for a send (which starts 0.5 s later), and returns to where the report
   * came from; a report that could not be saved stays on the screen, and the user is told why.
   */
  async send(): Promise<void> {
    const state = this.store.state();
    if (!state) {
      return;
    }
    let incident: IncidentModel;
    try {
      // Rejects while the report is incomplete, which ends the send before any busy indicator
      // appears or anything is saved.
      incident = await this.store.validate();
    } catch {
      // The marks on the screen say what is missing.
      return;
    }
    if (this.analytics.isAvailable()) {
      // Counting saves must never stand in the way of the save.
      void this.analytics.track('Incidents', 'Save', incident).catch(() => undefined);
    }
    const saved = savedForm(incident, (address) => this.fileUtils.fileName(address));
    // Kept in a local because `keepAddress` may replace `this.query` during the wait; the way back
    // is worked out from the query as it was when sending began.
    const query = this.query;
    await this.busyState.notifyProgressStarted();
    try {
      await new Promise((resolve) => setTimeout(resolve, SAVE_DELAY_MS));
      // A failure here skips everything below it, so an unsaved report is neither marked as sent,
      // nor handed to the outbox, nor left behind.
      await this.incidentsService.save(saved);
      state.sent = true;
      this.outbox.request();
      const route = returnRoute(saved, query);
      // Not awaited, so a navigation that rejects is not reported to the user as a failed save.
      void this.router.navigate(route.commands, { queryParams: route.queryParams });
      // The timer is not bound to the screen's life, so it still fires after the screen has been
      // left.
      setTimeout(() => this.eventsBus.publish(AppEvents.RefreshRequired), REFRESH_DELAY_MS);
    } catch (error) {
      this.log.warn('Saving the report failed', error);
      // Returns whether the storage notice dealt with the error; the general message appears only
      // otherwise, so the user gets one explanation, not two.
      if (!this.storageFull.showIfFull(error)) {
        void this.alertService.tell({ message: 'SaveFailed' });
      }
    } finally {
      this.busyState.notifyProgressCompleted();
    }
  }

  /**
   * Takes a plain string, hence the cast; a name without a mark simply counts as not missing.
   */
  protected isMissing(field: string): boolean {
    return (this.invalid() as Record<string, unknown>)[field] === true;
  }

  private isReadOnly(field: SelectableField): boolean {
    switch (field) {
      case 'Category':
        return this.readOnly.category;
      case 'Location':
        return this.readOnly.location;
      case 'Severity':
        return this.readOnly.severity;
      case 'Equipment':
        return this.readOnly.equipment;
      // Handling target, handling option and due time have no lock.
      default:
        return false;
    }
  }

  /**
   * A report first opened without `stateId` gets it in its address before the user leaves, so
   * the back button comes back to this report instead of starting an empty one.
   */
  private async keepAddress(state: ReportState): Promise<void> {
    if (this.query['stateId'] === state.id) {
      return;
    }
    // Updated before navigating, so a further call finds the id and returns at once. `replaceUrl`
    // swaps the current history entry instead of adding one, which keeps a single back step to
    // this report.
    this.query = { ...this.query, stateId: state.id };
    await this.router.navigate(['/NewIncident'], { queryParams: this.query, replaceUrl: true });
  }
}
