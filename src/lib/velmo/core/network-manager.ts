import { Injectable, inject } from '@angular/core';
import { EventsBus } from './events-bus';
import { Log } from './log/log';
import { NetworkService } from './network-service';
import { VelmoEvents } from './velmo-events';

export type OnlineWork = () => unknown;

interface WaitingPoint {
  readonly promise: Promise<void>;
  open: () => void;
  isOpen: boolean;
}

function newWaitingPoint(): WaitingPoint {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => (open = resolve));
  const point: WaitingPoint = {
    promise,
    isOpen: false,
    open: () => {
      point.isOpen = true;
      open();
    },
  };
  return point;
}

/** Holds work until the device is online, then runs it in the order queued. */
@Injectable({ providedIn: 'root' })
export class NetworkManager {
  private readonly network = inject(NetworkService);
  private readonly log = inject(Log);
  private point = newWaitingPoint();
  /** The one chain of items: a status report never starts it afresh, it only opens or closes the point. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor() {
    this.onStatus();
    inject(EventsBus).on(VelmoEvents.NetworkStatusChanged, () => this.onStatus());
  }

  /** Each item runs once the item before it has settled and the device is online. */
  runOnline(work: OnlineWork): void {
    // A failing item must not stop the ones queued after it.
    this.tail = this.tail
      .then(() => this.online())
      .then(() => work())
      .catch((error: unknown) => this.log.error('Queued online work failed', error));
  }

  /** Settles once the device is online; the point may close again while an item runs. */
  private async online(): Promise<void> {
    for (let point = this.point; !point.isOpen; point = this.point) {
      await point.promise;
    }
  }

  private onStatus(): void {
    if (this.network.isOnline()) {
      this.point.open();
    } else if (this.point.isOpen) {
      this.point = newWaitingPoint();
    }
  }
}
