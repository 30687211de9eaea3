import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import type { ModalController } from '@ionic/angular/modal-controller';
import { EventsBus } from './events-bus';
import { Log } from './log/log';
import { NetworkStatusPayload, VelmoEvents } from './velmo-events';

/**
 * Ionic's modal controller, its code fetched on first use: the modal element is a large piece of
 * Ionic that the sign-in screen shows only on a failure. `load()` fetches it ahead (after the first
 * screen, and in the signed-in preloading); a fetch that failed is tried again when the network
 * comes back, since nothing else would try it again.
 */
@Injectable({ providedIn: 'root' })
export class Modals {
  private readonly injector = inject(EnvironmentInjector);
  private readonly log = inject(Log);
  private controller: ModalController | null = null;
  private loading: Promise<ModalController> | null = null;
  private failed = false;

  constructor() {
    inject(EventsBus).on<NetworkStatusPayload>(VelmoEvents.NetworkStatusChanged, (_e, payload) => {
      if (payload?.online && this.failed) {
        this.load().catch(() => undefined);
      }
    });
  }

  /** The controller; one fetch at a time, and after a failure the next call fetches again. */
  load(): Promise<ModalController> {
    this.loading ??= import('./modal-controller-in').then(
      (m) => {
        this.failed = false;
        this.controller ??= m.modalControllerIn(this.injector);
        return this.controller;
      },
      (error: unknown) => {
        this.loading = null;
        this.failed = true;
        this.log.error('The dialogs could not be fetched; again when online', error);
        throw error;
      },
    );
    return this.loading;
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
