/*
 * Drives the incident list screen. A load gets the current user, runs an update for them, reads
 * the incidents into an IncidentList and restores the selection. Loads start on initialisation,
 * through refresh(), and on bus events for a required refresh or a changed configuration, while a
 * completed update only triggers another list read. For display, rows drops closed incidents from
 * the pages shown so far and view works out the values of one row. Bus subscriptions, the scanner
 * and the list's page timer are released together on destruction, after which visitEnded keeps a
 * late load away from the header.
 */
import { DatePipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IncidentStatus } from '../../../lib/tarnel/domain/tarnel-constants';
import type { IncidentModel, SavedIncident } from '../../../lib/tarnel/incidents/incident-model';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import { LoginManager } from '../../../lib/velmo/auth/login-manager';
import type { CurrentUser } from '../../../lib/velmo/auth/user-record';
import { inkOn } from '../../../lib/velmo/core/color';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { Log } from '../../../lib/velmo/core/log/log';
import { VelmoEvents } from '../../../lib/velmo/core/velmo-events';
import type { PushMessage } from '../../../lib/velmo/device/push/push-message';
import { AlertService } from '../../../lib/velmo/ui/dialogs/alert-service';
import { DialogDismissedError } from '../../../lib/velmo/ui/dialogs/dialog-dismissed-error';
import { LocalizeFilter, localize } from '../../../lib/velmo/i18n/localize-filter';
import { TextResourceService } from '../../../lib/velmo/i18n/text-resource-service';
import { HasClaimDirective } from '../../../lib/velmo/ui/has-claim-directive';
import { AdminFrame } from '../../admin-frame/admin-frame';
import { NavigationService, NewIncidentParameter } from '../../routes/navigation-service';
import { AppEvents } from '../../state/app-events';
import { PageState } from '../../state/page-state';
import { BusyState } from '../../state/busy-state';
import { PictureEnlarger } from '../../shell/picture-enlarger';
import { UPDATE_RUNNER, UpdateMode } from '../../shell/update-runner';
import { UrlPolicy } from '../../routes/url-policy';
import { PageOpener } from '../../start-up/page-opener';
import { DefectPortal } from './defect-portal';
import { DescriptionPart, descriptionParts } from './description-parts';
import { HOME_ICONS } from './home-icons';
import { HomeEvents } from './home-events';
import { IncidentList } from './incident-list';
import { PatrolScanner } from './patrol-scanner';
import { SelectedIncident } from './selected-incident';

const CREATE_CLAIM = 'Event/Create';
/**
 * Accepts a hash sign and three to eight hex digits in either case: "#FFAABB" passes, while "red"
 * or an empty text does not.
 */
const COLOR = /^#[0-9a-f]{3,8}$/i;

/** What a row shows, worked out once per incident object. */
interface RowView {
  /**
   * Full name if there is one, else the short name; empty when the incident has no category.
   */
  readonly category: string | null | undefined;
  readonly location: string | null | undefined;
  /** Made on this device and not yet known to the server: stored under a local id, or queued. */
  readonly waiting: boolean;
  readonly description: readonly DescriptionPart[];
  /**
   * Only addresses that UrlPolicy.image returned a value for; the ones it answered with null are
   * dropped, so this can be shorter than the incident's attachments.
   */
  readonly pictures: readonly string[];
  readonly color: string | null;
  /** Black or white, whichever reads on `color`. */
  readonly ink: string | null;
}

/**
 * The home screen: the user's open incidents, brought up to date at each visit, the buttons that
 * start new reports, and patrol scans.
 */
@Component({
  selector: 'app-home-screen',
  imports: [
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonSpinner,
    IonFooter,
    LocalizeFilter,
    DatePipe,
    HasClaimDirective,
  ],
  providers: [PatrolScanner],
  templateUrl: './home-screen.html',
  styleUrl: './home-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeScreen implements OnInit {
  private readonly pageState = inject(PageState);
  protected readonly busyState = inject(BusyState);
  private readonly enlarger = inject(PictureEnlarger);
  private readonly route = inject(ActivatedRoute);
  private readonly loginManager = inject(LoginManager);
  private readonly updateManager = inject(UPDATE_RUNNER);
  private readonly incidentsService = inject(IncidentsService);
  private readonly navigate = inject(NavigationService);
  private readonly eventsBus = inject(EventsBus);
  private readonly textResource = inject(TextResourceService);
  private readonly alertService = inject(AlertService);
  private readonly adminFrame = inject(AdminFrame);
  private readonly defectPortal = inject(DefectPortal);
  private readonly pageOpener = inject(PageOpener);
  private readonly policy = inject(UrlPolicy);
  private readonly selection = inject(SelectedIncident);
  private readonly log = inject(Log);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Keyed by the incident object itself, so an incident changed in place keeps its first view,
   * while a new object for the same incident gets a fresh one. The weak keys let views go once
   * their incidents are no longer referenced.
   */
  private readonly rowViews = new WeakMap<object, RowView>();
  /**
   * Set once on destruction and never reset. A load still awaiting the server checks it before
   * touching the header, which other screens share through PageState.
   */
  private visitEnded = false;

  /**
   * Comes from this component's own providers, so each screen instance has its own scanner,
   * started in ngOnInit and disposed with the screen.
   */
  protected readonly patrol = inject(PatrolScanner);
  protected readonly icons = HOME_ICONS;
  protected readonly createClaim = CREATE_CLAIM;

  readonly list = new IncidentList();
  /**
   * Stays false until a load has obtained the user, then follows the user's "EnablePatrols"
   * setting; a load that cannot get the user leaves the last value.
   */
  readonly patrolSupported = signal(false);
  /** "Full" for the visit's first update run, "Login" after. */
  updateMode: UpdateMode = 'Full';
  /** Nothing on the page reads it. */
  readonly canDelegate = false;

  /** The shown pages without the closed incidents. */
  protected readonly rows = computed(() => this.list.items().filter((i) => this.byStatus(i)));
  /**
   * The strict comparison turns absent page info or an unset flag into false.
   */
  protected readonly create = computed(() => this.pageState.pageInfo()?.create === true);

  ngOnInit(): void {
    this.patrol.start();
    const handles = [
      this.eventsBus.on<NewIncidentParameter | undefined>(HomeEvents.New, (_e, payload) => {
        // createNew publishes the event handled here, and other publishers can use the same route.
        // A null payload becomes undefined, as when no parameter is given.
        void this.navigate.newIncident(payload ?? undefined);
      }),
      this.eventsBus.on(HomeEvents.UpdateCompleted, () => {
        // A successful update within load also arrives here, in addition to the read load does
        // itself. Nobody awaits this promise, so its rejection has to be caught on the spot.
        this.readList().catch((error: unknown) => this.log.error('Error', error));
      }),
      this.eventsBus.on(AppEvents.RefreshRequired, () => {
        this.incidentsService.clearIncidentsCache();
        void this.load(true);
      }),
      this.eventsBus.on(VelmoEvents.ConfigurationChanged, () => void this.load(true)),
    ];
    // Each handle is the function that on() returned, and calling it ends that subscription.
    // Disposing the list cancels a first page that is still waiting for its timer.
    this.destroyRef.onDestroy(() => {
      this.visitEnded = true;
      for (const handle of handles) handle();
      this.patrol.dispose();
      this.list.dispose();
    });
    // Only the presence of the parameter counts, so "?refresh=false" forces the update as well.
    // The snapshot is read once, and later query changes do not start a load from here.
    void this.load(this.route.snapshot.queryParamMap.has('refresh'));
  }

  /** A load: update run, then the list read, sorted, filtered and re-selected. */
  async load(force = false): Promise<void> {
    // Taken before the first await, so the incident selected when the load began is the one
    // restored, even if the selection changes during the update.
    const remembered = this.selection.incident();
    void this.busyState.notifyProgressStarted();
    if (!this.visitEnded) {
      this.pageState.setHeader('Loading')(undefined);
    }
    try {
      let user: CurrentUser;
      try {
        user = await this.loginManager.getCurrentUser();
      } catch (error) {
        this.log.error('Cannot get current user', error);
        // The finally block still runs on this early return, replacing the "Loading" header and
        // ending the progress notice.
        return;
      }
      this.patrolSupported.set(user.configured('Features', 'EnablePatrols'));
      // A failed update does not throw, as update catches it, so the list is still read and shows
      // what getIncidents can give.
      await this.update(user, force);
      await this.readList(remembered);
    } catch (error) {
      this.log.error('Error', error);
    } finally {
      // A load that ends after the visit leaves the next screen's header alone.
      if (!this.visitEnded) {
        // Counts every incident matching the search, closed ones and pages not yet shown included:
        // 30 matches give "Home (30)" though the first page holds 25. The filtered list is already
        // current here, whereas the visible items follow on a timer.
        const count = this.list.filteredCount();
        const home = localize(this.textResource, 'Home');
        void this.pageState.changeHeader(count > 0 ? `${home} (${count})` : home);
      }
      this.busyState.notifyProgressCompleted();
    }
  }

  refresh(): Promise<void> {
    return this.load(true);
  }

  toggleSort(): void {
    this.list.toggleSort();
  }

  showMore(): void {
    this.list.showMore();
  }

  protected search(event: Event): void {
    // A cleared search bar can deliver null or no value at all; both become an empty term, which
    // matches every incident.
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.list.search(value ?? '');
  }

  isSelected(incident: IncidentModel): boolean {
    return this.selection.isSelected(incident);
  }

  /** Closed incidents take a place in the pages but show no row. */
  byStatus(incident: IncidentModel): boolean {
    return incident.Status !== IncidentStatus.Closed;
  }

  gotoDetails(incident: IncidentModel): Promise<boolean> {
    return this.navigate.incidentDetails(incident.Id, incident.EnableChildEvents ? 5 : 0);
  }

  createNew(mode?: NewIncidentParameter): void {
    this.eventsBus.publish(HomeEvents.New, mode);
  }

  displayForms(): void {
    // The window is only ever dismissed, so its promise always rejects when it closes.
    const failed = (error: unknown) => {
      if (!(error instanceof DialogDismissedError)) {
        this.log.error('Error', error);
      }
    };
    // The catch block handles a throw made before any promise exists, and the .catch on the
    // promise handles a later rejection; both end in the same handler.
    try {
      this.adminFrame.showPopup('List/Forms', undefined, 'Forms').catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  scan(context?: unknown): Promise<unknown> {
    return this.patrol.scan(context);
  }

  protected enlarge(url: string, event: Event): void {
    void this.enlarger.enlarge(url, event);
  }

  protected openLink(href: string, event: Event): void {
    // Keeps the web view from following the link itself, since PageOpener opens it; stopping
    // propagation keeps the tap from also reaching handlers on enclosing elements.
    event.preventDefault();
    event.stopPropagation();
    this.pageOpener.open(href, '_system');
  }

  protected key(incident: IncidentModel): unknown {
    // Falls back to Id only when UniqueId is null or undefined.
    return incident.UniqueId ?? incident.Id;
  }

  protected view(incident: IncidentModel): RowView {
    let view = this.rowViews.get(incident);
    if (!view) {
      // The colour is checked before use: "#FFAABB" is kept, while a missing, non-string or named
      // colour gives null. The ink is derived from the checked value, so the two always belong
      // together.
      const given = incident.Severity?.Color;
      const color = typeof given === 'string' && COLOR.test(given) ? given : null;
      // A report still in its queue is listed in the form it was saved in: its category row
      // carries the full name, its location only the flattened full name.
      const saved = incident as SavedIncident;
      view = {
        category: incident.Category?.FullName ?? incident.Category?.Name,
        location: incident.Location?.Name ?? saved.LocationFullName,
        waiting: !(incident.Id > 0),
        description: descriptionParts(incident.Description),
        pictures: (incident.Attachments ?? [])
          .map((address) => this.policy.image(address))
          .filter((address): address is string => address !== null),
        color,
        ink: inkOn(color),
      };
      this.rowViews.set(incident, view);
    }
    return view;
  }

  // ---- operations no page binds ----

  select(incident: IncidentModel | null): void {
    // Passing null clears the selection; a later list read then has nothing to restore.
    this.selection.incident.set(incident);
  }

  /** Closes an open incident when the server allows it, else reopens it. */
  async toggleStatus(incident: IncidentModel): Promise<void> {
    if (incident.Status === IncidentStatus.Open) {
      // An answer without a Reason, or no answer, permits closing; otherwise its title and text
      // are shown and the status stays. Status changes only after the server call succeeds, so a
      // rejected call leaves it as it was and reaches the caller.
      const answer = await this.incidentsService.queryCanCloseIncident(incident.Id);
      if (!answer?.Reason) {
        await this.incidentsService.closeIncident(incident.Id);
        incident.Status = IncidentStatus.Closed;
      } else {
        await this.alertService.show({ title: answer.Title, message: answer.Text });
      }
    } else {
      await this.incidentsService.openIncident(incident.Id);
      incident.Status = IncidentStatus.Open;
    }
  }

  delegateTreatment(incident: IncidentModel): Promise<boolean> {
    return this.navigate.delegateTreatment(incident.Id);
  }

  hasChecklist(incident: IncidentModel): boolean {
    return !!incident.ChecklistId;
  }

  showChecklist(incident: IncidentModel): Promise<boolean> | undefined {
    // Without a checklist nothing is navigated and the result is undefined, not a promise, so
    // callers must allow for both.
    return incident.ChecklistId
      ? this.navigate.checklist(incident.ChecklistId, incident.Id)
      : undefined;
  }

  newIncident(): Promise<unknown> {
    return this.navigate.newIncident();
  }

  testNotification(): void {
    // Puts a fixed sample message directly on the bus, so subscribers to the push event react
    // without a real push being delivered.
    this.eventsBus.publish<PushMessage>(VelmoEvents.PushMessageReceived, {
      Title: 'New Event',
      Message: 'Test message',
      IsForeground: true,
      Payload: {
        EventId: '113533',
        Color: '#FFAABB',
        ImageUrl: 'https://www.orvex.example/images/sample-incident.png',
      },
    });
  }

  showQuellanDefects(): void {
    this.defectPortal.showDefects();
  }

  newQuellanDefect(): void {
    this.defectPortal.newDefect();
  }

  // ---- helpers ----

  private async update(user: CurrentUser, force: boolean): Promise<void> {
    // Nested inside the progress notice of load; the finally block gives this start its own
    // completion.
    void this.busyState.notifyProgressStarted();
    try {
      await this.updateManager.run(user.EmployeeId as number, this.updateMode, force);
      this.eventsBus.publish(HomeEvents.UpdateCompleted);
    } catch (error) {
      this.log.error('Update failed', error);
      this.eventsBus.publish(HomeEvents.UpdateFailed);
    } finally {
      // Also applies after a failure, so a first "Full" run that failed is followed by "Login"
      // runs on this screen instance.
      this.updateMode = 'Login';
      this.busyState.notifyProgressCompleted();
    }
  }

  /** The user's open incidents read again, sorted, filtered, and the selection found in them. */
  private async readList(remembered = this.selection.incident()): Promise<void> {
    // Called without an argument, the selection is taken before this await. Reselecting searches
    // all incidents, not the filtered ones, so a selection hidden by the search or on a later page
    // is still found. A null selection skips the step.
    const incidents = (await this.incidentsService.getIncidents()) as IncidentModel[];
    this.list.setAll(incidents);
    if (remembered) {
      this.selection.incident.set(remembered);
      this.selection.reselect(this.list.allIncidents());
    }
  }
}
