/*
 * Lets the user pick a colleague, type a comment and hand the incident over. The draft, meaning
 * comment and candidate, lives in the injected IncidentDelegation and not in the component; the
 * template reads its signals and writes back through its setters. Picking runs through a names
 * popup whose result goes to the same service. The button stays disabled until both parts are
 * present, and its click passes the incident input with the draft to the service, which does the
 * sending. Unless the visit holds a server incident, the pane is empty.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Modals } from '../../../lib/velmo/core/modals';
import { LocalizeFilter, localize } from '../../../lib/velmo/i18n/localize-filter';
import { TextResourceService } from '../../../lib/velmo/i18n/text-resource-service';
import { LengthLimitDirective } from '../../../lib/velmo/ui/length-limit-directive';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import { pickDelegate } from './delegate-picker-popup';
import { IncidentDelegation } from './incident-delegation';
import { IncidentVisit } from './incident-visit';

/** The incident handed over to another employee, with a comment. */
@Component({
  selector: 'app-delegation-tab',
  imports: [
    FormsModule,
    IonButton,
    IonItem,
    IonLabel,
    IonTextarea,
    LocalizeFilter,
    LengthLimitDirective,
  ],
  template: `
    <section class="pane delegation" [attr.aria-label]="'Treatment' | l10n">
      @if (visit.isServerIncident()) {
        <ion-textarea
          fill="outline"
          [label]="'Comment' | l10n"
          labelPlacement="stacked"
          [placeholder]="'DelegateComment' | l10n"
          [vLengthLimit]="1000"
          required
          [ngModel]="delegation.delegateComment()"
          (ngModelChange)="delegation.setDelegateComment($event)"
        />
        <!-- The names open on a screen of their own, so the page has one scroll. -->
        <ion-item button detail="true" lines="full" class="delegate-to" (click)="chooseDelegate()">
          <ion-label>
            <p>{{ 'DelegateTo' | l10n }}</p>
            <h3>{{ delegation.delegateTo()?.Text || ('Select' | l10n) }}</h3>
          </ion-label>
        </ion-item>
        <ion-button
          expand="block"
          [disabled]="!delegation.delegateComment().trim() || !delegation.delegateTo()"
          (click)="
            delegation.delegateIncidentTreatment(
              incident(),
              delegation.delegateComment(),
              delegation.delegateTo()
            )
          "
        >
          {{ 'Delegate' | l10n }}
        </ion-button>
      }
    </section>
  `,
  styleUrl: './incident-pane.scss',
  styles: `
    .delegation {
      display: flex;
      flex-direction: column;
      gap: 8px;
      padding: 12px 16px;
    }

    .delegate-to {
      --padding-start: 0;
      --inner-padding-end: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DelegationTab {
  /**
   * Required input: the parent must bind it, because Angular throws when a required input is read
   * before it has a value.
   */
  readonly incident = input.required<IncidentModel>();
  protected readonly visit = inject(IncidentVisit);
  /**
   * The component lists no providers, so this instance comes from an injector above it. That is
   * what lets the draft outlive the tab; providing the service here would start an empty draft
   * with each new tab.
   */
  protected readonly delegation = inject(IncidentDelegation);
  private readonly modals = inject(Modals);
  private readonly textResource = inject(TextResourceService);

  /** The candidate chosen in the names popup; closing it keeps the earlier choice. */
  protected async chooseDelegate(): Promise<void> {
    // The popup's result is passed on even when it is null, because the service ignores null.
    // loadEmployees can be handed over as a bare reference since it is an arrow function property
    // and keeps its own `this`.
    this.delegation.chooseDelegate(
      await pickDelegate(
        this.modals,
        this.delegation.loadEmployees,
        localize(this.textResource, 'DelegateTo'),
      ),
    );
  }
}
