/*
 * Renders a site's contact block from a single input. The template leaves out the address, phone
 * or mail row when its value is empty. A tap on the address goes to `LinkOpener`, while phone and
 * mail are left to their link components.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { callOutline, mailOutline, navigateOutline } from 'ionicons/icons';
import type { LocationObject } from '../../../lib/tarnel/data/reference-rows';
import { EmailLink } from '../../../lib/velmo/ui/semantic-links/email-link';
import { TelLink } from '../../../lib/velmo/ui/semantic-links/tel-link';
import { LinkOpener } from '../../shell/link-opener';

// These names must match the `name` attributes of the `ion-icon` elements in the template;
// registering at module load puts them in place before the first rendering.
addIcons({
  'call-outline': callOutline,
  'mail-outline': mailOutline,
  'navigate-outline': navigateOutline,
});

/** A site's name, its address handed to a navigation app, and its phone and mail links. */
@Component({
  selector: 'app-site-details',
  imports: [IonList, IonItem, IonLabel, IonIcon, IonButton, TelLink, EmailLink],
  template: `
    @let shown = site();
    @if (shown) {
      <ion-list lines="none">
        <ion-item>
          <ion-label class="ion-text-wrap"
            ><h2>{{ shown.FullName }}</h2></ion-label
          >
        </ion-item>
        @if (shown.FullAddress) {
          <ion-item>
            <ion-button fill="clear" (click)="links.openLocation(shown.FullAddress)">
              <ion-icon slot="start" name="navigate-outline" aria-hidden="true" />
              {{ shown.FullAddress }}
            </ion-button>
          </ion-item>
        }
        @if (shown['Phone1']) {
          <ion-item>
            <ion-icon slot="start" name="call-outline" aria-hidden="true" />
            <v-tel-link [value]="$any(shown['Phone1'])" />
          </ion-item>
        }
        @if (shown['Email']) {
          <ion-item>
            <ion-icon slot="start" name="mail-outline" aria-hidden="true" />
            <v-email-link [value]="$any(shown['Email'])" />
          </ion-item>
        }
      </ion-list>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SiteDetails {
  readonly site = input<LocationObject | null | undefined>(null);
  /**
   * Protected, not private, because the template calls `openLocation` on it.
   */
  protected readonly links = inject(LinkOpener);
}
