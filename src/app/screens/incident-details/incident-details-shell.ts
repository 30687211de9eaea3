/*
 * Draws one visit of an incident and ties the wizard to the store, which holds the current step.
 * The constructor starts the store, and after the first render the wizard is given the store's
 * step. From then on the wizard's moves go back to the store through `wizardMoved`, with
 * `wizardStarted` marking the change from one phase to the other. The services are provided by the
 * component itself, so each instance gets its own set, which is destroyed with it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  afterNextRender,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  cameraOutline,
  chatbubblesOutline,
  checkboxOutline,
  informationCircleOutline,
  peopleOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { WizardDirective } from '../../../lib/velmo/ui/wizard/wizard-directive';
import type { WizardStep } from '../../../lib/velmo/ui/wizard/wizard-step';
import { ChecklistTab } from './checklist-tab';
import { CommentsTab } from './comments-tab';
import { DelegationTab } from './delegation-tab';
import { DetailsTab } from './details-tab';
import { CHECKOUT_FRAME_ID, IncidentDetailsStore, Steps } from './incident-details-store';
import { HandlingBarcode } from './handling-barcode';
import { IncidentAlerts } from './incident-alerts';
import { IncidentChecklist } from './incident-checklist';
import { IncidentComments } from './incident-comments';
import { IncidentDelegation } from './incident-delegation';
import { IncidentHandling } from './incident-handling';
import { IncidentLinks } from './incident-links';
import { IncidentPhotographs } from './incident-photographs';
import { IncidentStatusChange } from './incident-status-change';
import { IncidentVisit } from './incident-visit';
import { PhotographsTab } from './photographs-tab';

// Runs once, when the module loads, so the names are registered before a template of this screen
// asks for them. An icon used by name needs its entry here as well as its import.
addIcons({
  'information-circle-outline': informationCircleOutline,
  'camera-outline': cameraOutline,
  'chatbubbles-outline': chatbubblesOutline,
  'people-outline': peopleOutline,
  'checkbox-outline': checkboxOutline,
  'storefront-outline': storefrontOutline,
});

/**
 * One visit of an incident: the wizard over the panes of its tabs, the tab bar and the checkout
 * frame. The visit's store and the services of its operations live with it.
 */
@Component({
  selector: 'app-incident-details',
  imports: [
    IonContent,
    IonFooter,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    IonLabel,
    IonButton,
    IonSpinner,
    IonText,
    LocalizeFilter,
    WizardDirective,
    DetailsTab,
    PhotographsTab,
    CommentsTab,
    DelegationTab,
    ChecklistTab,
  ],
  providers: [
    IncidentVisit,
    IncidentDetailsStore,
    IncidentComments,
    IncidentChecklist,
    IncidentPhotographs,
    IncidentHandling,
    HandlingBarcode,
    IncidentStatusChange,
    IncidentDelegation,
    IncidentAlerts,
    IncidentLinks,
  ],
  templateUrl: './incident-details-shell.html',
  styleUrl: './incident-details-shell.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IncidentDetailsShell {
  protected readonly store = inject(IncidentDetailsStore);

  protected readonly steps = Steps;
  protected readonly checkoutFrameId = CHECKOUT_FRAME_ID;
  /**
   * Five entries, numbered from 0 to 4, of which just the one at `Steps.Actions` is marked
   * invalid. Step 5 of the store has no entry here.
   */
  protected readonly wizardSteps: readonly WizardStep[] = [0, 1, 2, 3, 4].map((index) => ({
    index,
    invalid: index === Steps.Actions,
    filled: false,
  }));

  /**
   * Undefined until the view exists, hence the `?.` where it is read.
   */
  private readonly wizard = viewChild(WizardDirective);
  private wizardStarted = false;

  constructor() {
    this.store.open();
    // The wizard starts on step 0 as it is drawn; it is then told the screen's step.
    afterNextRender(() => {
      // Set before the step is handed over, so a move the wizard reports in answer to `set`
      // already reaches the store, carrying the step the store holds.
      this.wizardStarted = true;
      this.wizard()?.currentStep.set(this.store.step());
    });
  }

  /** A swipe; what the wizard reports while it starts (its step 0) is no choice of the user. */
  protected wizardMoved(value: number | string): void {
    // Without this check the wizard's opening report of step 0 would overwrite a step taken from
    // the route, such as 2, before the wizard had been told of it.
    if (this.wizardStarted) {
      this.store.setStep(value);
    }
  }
}
