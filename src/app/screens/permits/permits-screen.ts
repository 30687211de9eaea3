/*
 * Shows the permits of the site named in the route together with the site's details, and leads on
 * to adding a permit. The constructor starts `open`, which reads permits and site, turns the rows
 * into views with `permitViews` and fills the signals. `ready` settles when that load has ended,
 * and `addPermit` hands the chosen row's type to the navigation.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline, warningOutline } from 'ionicons/icons';
import { LocationDataService } from '../../../lib/tarnel/data/location-data-service';
import type { LocationObject } from '../../../lib/tarnel/data/reference-rows';
import { Log } from '../../../lib/velmo/core/log/log';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { TextResourceService } from '../../../lib/velmo/i18n/text-resource-service';
import { NavigationService } from '../../routes/navigation-service';
import { PageState } from '../../state/page-state';
import { BusyState } from '../../state/busy-state';
import { type PermitView, permitViews } from './permit-view';
import { SiteDetails } from './site-details';
import { wholeNumber } from '../../../lib/velmo/core/record-values';

// Runs once when the module loads, so the names are registered before the template asks for them.
addIcons({ 'checkmark-circle-outline': checkmarkCircleOutline, 'warning-outline': warningOutline });

/** The permits screen: the permits a site requires, the due ones first. */
@Component({
  selector: 'app-permits-screen',
  imports: [
    DatePipe,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonNote,
    IonSpinner,
    LocalizeFilter,
    SiteDetails,
  ],
  templateUrl: './permits-screen.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PermitsScreen {
  private readonly pageState = inject(PageState);
  private readonly busyState = inject(BusyState);
  private readonly locations = inject(LocationDataService);
  private readonly navigate = inject(NavigationService);
  private readonly textResource = inject(TextResourceService);
  private readonly log = inject(Log);
  /**
   * A snapshot does not follow later changes of the address, so both ids below are fixed when the
   * component is created.
   */
  private readonly route = inject(ActivatedRoute).snapshot;

  /**
   * When the parameter yields no whole number, 0 is used and the reads still run with it.
   */
  readonly siteId = wholeNumber(this.route.paramMap.get('siteId')) ?? 0;
  /** The checkout the list was opened from; nothing on the page uses it. */
  readonly checkoutId = wholeNumber(this.route.queryParamMap.get('Checkout'));
  protected readonly loading = signal(true);
  protected readonly error = signal<unknown>(null);
  protected readonly site = signal<LocationObject | null>(null);
  protected readonly permits = signal<readonly PermitView[]>([]);
  /**
   * A failed read does not reject it, because `open` catches the error; whoever waits for it finds
   * the failure in `error`.
   */
  readonly ready: Promise<void>;

  constructor() {
    this.ready = this.open();
  }

  private async open(): Promise<void> {
    const title = this.textResource.get('Permits') ?? 'Permits';
    // The plain title stands until the site's name is known, and stays if a read fails.
    void this.pageState.changeHeader(title);
    void this.busyState.notifyProgressStarted();
    try {
      // Both reads start at once, and if either fails neither result is shown.
      const [permits, site] = await Promise.all([
        this.locations.getRequiredPermits(this.siteId),
        this.locations.getSite(this.siteId),
      ]);
      this.permits.set(permitViews(permits));
      this.site.set(site ?? null);
      void this.pageState.changeHeader(`${title} - ${site?.Name ?? ''}`);
    } catch (error) {
      this.log.error('The permits of the site could not be read', error);
      this.error.set(error);
    } finally {
      // Runs after success and failure alike, so the loading mark ends and the progress started
      // above gets its matching completion.
      this.loading.set(false);
      this.busyState.notifyProgressCompleted();
    }
  }

  addPermit(permit: PermitView): Promise<boolean> {
    // The id comes from the raw row, name and remarks from the view, where they are already
    // display texts.
    return this.navigate.addPermit(this.siteId, {
      Id: permit.row.PermitTypeId,
      Name: permit.typeName,
      Remarks: permit.typeRemarks,
    });
  }
}
