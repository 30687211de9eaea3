import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';
import { EventsBus } from './events-bus';
import { LazyCode } from './lazy-code';
import { Log } from './log/log';

/**
 * Ionic's modal controller, its code fetched on first use: the modal element is a large piece of
 * Ionic that the sign-in screen shows only on a failure. `load()` fetches it ahead (after the first
 * screen, and in the signed-in preloading); a fetch that failed is tried again when the network
 * comes back, since nothing else would try it again.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly injector = inject(EnvironmentInjector);
  private readonly code = new LazyCode(
    () => import('./modal-controller-in'),
    'The dialogs could not be fetched; again when online',
    inject(Log),
    inject(EventsBus),
  );
  private controller: ModalController | null = null;

  /** The controller; one fetch at a time, and after a failure the next call fetches again. */
  async load(): Promise<ModalController> {
    const m = await this.code.load();
    this.controller ??= m.modalControllerIn(this.injector);
    return this.controller;
  }

  async create(options: ModalOptions): Promise<HTMLIonModalElement> {
    return (await this.load()).create(options);
  }

  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.load()).dismiss(data, role, id);
  }

  /** The modal on top; none while the modal code has not arrived, as none can be open. */
  async getTop(): Promise<HTMLIonModalElement | undefined> {
    return this.controller ? this.controller.getTop() : undefined;
  }
}
