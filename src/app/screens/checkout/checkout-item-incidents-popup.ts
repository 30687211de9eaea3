/*
 * Lists the incidents of one checkout item and leads from a row to that incident. The opener
 * passes loosely typed records, which are turned once, at initialisation, into row views with
 * ready display values, so the template does no conversion beyond formatting dates. Each way out
 * dismisses the popup with its own role. Opening and editing wait for that dismissal before they
 * navigate or present the next popup.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { Modals } from '../../../lib/velmo/core/modals';
import { addIcons } from 'ionicons';
import { listOutline } from 'ionicons/icons';
import { CheckoutManager } from '../../../lib/tarnel/incidents/checkout-manager';
import type { CheckoutTreeItem } from '../../../lib/tarnel/incidents/checkout-tree';
import type { IncidentDto } from '../../../lib/tarnel/incidents/incident-model';
import { LinkedText } from '../../../lib/tarnel/ui/linked-text/linked-text';
import { inkOn } from '../../../lib/velmo/core/color';
import { fromRGBValue } from '../../../lib/velmo/core/color';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { NavigationService } from '../../routes/navigation-service';
import { LinkOpener } from '../../shell/link-opener';
import { UrlPolicy } from '../../routes/url-policy';
import { PopupFrame } from '../../popups/popup-frame/popup-frame';
import { NewIncidentPopup } from './new-incident-popup';
import { thirdPart } from './checkout-view';
import { displayText } from '../../../lib/velmo/core/record-values';

// Makes the icon known to ion-icon under the name the template uses for rows with a checklist.
addIcons({ 'list-outline': listOutline });

/** An incident row as the popup shows it. */
export type ItemIncident = Record<string, unknown> & { Id?: unknown };

/**
 * What the template needs for one row, converted beforehand. It keeps the source record too,
 * because a tap passes that record on to `open`.
 */
interface IncidentRowView {
  readonly incident: ItemIncident;
  readonly closed: boolean;
  readonly hasChecklist: boolean;
  readonly category: string;
  readonly location: string;
  readonly equipment: string;
  readonly financeValue: string;
  readonly description: string;
  readonly photographs: readonly string[];
  readonly colour: string;
  /** Black or white, whichever reads on `colour`. */
  readonly ink: string | null;
  readonly index: string;
  readonly start: unknown;
}

/**
 * Turns a severity colour into a CSS colour. Text starting with # is returned as it is, a number
 * or numeric text such as '255' goes through fromRGBValue, and anything else, such as 'red',
 * becomes transparent.
 */
function colourOf(value: unknown): string {
  if (typeof value === 'string' && value.startsWith('#')) {
    return value;
  }
  const n = Number(value);
  // Null and empty text need their own tests because Number turns both into 0, which would pass as
  // a real colour. Undefined gives NaN and fails the first test already.
  return Number.isFinite(n) && value !== null && value !== undefined && value !== ''
    ? fromRGBValue(n)
    : 'transparent';
}

/** The item incidents popup: the incidents of one item. */
@Component({
  selector: 'app-checkout-item-incidents-popup',
  imports: [
    DatePipe,
    PopupFrame,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    LinkedText,
    LocalizeFilter,
  ],
  template: `
    <app-popup-frame
      [heading]="('Artifacts' | l10n) + '- ' + heading()"
      color="primary"
      close="text"
      (closed)="close()"
    >
      <ion-content>
        @if (rows().length === 0) {
          <p class="ion-padding">{{ 'NoItemsMessage' | l10n }}</p>
        }
        <ion-list>
          @for (row of rows(); track $index) {
            <!-- The row holds links: its title's button, stretched over it, takes the tap. -->
            <ion-item
              class="row"
              detail="false"
              [class.inactive]="row.closed"
              (click)="open(row.incident)"
            >
              <ion-label class="ion-text-wrap">
                <h2>
                  @if (row.hasChecklist) {
                    <ion-icon name="list-outline" aria-hidden="true" />
                  }
                  <button type="button" class="open v-plain-button v-row-button">
                    {{ row.category }}
                  </button>
                </h2>
                <p>{{ row.location }}</p>
                @if (row.equipment) {
                  <p>{{ row.equipment }}</p>
                }
                @if (row.financeValue) {
                  <p>{{ row.financeValue }}</p>
                }
                <p><tn-linked-text [text]="row.description" (open)="openUrl($event)" /></p>
                @if (row.photographs.length > 0) {
                  <div class="photographs">
                    @for (url of row.photographs; track $index) {
                      <img [src]="url" alt="" />
                    }
                  </div>
                }
              </ion-label>
              <div
                slot="end"
                class="side"
                [style.background-color]="row.colour"
                [style.color]="row.ink"
              >
                <strong>{{ row.index }}</strong>
                <span>{{ $any(row.start) | date: 'HH:mm' }}</span>
                <span>{{ $any(row.start) | date: 'dd/MM/yy' }}</span>
              </div>
            </ion-item>
          }
        </ion-list>
      </ion-content>
    </app-popup-frame>
  `,
  styles: `
    .row {
      position: relative;
      cursor: pointer;
    }
    .row:has(.open:active) {
      --background: var(--ion-color-light, #f4f5f8);
    }
    /* Links stand above the stretched target: a tap on one opens the link only. */
    tn-linked-text ::ng-deep a {
      position: relative;
      z-index: 1;
    }
    .inactive {
      opacity: 0.55;
    }
    .side {
      display: flex;
      flex-direction: column;
      align-items: center;
      min-inline-size: 4.5rem;
      padding: 0.4rem;
      border-radius: 4px;
      font-size: 0.8rem;
    }
    .photographs img {
      block-size: 56px;
      margin-inline-end: 4px;
      border-radius: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckoutItemIncidentsPopup implements OnInit {
  /** Given by the opener (the dialog kit sets these before the first check). */
  item: CheckoutTreeItem | null = null;
  /**
   * Read once in ngOnInit; a later change to this field does not reach the rows.
   */
  incidents: readonly ItemIncident[] = [];
  allowEdit = false;
  protected readonly links = inject(LinkOpener);
  private readonly modals = inject(Modals);
  private readonly navigate = inject(NavigationService);
  private readonly checkoutManager = inject(CheckoutManager);
  private readonly policy = inject(UrlPolicy);

  protected readonly heading = signal('');
  protected readonly rows = signal<readonly IncidentRowView[]>([]);

  /**
   * Runs after the opener's values are set. The fallback to an empty list covers an opener that
   * passes null, and the popup then shows the message for no items.
   */
  ngOnInit(): void {
    this.heading.set(thirdPart(this.item?.FullName));
    this.rows.set((this.incidents ?? []).map((incident) => this.rowOf(incident)));
  }

  /**
   * Builds a row from a record whose fields are all of unknown type. Status 2 counts as closed,
   * also when it arrives as the text '2'. The colour is worked out first and the ink is derived
   * from that same result, so both rest on one reading of the severity. The index falls back to
   * RunningIndex when Index is null or undefined, but an Index of 0 is kept.
   */
  private rowOf(incident: ItemIncident): IncidentRowView {
    return {
      incident,
      closed: Number(incident['Status']) === 2,
      hasChecklist: !!incident['ChecklistId'],
      category: displayText(incident['CategoryFullName']),
      location: displayText(incident['LocationFullName']),
      equipment: displayText(incident['EquipmentName']),
      financeValue: displayText(incident['FinanceValue']),
      description: displayText(incident['Description']),
      photographs: this.photographs(incident['Attachments']),
      colour: colourOf(incident['EventSeverityColor']),
      ink: inkOn(colourOf(incident['EventSeverityColor'])),
      index: displayText(incident['Index'] ?? incident['RunningIndex']),
      start: incident['StartTime'] ?? null,
    };
  }

  close(): Promise<boolean> {
    // No data goes back, so the opener can tell this from a clone by the role and the missing
    // incident.
    return this.modals.dismiss(undefined, 'cancel');
  }

  /** Closes with the incident, for the history path to report it again. */
  clone(incident: ItemIncident): Promise<boolean> {
    // The opener receives the record itself, not a copy, and has to do the reporting; nothing is
    // saved here.
    return this.modals.dismiss(incident, 'clone');
  }

  /** A checkout opens on this screen, any other incident on its details. */
  async open(incident: ItemIncident): Promise<void> {
    // Waits for the dismissal, so the popup is not left standing over the page that opens next.
    await this.modals.dismiss(undefined, 'open');
    // Any truthy flag sends the incident to the checkout screen; a missing one leads to the
    // details.
    if (incident['EnableChildEvents']) {
      await this.navigate.checkout(displayText(incident.Id));
    } else {
      await this.navigate.incidentDetails(displayText(incident.Id), 0);
    }
  }

  /** The incident, given the item as its category, edited in the new-incident popup and saved. */
  async edit(incident: ItemIncident): Promise<void> {
    // This popup closes first, so the two are not stacked. The method runs on after the dismissal
    // and uses services it already holds.
    await this.modals.dismiss(undefined, 'edit');
    // The spread makes a new record with Category replaced by this popup's item, so the listed
    // incident keeps its own category while the other popup is open.
    const modal = await this.modals.create({
      component: NewIncidentPopup,
      componentProps: { incident: { ...incident, Category: this.item } },
    });
    await modal.present();
    // Waits until the editing popup starts to close; its role tells a save from any other way of
    // closing.
    const { data, role } = await modal.onWillDismiss<IncidentDto>();
    // Both are needed: a cancel has another role, and a save without data leaves nothing to store.
    // An error from saveIncident goes to the caller of `edit`.
    if (role === 'save' && data) {
      await this.checkoutManager.saveIncident(data);
    }
  }

  protected openUrl(address: string): void {
    // Rejected only when the browser closed before a page loaded: the popup stays as it was.
    void this.links.openUrl(address).catch(() => undefined);
  }

  /**
   * Gathers picture addresses from either shape of the attachments value. A list may mix plain
   * addresses and objects with a Url, so [{ Url: 'a.jpg' }, 'b.jpg'] gives two entries. Anything
   * else is read as text separated by commas.
   */
  private photographs(value: unknown): string[] {
    const list = Array.isArray(value)
      ? value.map((entry) =>
          displayText(
            typeof entry === 'object' && entry ? (entry as { Url?: unknown }).Url : entry,
          ),
        )
      : displayText(value).split(',');
    // Trimming makes 'a.jpg, b.jpg' work despite the blank after the comma, and comes before the
    // filter so the policy judges the address that is drawn. Entries it does not accept as images
    // are left out, the empty ones from stray commas being put to it as well.
    return list.map((url) => url.trim()).filter((url) => this.policy.isImage(url));
  }
}
