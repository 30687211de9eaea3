import { Injectable, computed, inject, signal } from '@angular/core';
import { CategoryDataService } from '../../../lib/tarnel/data/category-data-service';
import { EquipmentDataService } from '../../../lib/tarnel/data/equipment-data-service';
import { LocationDataService } from '../../../lib/tarnel/data/location-data-service';
import { matchesPath } from '../../../lib/tarnel/data/reference-filters';
import { locationTypeName } from '../../../lib/tarnel/domain/tarnel-constants';
import type {
  IncidentCategory,
  IncidentEquipment,
  IncidentLocation,
  IncidentModel,
} from '../../../lib/tarnel/incidents/incident-model';
import { fromRGBValue } from '../../../lib/velmo/core/color';
import { ConfigurationManager } from '../../../lib/velmo/core/configuration-manager';
import { InvalidInput } from '../../../lib/velmo/core/errors';
import { Log } from '../../../lib/velmo/core/log/log';
import { displayParts } from './report-display';
import type { ReportField, ReportState } from './report-state';
import { type ReportRequirements, requirementOn, validateReport } from './report-validation';

const isSet = (value: unknown) => value !== null && value !== undefined;

/**
 * The report shown during one visit. Every change goes through `setField`, which runs the field's
 * reaction and then validates the whole report again; a change made elsewhere in place (typing, the
 * photograph list) calls `changed`.
 */
@Injectable()
export class ReportStore {
  private readonly locationDataService = inject(LocationDataService);
  private readonly equipmentDataService = inject(EquipmentDataService);
  private readonly categoryDataService = inject(CategoryDataService);
  private readonly configurationManager = inject(ConfigurationManager);
  private readonly log = inject(Log);

  readonly state = signal<ReportState | null>(null);
  /** Bumped on every change of the report, which is edited in place. */
  private readonly revision = signal(0);
  /** The `CategoryPath` of the chosen equipment's type; stays until the visit ends. */
  readonly categoryLimit = signal<string | null>(null);
  /** The chosen location's `Path`. */
  readonly equipmentLimit = signal<string | null>(null);

  /** The same record after each change, so it counts as new every time the revision moves. */
  readonly incident = computed(
    () => {
      this.revision();
      return this.state()?.incident ?? null;
    },
    { equal: () => false },
  );
  readonly invalid = computed(() => {
    this.revision();
    return this.state()?.invalid ?? {};
  });
  readonly parts = computed(() => displayParts(this.incident()));

  private requirements(): ReportRequirements {
    return {
      equipment: requirementOn(this.configurationManager.get('IncidentReportRequiresEquipment')),
      attachments: requirementOn(
        this.configurationManager.get('IncidentReportRequiresAttachments'),
      ),
    };
  }

  /** Shows a report: each reaction runs once for the value its field holds, then the validation. */
  show(state: ReportState): void {
    this.state.set(state);
    const incident = state.incident;
    this.react('Location', incident.Location);
    this.react('Category', incident.Category);
    this.react('Equipment', incident.Equipment);
    this.changed();
  }

  /** Replaces a field; the same value again changes nothing. */
  setField<K extends ReportField>(field: K, value: IncidentModel[K] | null): void {
    const state = this.state();
    if (!state || state.incident[field] === value) {
      return;
    }
    state.incident[field] = value as IncidentModel[K];
    this.react(field, value);
    this.changed();
  }

  /** The report changed in place: validated again, and shown again. */
  changed(): void {
    // Only the marks are wanted here: they show the person what is missing.
    void this.validate().catch(() => undefined);
    this.revision.update((n) => n + 1);
  }

  /** Resolves with the incident when it can be sent; rejects with `InvalidInput` otherwise. */
  validate(): Promise<IncidentModel> {
    const state = this.state();
    if (!state) {
      return Promise.reject(new InvalidInput('No report is open.'));
    }
    state.invalid = validateReport(state.incident, this.requirements(), state.invalid ?? {});
    this.revision.update((n) => n + 1);
    return state.invalid.invalid
      ? Promise.reject(new InvalidInput('The report misses what it needs.'))
      : Promise.resolve(state.incident);
  }

  private react(field: ReportField, value: unknown): void {
    switch (field) {
      case 'Location':
        this.locationChanged(value as IncidentLocation | null | undefined);
        break;
      case 'Category':
        this.categoryChanged(value as IncidentCategory | null | undefined);
        break;
      case 'Equipment':
        if (isSet(value)) {
          void this.equipmentChanged(value as IncidentEquipment);
        }
        break;
      default:
        break;
    }
  }

  /** Equipment that lies outside the new location goes; equipment without a path stays. */
  private locationChanged(location: IncidentLocation | null | undefined): void {
    if (!isSet(location)) {
      this.equipmentLimit.set(null);
      return;
    }
    const path = location?.Path ?? '';
    this.equipmentLimit.set(path);
    const equipment = this.state()?.incident.Equipment;
    const equipmentPath = equipment?.LocationPath;
    if (
      equipment &&
      typeof equipmentPath === 'string' &&
      equipmentPath !== '' &&
      !matchesPath(equipmentPath, path)
    ) {
      this.setField('Equipment', null);
    }
  }

  private categoryChanged(category: IncidentCategory | null | undefined): void {
    const incident = this.state()?.incident;
    if (!incident || !category || !isSet(category.EventSeverityId)) {
      return;
    }
    if (!incident.Severity || incident.Severity.IsDefault) {
      this.setField('Severity', {
        Id: category.EventSeverityId,
        Name: category.EventSeverityName ?? null,
        Color: fromRGBValue(category.EventSeverityColor),
      });
    }
    const text = category.DefaultDescription;
    if (typeof text === 'string' && text !== '' && !incident.Description) {
      this.setField('Description', text);
    }
  }

  /** Reads that fail change nothing; a result for equipment replaced meanwhile is dropped. */
  private async equipmentChanged(equipment: IncidentEquipment): Promise<void> {
    const current = () => this.state()?.incident.Equipment === equipment;
    try {
      const carried = equipment.Location;
      const locationId = equipment.LocationEntityId;
      if (carried) {
        this.setField('Location', carried);
      } else if (isSet(locationId)) {
        const level = locationTypeName(equipment.LocationEntityType);
        const found = level
          ? await this.locationDataService.getLocation(locationId as number, level)
          : undefined;
        if (found && current()) {
          this.setField('Location', { ...found });
        }
      }
      const typeId = equipment.EquipmentTypeId;
      if (!isSet(typeId)) {
        return;
      }
      const type = await this.equipmentDataService.getEquipmentType(typeId as number);
      if (!type || !current()) {
        return;
      }
      if (isSet(type['CategoryId'])) {
        this.categoryLimit.set((type['CategoryPath'] as string | null | undefined) ?? null);
      }
      const defaultCategoryId = type['DefaultCategoryId'];
      if (isSet(defaultCategoryId) && !this.state()?.incident.Category) {
        const category = await this.categoryDataService.getCategory(defaultCategoryId as number);
        if (category && !this.state()?.incident.Category) {
          this.setField('Category', { ...category });
        }
      }
    } catch (error) {
      this.log.warn('Reading the equipment details failed', error);
    }
  }
}
