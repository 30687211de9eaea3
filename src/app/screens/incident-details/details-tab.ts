/*
 * Binds one incident and three injected services to an external template and holds no logic of its
 * own. The services are protected so that the template can reach them, and none is provided here,
 * so their state belongs to an injector above the tab.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { barcodeOutline } from 'ionicons/icons';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import { IncidentDetailsDirective } from '../../../lib/tarnel/ui/incident-details/incident-details-directive';
import { IncidentHandling } from './incident-handling';
import { IncidentLinks } from './incident-links';
import { IncidentStatusChange } from './incident-status-change';

// Runs once when the module loads, so the icon is registered under this name before a template
// asks for it.
addIcons({ 'barcode-outline': barcodeOutline });

/** The incident's data with its handling and status buttons. */
@Component({
  selector: 'app-details-tab',
  imports: [DatePipe, IonButton, IonIcon, IonSpinner, LocalizeFilter, IncidentDetailsDirective],
  templateUrl: './details-tab.html',
  styleUrl: './incident-pane.scss',
  styles: `
    .heading {
      display: flex;
      justify-content: space-between;
      margin: 12px 16px 4px;
      font-size: 1.15rem;
    }

    .heading .start {
      color: var(--ion-color-medium);
      font-weight: normal;
    }

    .handling {
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding: 8px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DetailsTab {
  /**
   * Must be bound by the parent; reading it earlier throws.
   */
  readonly incident = input.required<IncidentModel>();
  /**
   * Taken from above the component, so a running operation keeps its state when the tab is
   * destroyed.
   */
  protected readonly handling = inject(IncidentHandling);
  protected readonly status = inject(IncidentStatusChange);
  protected readonly links = inject(IncidentLinks);
}
