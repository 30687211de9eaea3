import { Injectable, inject } from '@angular/core';
import { AppInstance } from './app-instance';
import { Log } from './log/log';
import { PersistentQueue, QueueCoordinator, QueueOptions } from './persistent-queue';
import { SerialChains } from './serial-chains';
import { StorageService } from './storage-service';

/** Makes persistent queues; queues of one name share their stored lists and their order of changes. */
@Injectable({ providedIn: 'root' })
export class QueueManager implements QueueCoordinator {
  private readonly storage = inject(StorageService);
  private readonly log = inject(Log);
  private readonly instance = inject(AppInstance);
  private readonly chains = new SerialChains();
  private readonly inFlight = new Set<string>();

  /** A new queue object on every call; each has its own processor and busy flag. */
  get<T = unknown, R = unknown>(options: QueueOptions<T, R>): PersistentQueue<T, R> {
    return new PersistentQueue<T, R>(options, this.storage, this.log, this);
  }

  serialize<V>(name: string, work: () => Promise<V>): Promise<V> {
    return this.chains.run(name, work);
  }

  /** A run of a queue at a time, and none in a page while another tab holds the app. */
  claim(name: string): boolean {
    if (this.inFlight.has(name) || !this.instance.owns()) {
      return false;
    }
    this.inFlight.add(name);
    return true;
  }

  release(name: string): void {
    this.inFlight.delete(name);
  }
}
