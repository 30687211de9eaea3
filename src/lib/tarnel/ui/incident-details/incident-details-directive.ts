/*
 * Prepares an incident for display and turns taps into addresses for the host to open. Computed
 * signals derive the severity colour, the location and the reporter's name from the `incident`
 * input, with fallbacks while there is no incident. The tap handlers build an address from a
 * prefix and a value through `linkAddress` and emit it on `openAddress`; the component itself
 * opens nothing.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import {
  buildOutline,
  callOutline,
  cashOutline,
  constructOutline,
  documentTextOutline,
  flag,
  flagOutline,
  locationOutline,
  mailOutline,
  navigateOutline,
  personOutline,
  phonePortraitOutline,
  pricetagOutline,
  homeOutline,
} from 'ionicons/icons';
import { LocalizeFilter } from '../../../velmo/i18n/localize-filter';
import { ADDRESS_LINK_PREFIX, linkAddress } from '../../../velmo/ui/semantic-links/semantic-link';
import type { IncidentModel } from '../../incidents/incident-model';
import { LinkedText } from '../linked-text/linked-text';

addIcons({
  'pricetag-outline': pricetagOutline,
  'location-outline': locationOutline,
  'navigate-outline': navigateOutline,
  'construct-outline': constructOutline,
  'build-outline': buildOutline,
  'document-text-outline': documentTextOutline,
  'cash-outline': cashOutline,
  'person-outline': personOutline,
  'call-outline': callOutline,
  'phone-portrait-outline': phonePortraitOutline,
  'mail-outline': mailOutline,
  'home-outline': homeOutline,
  'flag-outline': flagOutline,
  flag,
});

/** A severity colour as "#" and six hexadecimal digits; anything else draws no dot colour. */
function colorOf(value: unknown): string | null {
  // The pattern is anchored at both ends, so "#FF0000" passes while "#f00", "red" or a colour with
  // further CSS after it gives null.
  return typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value) ? value : null;
}

/** The incident's data, a row each, with buttons that hand an address to the phone's apps. */
@Component({
  selector: 'tn-incident-details',
  imports: [IonList, IonItem, IonLabel, IonIcon, IonButton, DatePipe, LocalizeFilter, LinkedText],
  templateUrl: './incident-details-directive.html',
  styleUrl: './incident-details-directive.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IncidentDetailsDirective {
  readonly incident = input<IncidentModel | null | undefined>();
  /** An address for the system to open outside the application (a dialler, mail, maps, a page). */
  readonly openAddress = output<string>();

  private readonly navigatePrefix = inject(ADDRESS_LINK_PREFIX);
  protected readonly severityColor = computed(() => colorOf(this.incident()?.Severity?.Color));
  /**
   * The fields are checked at run time, not trusted to be texts: an address that is missing, empty
   * or no string becomes null, and such a full address becomes an empty text.
   */
  protected readonly location = computed(() => {
    const location = this.incident()?.Location;
    const address = location?.Address;
    const fullAddress = location?.FullAddress;
    return {
      name: location?.Name ?? '',
      address: typeof address === 'string' && address !== '' ? address : null,
      fullAddress: typeof fullAddress === 'string' ? fullAddress : '',
    };
  });
  protected readonly reporterName = computed(() => {
    const reporter = this.incident()?.Reporter;
    if (!reporter) {
      return '';
    }
    // Empty parts go before the join, so a reporter with only a last name shows "Katz" and not ",
    // Katz".
    return [reporter.FirstName, reporter.LastName].filter((part) => !!part).join(', ');
  });

  protected navigate(address: string): void {
    // The prefix is injected, so the application chooses the navigation app; `drive` below has its
    // prefix fixed.
    this.openAddress.emit(linkAddress(this.navigatePrefix, address));
  }

  protected call(number: string): void {
    // The number is encoded as a whole: "050#1" goes out as "tel:050%231", and a leading "+" as
    // "%2B".
    this.openAddress.emit(linkAddress('tel:', number));
  }

  protected mail(address: string): void {
    this.openAddress.emit(linkAddress('mailto:', address));
  }

  protected drive(address: string): void {
    this.openAddress.emit(linkAddress('waze://?q=', address));
  }

  protected link(address: string): void {
    // Passed on unchanged: this is already a complete address, and encoding it would break its
    // "://" and its query.
    this.openAddress.emit(address);
  }
}
