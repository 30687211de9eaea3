/*
 * Builds a permit in memory from the route: the site id comes from the path, the type from the
 * query. The constructor sets the header and starts reading the site, while the form can already
 * be used; `loading`, `error` and `site` tell the template how that read went. The calendar and
 * the photograph strip edit the date and the list, and the button copies the list into the permit.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LocationDataService } from '../../../lib/tarnel/data/location-data-service';
import type { LocationObject } from '../../../lib/tarnel/data/reference-rows';
import { Log } from '../../../lib/velmo/core/log/log';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { CalendarAria } from '../../../lib/velmo/ui/datetime/calendar-aria';
import { TextResourceService } from '../../../lib/velmo/i18n/text-resource-service';
import type { AttachmentEntry } from '../../../lib/velmo/ui/attachments/attachment-entry';
import { AttachmentsComponent } from '../../../lib/velmo/ui/attachments/attachments-component';
import { PageState } from '../../state/page-state';
import { BusyState } from '../../state/busy-state';
import { wholeNumber } from '../../../lib/velmo/core/record-values';
import { SiteDetails } from '../permits/site-details';

/** The permit being added: its type from the query, photographs and the date it takes effect. */
export interface NewPermit {
  /**
   * Copied from the query; `Id` is null when the query gives no whole number, and the two texts
   * are then empty if absent.
   */
  readonly Type: { readonly Id: number | null; readonly Name: string; readonly Remarks: string };
  Attachments: AttachmentEntry[];
  /**
   * Starts as the current moment; a day picked in the calendar replaces it with local midnight of
   * that day.
   */
  EffectiveDate: Date;
}

/** The add-permit screen: a permit of one type started for a site; adding it stores nothing. */
@Component({
  selector: 'app-add-permit-screen',
  imports: [
    IonContent,
    IonDatetime,
    IonItemDivider,
    IonLabel,
    IonButton,
    IonFooter,
    IonToolbar,
    IonSpinner,
    AttachmentsComponent,
    LocalizeFilter,
    SiteDetails,
    CalendarAria,
  ],
  template: `
    <ion-content>
      @if (loading()) {
        <div class="ion-padding" role="status">
          <ion-spinner name="crescent" aria-hidden="true" />
        </div>
      } @else if (error()) {
        <p class="ion-padding" role="alert">{{ 'UnexpectedError' | l10n }}</p>
      }
      <app-site-details [site]="site()" />
      <ion-datetime
        vCalendarAria
        presentation="date"
        [value]="effectiveDate()"
        (ionChange)="dateChosen($any($event).detail.value)"
      />
      <ion-item-divider>
        <ion-label>{{ 'Attachments' | l10n }}</ion-label>
      </ion-item-divider>
      <v-attachments [(attachments)]="attachments" [supportDelete]="false" />
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-button expand="block" (click)="addPermit()">{{ 'AddPermit' | l10n }}</ion-button>
      </ion-toolbar>
    </ion-footer>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddPermitScreen {
  private readonly pageState = inject(PageState);
  private readonly busyState = inject(BusyState);
  private readonly locations = inject(LocationDataService);
  private readonly textResource = inject(TextResourceService);
  private readonly log = inject(Log);
  /**
   * Read once at creation: the site id and the permit do not follow a later change of the address
   * while this screen stays.
   */
  private readonly route = inject(ActivatedRoute).snapshot;

  /**
   * Falls back to 0 when the path holds no whole number, and the site is then still looked up with
   * 0.
   */
  readonly siteId = wholeNumber(this.route.paramMap.get('siteId')) ?? 0;
  readonly permit: NewPermit = {
    Type: {
      Id: wholeNumber(this.route.queryParamMap.get('Id')),
      Name: this.route.queryParamMap.get('Name') ?? '',
      Remarks: this.route.queryParamMap.get('Remarks') ?? '',
    },
    Attachments: [],
    EffectiveDate: new Date(),
  };
  /**
   * Starts as the permit's own array, but the two-way binding may put another array here.
   * `addPermit` hands the current one back to the permit.
   */
  protected attachments = this.permit.Attachments;
  /**
   * The calendar takes a day as text, so this mirrors `permit.EffectiveDate` and must be
   * initialised after `permit`. `dateChosen` keeps the two in step.
   */
  protected readonly effectiveDate = signal(this.localDay(this.permit.EffectiveDate));
  protected readonly loading = signal(true);
  protected readonly error = signal<unknown>(null);
  protected readonly site = signal<LocationObject | null>(null);
  /**
   * Settles when the site read has ended. A failed read is caught in `open`, so it shows up in
   * `error` and not as a rejection.
   */
  readonly ready: Promise<void>;

  constructor() {
    const title = this.textResource.get('AddingPermit') ?? 'AddingPermit';
    void this.pageState.changeHeader(`${title} - ${this.permit.Type.Name}`);
    this.ready = this.open();
  }

  private async open(): Promise<void> {
    void this.busyState.notifyProgressStarted();
    try {
      // A site that is not found becomes null without setting `error`; only a rejected read shows
      // the error text.
      this.site.set((await this.locations.getSite(this.siteId)) ?? null);
    } catch (error) {
      this.log.error('The site could not be read', error);
      this.error.set(error);
    } finally {
      // Runs after success and failure alike, so the spinner goes and the progress started above
      // is always matched by a completion.
      this.loading.set(false);
      this.busyState.notifyProgressCompleted();
    }
  }

  protected dateChosen(value: unknown): void {
    // A cleared or non-text value is ignored and the former date stays.
    if (typeof value === 'string' && value) {
      const [year, month, day] = value.slice(0, 10).split('-').map(Number);
      // Built from parts to get local midnight: "2025-03-09T10:00:00" is cut to "2025-03-09" and
      // becomes `new Date(2025, 2, 9)`, months counting from 0. Parsing the bare day text would
      // mean midnight UTC, which is still 8 March west of Greenwich.
      this.permit.EffectiveDate = new Date(year, month - 1, day);
      this.effectiveDate.set(value.slice(0, 10));
    }
  }

  /** Adding a permit stores and sends nothing yet; the screen stays as it is. */
  addPermit(): void {
    this.permit.Attachments = this.attachments;
  }

  /**
   * Uses the local day and pads it, so 9 March 2025 gives "2025-03-09". `toISOString` would give
   * the UTC day, which differs near midnight.
   */
  private localDay(date: Date): string {
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }
}
