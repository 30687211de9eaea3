/*
 * Shows the two configured server addresses and stores them again on request. The form signal is
 * filled from the configuration once, when the screen is created; typing replaces it, and validity
 * is derived from it. A save passes the validity check, marks the app busy, updates and stores
 * both settings, then navigates back. A failure keeps the user here with a flag set. The busy
 * state ends and the change event goes out on either path.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { ConfigurationManager } from '../../../lib/velmo/core/configuration-manager';
import { EventsBus } from '../../../lib/velmo/core/events-bus';
import { Log } from '../../../lib/velmo/core/log/log';
import { VelmoEvents } from '../../../lib/velmo/core/velmo-events';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { AppVersionComponent } from '../../../lib/velmo/ui/app-version-component';
import { NavigationService } from '../../routes/navigation-service';
import { PageState } from '../../state/page-state';
import { BusyState } from '../../state/busy-state';
import { UrlPolicy } from '../../routes/url-policy';
import { AppCaches } from '../../start-up/app-caches';
import { LengthLimitDirective } from '../../../lib/velmo/ui/length-limit-directive';

/** The two server addresses the screen edits. */
export interface ConfigurationForm {
  readonly ApiAddress: string;
  readonly MobileServicesAddress: string;
}

/**
 * Counted after trimming, so 300 characters with a space on each side still pass.
 */
const MAX_ADDRESS_LENGTH = 300;

/**
 * A setting that is absent or not a string becomes empty text, so the trimming in `invalid` has a
 * string to work on; a stored number 5 gives an empty field.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The configuration screen: the server address, saved as an override; the selection caches
 * emptied.
 */
@Component({
  selector: 'app-configuration-screen',
  imports: [
    LengthLimitDirective,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonText,
    LocalizeFilter,
    AppVersionComponent,
  ],
  templateUrl: './configuration-screen.html',
  styles: `
    :host {
      display: contents;
    }
    .actions {
      display: flex;
      flex-direction: column;
      gap: 8px;
      margin-top: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfigurationScreen {
  private readonly configurationManager = inject(ConfigurationManager);
  private readonly eventsBus = inject(EventsBus);
  private readonly navigate = inject(NavigationService);
  private readonly caches = inject(AppCaches);
  private readonly policy = inject(UrlPolicy);
  private readonly pageState = inject(PageState);
  private readonly busyState = inject(BusyState);
  private readonly log = inject(Log);
  protected readonly maxLength = MAX_ADDRESS_LENGTH;

  readonly configuration = signal<ConfigurationForm>({
    ApiAddress: text(this.configurationManager.get('Api.Address')),
    MobileServicesAddress: text(this.configurationManager.get('Zumo.Address')),
  });
  /**
   * Recomputed when the form signal changes. Only `ApiAddress` is judged; the other address takes
   * no part in it.
   */
  readonly invalid = computed(() => {
    const address = this.configuration().ApiAddress.trim();
    return address.length > MAX_ADDRESS_LENGTH || !this.policy.isWebPage(address);
  });
  readonly saveFailed = signal(false);

  constructor() {
    void this.pageState.changeHeader('Configuration');
  }

  /**
   * Does nothing on an invalid form: the return comes before the busy state starts, so there is
   * nothing to undo.
   */
  async save(event?: Event): Promise<void> {
    event?.preventDefault();
    if (this.invalid()) {
      return;
    }
    void this.busyState.notifyProgressStarted();
    const { ApiAddress, MobileServicesAddress } = this.configuration();
    // Clears the flag of an earlier attempt, so a retry does not start out as failed.
    this.saveFailed.set(false);
    try {
      this.configurationManager.update('Api.Address', ApiAddress.trim());
      this.configurationManager.update('Zumo.Address', MobileServicesAddress);
      await this.configurationManager.save();
      // Reached only once the save has resolved; a rejected save jumps to the catch and leaves the
      // user on the form.
      this.navigate.back();
    } catch (error) {
      this.log.error('The configuration could not be saved', error);
      this.saveFailed.set(true);
    } finally {
      // Sits in `finally` so that a failed save cannot leave the app marked as busy.
      this.busyState.notifyProgressCompleted();
      this.eventsBus.publish(VelmoEvents.ConfigurationChanged);
    }
  }

  clearCache(): void {
    this.caches.clearAll();
  }

  protected input(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value ?? '';
    // The form's fields are read-only, so a new object is set; the new reference is also what
    // makes `invalid` recompute.
    this.configuration.update((form) => ({ ...form, ApiAddress: value }));
  }
}
