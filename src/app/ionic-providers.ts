import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * The mobile kit set up as Ionic's own provider does it, less what the first screen does not use:
 * its modal and popover controllers, and the pieces of its Angular layer that only they and its
 * own router outlet need. Those would put the modal's and the popover's code, and with the Angular
 * layer's shared module Angular's forms, into the first load. Modals open through `Modals`, which
 * fetches the controller on first use; nothing opens a popover through its controller (a screen
 * that shows a popover element brings that element's code).
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      // The custom-elements build has no hydration: Ionic's own set-up marks the page so.
      document.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
