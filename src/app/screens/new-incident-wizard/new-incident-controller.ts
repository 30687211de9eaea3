/*
 * Holds the values of a six-step incident report in signals and turns them into one saved form.
 * The loaders fetch rows and shape them into picks, the choosing methods store a pick together
 * with what it brings along, and a scanned code can fill equipment and location in one go. One
 * computed snapshot of the values feeds the step marks, the validity and the form that is sent.
 * The step moves by the back and next methods, by a list choice committed on the events bus, or by
 * a scan that finds a location. Sending does nothing until the new incident's details have
 * arrived.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  chevronBackOutline,
  chevronForwardOutline,
  closeCircle,
  paperPlaneOutline,
} from 'ionicons/icons';
import { CategoryDataService } from '../../../lib/tarnel/data/category-data-service';
import { EquipmentDataService } from '../../../lib/tarnel/data/equipment-data-service';
import { EquipmentsManager } from '../../../lib/tarnel/data/equipments-manager';
import { LocationDataService } from '../../../lib/tarnel/data/location-data-service';
import { IncidentDataService } from '../../../lib/tarnel/incidents/incident-data-service';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import { fromRGBValue } from '../../../lib/velmo/core/color';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { FileUtilities } from '../../../lib/velmo/core/file-utilities';
import { isRecord } from '../../../lib/velmo/core/is-record';
import { Log } from '../../../lib/velmo/core/log/log';
import { VelmoEvents } from '../../../lib/velmo/core/velmo-events';
import { GeoLocationService } from '../../../lib/velmo/device/geo-location-service';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { TextResourceService } from '../../../lib/velmo/i18n/text-resource-service';
import type { AttachmentEntry } from '../../../lib/velmo/ui/attachments/attachment-entry';
import { AttachmentsComponent } from '../../../lib/velmo/ui/attachments/attachments-component';
import { ListDirective } from '../../../lib/velmo/ui/list/list-directive';
import type { ListLoad } from '../../../lib/velmo/ui/list/list-item';
import { ScanBarcodeDirective } from '../../../lib/velmo/ui/scan-barcode/scan-barcode-directive';
import { WizardDirective } from '../../../lib/velmo/ui/wizard/wizard-directive';
import type { WizardStep } from '../../../lib/velmo/ui/wizard/wizard-step';
import { PageState } from '../../state/page-state';
import { BusyState } from '../../state/busy-state';
import {
  type CategoryPick,
  LAST_STEP,
  type Pick,
  STEP_TITLES,
  type WizardValues,
  pick,
  savedFormOf,
  stepFilled,
  stepInvalid,
} from './wizard-picks';

// Runs once when the module loads, so that `ion-icon` finds these pictures by name; an icon newly
// used by name has to be added here too.
addIcons({
  'chevron-back-outline': chevronBackOutline,
  'chevron-forward-outline': chevronForwardOutline,
  'close-circle': closeCircle,
  'paper-plane-outline': paperPlaneOutline,
});

/** The position is asked for this long after the send starts. */
export const POSITION_DELAY_MS = 2000;

/** The level below each location level, and the filter field that names the parent. */
const BELOW: Record<string, { type: string; field: string } | undefined> = {
  SiteGeoGroup: { type: 'Site', field: 'SiteGeoGroupId' },
  Site: { type: 'Building', field: 'SiteId' },
  Building: { type: 'Cell', field: 'BuildingId' },
};

/**
 * The older report, a wizard of six steps. No route leads here; the report screen is the one in
 * use.
 */
@Component({
  selector: 'app-new-incident',
  imports: [
    FormsModule,
    NgTemplateOutlet,
    IonContent,
    IonFooter,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonItemDivider,
    IonLabel,
    IonNote,
    IonTextarea,
    AttachmentsComponent,
    ListDirective,
    ScanBarcodeDirective,
    WizardDirective,
    LocalizeFilter,
  ],
  templateUrl: './new-incident-controller.html',
  styleUrl: './new-incident-controller.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewIncidentController {
  private readonly pageState = inject(PageState);
  private readonly busyState = inject(BusyState);
  private readonly incidentsService = inject(IncidentsService);
  private readonly incidentDataService = inject(IncidentDataService);
  private readonly locations = inject(LocationDataService);
  private readonly equipmentData = inject(EquipmentDataService);
  private readonly equipmentsManager = inject(EquipmentsManager);
  private readonly categories = inject(CategoryDataService);
  private readonly geoLocation = inject(GeoLocationService);
  private readonly fileUtils = inject(FileUtilities);
  private readonly textResource = inject(TextResourceService);
  private readonly router = inject(Router);
  private readonly log = inject(Log);

  protected readonly titles = STEP_TITLES;
  readonly step = signal(0);
  /**
   * Null until the details have loaded, and `send` returns early while it is.
   */
  readonly incident = signal<IncidentModel | null>(null);
  readonly location = signal<Pick | null>(null);
  readonly equipment = signal<Pick | null>(null);
  readonly category = signal<CategoryPick | null>(null);
  readonly severity = signal<Pick | null>(null);
  readonly description = signal('');
  /**
   * A plain field, not a signal: a change to it redraws nothing by itself. On sending it takes the
   * place of the incident's own Attachments.
   */
  protected attachments: AttachmentEntry[] = [];
  protected readonly barcode = signal('');
  protected readonly notFound = signal(false);
  protected readonly reloadEquipment = signal(false);
  /** An equipment lookup is under way: a commit of a list does not move on meanwhile. */
  private lookingUp = false;
  protected readonly sending = signal(false);

  /**
   * Builds a new object whenever one of the five signals changes, so a reader that keeps the
   * result holds a fixed snapshot.
   */
  private readonly values = computed<WizardValues>(() => ({
    location: this.location(),
    equipment: this.equipment(),
    category: this.category(),
    severity: this.severity(),
    description: this.description(),
  }));
  /**
   * Step 0, the scan, stores no value and is therefore never shown as filled.
   */
  protected readonly steps = computed<WizardStep[]>(() =>
    STEP_TITLES.map((_title, index) => ({
      index,
      invalid: stepInvalid(index, this.values()),
      filled: index > 0 && stepFilled(index, this.values()),
    })),
  );
  /**
   * Equipment is left out because it is optional; an empty description counts as missing.
   */
  readonly valid = computed(() => {
    const values = this.values();
    return !!values.location && !!values.category && !!values.severity && !!values.description;
  });
  /**
   * Resolves once `incident` and `attachments` are set, so a caller can wait for the wizard to be
   * usable.
   */
  readonly ready: Promise<void>;

  constructor() {
    void this.pageState.changeHeader(this.textResource.get('NewEvent') ?? 'NewEvent');
    // The bus can outlive this component, so the listener is removed on destroy; otherwise commits
    // would go on moving the step of a wizard that is gone.
    const off = inject(EventsBus).on(VelmoEvents.ListSelectionCommited, () => this.committed());
    inject(DestroyRef).onDestroy(off);
    this.ready = this.incidentsService.getNewIncidentDetails().then((incident) => {
      // Missing attachments become an empty list, so later code can rely on an array.
      this.incident.set({ ...incident, Attachments: incident.Attachments ?? [] });
      this.attachments = (incident.Attachments ?? []) as AttachmentEntry[];
    });
  }

  previous(): void {
    this.step.update((step) => Math.max(0, step - 1));
  }

  next(): void {
    this.step.update((step) => Math.min(LAST_STEP, step + 1));
  }

  protected stepChanged(value: number | string): void {
    const step = Number(value);
    // Clamps to 0 to 5 and takes anything that is not a whole number as 0: '7' gives 5, -1 gives
    // 0, and both 2.5 and 'abc' give 0.
    this.step.set(Number.isInteger(step) ? Math.min(LAST_STEP, Math.max(0, step)) : 0);
  }

  /** A final choice moves on; a category with a severity goes straight to the description. */
  private committed(): void {
    // The commit is dropped, not postponed: the lookup decides the step itself.
    if (this.lookingUp) {
      return;
    }
    // Leaving the category step with a severity already supplied makes step 4 needless, so 3
    // becomes 5. A category without one goes from 3 to 4.
    if (this.step() === 3 && this.category()?.Severity) {
      this.step.set(5);
    } else {
      this.next();
    }
  }

  // ---- the pick lists ----

  readonly loadLocations: ListLoad<Pick> = (parent) =>
    this.busy(async () => {
      // No parent means the top level, the geo groups. Below it each call goes down one level, to
      // Site, Building and then Cell.
      if (!parent) {
        return (await this.locations.getSiteGeoGroups()).map((row) => pick(row, 'SiteGeoGroup'));
      }
      const below = BELOW[parent.Type];
      // A Cell has no entry in the table, so it is a leaf and yields an empty list.
      if (!below) {
        return [];
      }
      // A Site with Key 7, for example, gives { SiteId: 7 } and leads to the buildings query.
      const filter = { [below.field]: parent.Key as number };
      const rows =
        below.type === 'Site'
          ? await this.locations.getSites(filter)
          : below.type === 'Building'
            ? await this.locations.getBuildings(filter)
            : await this.locations.getCells(filter);
      // The type written here is what the next call looks up in `BELOW`, so it must match the
      // table's keys.
      return rows.map((row) => pick(row, below.type));
    });

  readonly loadEquipment: ListLoad<Pick> = (parent) =>
    this.busy(async () => {
      // Limits equipment to the chosen location by its Path; with no location, or one without a
      // text Path, null is passed.
      const path = this.location()?.['Path'];
      const where = { Location: { Path: typeof path === 'string' ? path : null } };
      if (!parent) {
        return (await this.equipmentData.getEquipmentTypesFromEquipments(where)).map((row) =>
          pick({ ...row }, 'EquipmentType'),
        );
      }
      // The list has two levels only: types at the top, and any parent is taken to be a type.
      const rows = await this.equipmentData.getEquipments({
        ...where,
        EquipmentTypeId: parent.Key as number,
      });
      return rows.map((row) => pick(row, 'Equipment'));
    });

  readonly loadCategories: ListLoad<CategoryPick> = (parent) =>
    this.busy(async () => {
      // Without a parent only root categories are asked for; otherwise the direct children of the
      // parent.
      const rows = await this.categories.getCategories(
        parent ? { ParentId: parent.Key as number } : { RootOnly: true },
      );
      return rows.map((row) => {
        // Compared with null and undefined instead of tested for truth, so that a severity Id of 0
        // still counts.
        const severityId = row.EventSeverityId;
        return {
          ...pick(row, 'Category'),
          DefaultDescription: row.DefaultDescription ?? null,
          Severity:
            severityId !== null && severityId !== undefined
              ? {
                  Key: severityId,
                  Text: String(row.EventSeverityName ?? ''),
                  Type: 'Severity',
                  Color: fromRGBValue(row.EventSeverityColor),
                }
              : null,
        };
      });
    });

  /**
   * A flat list: the parent is ignored.
   */
  readonly loadSeverities: ListLoad<Pick> = () =>
    this.busy(async () =>
      (await this.incidentDataService.getSeverities()).map((row) => ({
        ...pick(row, 'Severity'),
        Color: fromRGBValue(row.Color ?? null),
      })),
    );

  /**
   * Wraps a load in the progress display. The completion is reported in `finally`, so a failed
   * load ends it as well, while the error still reaches the caller.
   */
  private async busy<T>(work: () => Promise<T>): Promise<T> {
    void this.busyState.notifyProgressStarted();
    try {
      return await work();
    } finally {
      this.busyState.notifyProgressCompleted();
    }
  }

  // ---- the choices and their rules ----

  chooseLocation(value: Pick | null): void {
    this.location.set(value ?? null);
    // Equipment is loaded by the location's Path, so rows loaded for the previous location no
    // longer apply.
    this.reloadEquipment.set(true);
  }

  /**
   * Only what the category brings is applied. Without a severity or default text of its own, the
   * earlier values stay: Plumbing followed by Noise keeps the severity of Plumbing. A default text
   * replaces the description held so far.
   */
  chooseCategory(value: CategoryPick | null): void {
    this.category.set(value ?? null);
    if (value?.Severity) {
      this.severity.set(value.Severity);
    }
    if (value?.DefaultDescription) {
      this.description.set(value.DefaultDescription);
    }
  }

  /**
   * The field names are the names of the signals, which is why one indexed call serves all four.
   * Clearing a category leaves the severity and description it brought.
   */
  clear(field: 'location' | 'equipment' | 'category' | 'severity'): void {
    this[field].set(null);
    if (field === 'location') {
      this.reloadEquipment.set(true);
    }
  }

  /** A scanned code names equipment: its location comes along and the wizard moves to step 2. */
  async lookUp(code: string): Promise<void> {
    if (!code) {
      return;
    }
    // Raised before the first wait and lowered in `finally`, so a not-found return or an error
    // cannot leave list commits blocked.
    this.lookingUp = true;
    void this.busyState.notifyProgressStarted(code);
    try {
      const { Equipment: found } = await this.equipmentsManager.find(code);
      if (!found) {
        // The step and any earlier equipment stay as they are; the next code that is found lowers
        // the flag again.
        this.notFound.set(true);
        return;
      }
      this.notFound.set(false);
      this.equipment.set(pick(found, 'Equipment'));
      const place = found.Location;
      // Equipment without a location Id is still taken, but the location and the step are then
      // left alone.
      if (place && place.Id !== null && place.Id !== undefined) {
        // The spread comes first so that Key, Text and Type win over fields of the same name,
        // while others such as Path stay available to the equipment list.
        this.location.set({
          ...place,
          Key: place.Id as number,
          Text: String(place.Name ?? ''),
          Type: String(place.EntityName ?? ''),
        });
        this.reloadEquipment.set(true);
        this.step.set(2);
      }
    } catch (error) {
      // A failed read is only logged and is not reported as an unknown code, because `notFound`
      // keeps its value.
      this.log.error('The equipment of the code could not be read', error);
    } finally {
      this.lookingUp = false;
      this.busyState.notifyProgressCompleted();
    }
  }

  /** Saves the report with the position, when one comes, and goes home. */
  async send(): Promise<void> {
    const incident = this.incident();
    if (!incident || !this.category() || !this.location() || !this.severity()) {
      return;
    }
    // The values are read before the delay, so a choice changed during those two seconds is not
    // part of this report.
    const form = savedFormOf({ ...incident, Attachments: this.attachments }, this.values(), (p) =>
      this.photographName(p),
    );
    this.sending.set(true);
    void this.busyState.notifyProgressStarted();
    try {
      await new Promise((resolve) => setTimeout(resolve, POSITION_DELAY_MS));
      // The position is optional: without a fix the incident goes without one.
      const position = await this.geoLocation.get().catch(() => null);
      // Both coordinates must be numbers, so the form gets the pair or neither. Testing the type
      // keeps a coordinate of 0, which a truth test would drop.
      if (
        position &&
        typeof position.longitude === 'number' &&
        typeof position.latitude === 'number'
      ) {
        form.SuggestedLongitude = position.longitude;
        form.SuggestedLatitude = position.latitude;
      }
      await this.incidentsService.save(form);
      // Reached only once the save has succeeded; a failed save is logged and leaves the wizard
      // open with its values.
      await this.router.navigateByUrl('/');
    } catch (error) {
      this.log.error('Error saving incident', error);
    } finally {
      // Runs after success and failure alike, so the page does not stay busy.
      this.sending.set(false);
      this.busyState.notifyProgressCompleted();
    }
  }

  /**
   * A text is treated as a path and reduced to its file name. For a record a non-empty FileName
   * wins: { FileName: 'a.jpg', Url: 'x/b.jpg' } gives 'a.jpg', and without FileName the name is
   * taken from the Url. Anything else ends as the file name of an empty text.
   */
  private photographName(photograph: unknown): string {
    if (typeof photograph === 'string') {
      return this.fileUtils.fileName(photograph);
    }
    const name = isRecord(photograph) ? photograph['FileName'] : undefined;
    const url = isRecord(photograph) ? photograph['Url'] : undefined;
    return typeof name === 'string' && name ? name : this.fileUtils.fileName(String(url ?? ''));
  }
}
