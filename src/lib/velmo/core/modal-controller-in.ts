import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
// The one place that builds the controller; `Modals` loads this file on first use.
/* eslint-disable @typescript-eslint/no-restricted-imports */
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
/* eslint-enable @typescript-eslint/no-restricted-imports */

/**
 * Ionic's modal controller in an injector of its own below `parent`, with what Ionic's own
 * provider would have given it at the root (the delegate that puts components in modals, and the
 * kit's settings when the root has none).
 */
export function modalControllerIn(parent: EnvironmentInjector): ModalController {
  const config = parent.get(ConfigToken, null) ?? {};
  return createEnvironmentInjector(
    [ModalController, AngularDelegate, { provide: ConfigToken, useValue: config }],
    parent,
  ).get(ModalController);
}
