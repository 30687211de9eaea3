// The type of the kit file imported below, for every build that compiles this file (the test
// harnesses list their files).
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./ionic-initialize.d.ts" />
import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
// The set-up from its own file: the kit's index re-exports every piece it has, and every piece a
// later screen uses would then come with the first script.
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';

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
