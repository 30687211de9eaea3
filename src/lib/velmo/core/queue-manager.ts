import { Injectable, inject } from '@angular/core';
import { Log } from './log/log';
import { PersistentQueue, QueueCoordinator, QueueOptions } from './persistent-queue';
import { StorageService } from './storage-service';

/** Makes persistent queues; queues of one name share their stored lists and their order of changes. */
@Injectable({ providedIn: 'root' })
export class QueueManager implements QueueCoordinator {
  private readonly storage = inject(StorageService);
  private readonly log = inject(Log);
  private readonly chains = new Map<string, Promise<unknown>>();
  private readonly inFlight = new Set<string>();

  /** A new queue object on every call; each has its own processor and busy flag. */
  get<T = unknown, R = unknown>(options: QueueOptions<T, R>): PersistentQueue<T, R> {
    return new PersistentQueue<T, R>(options, this.storage, this.log, this);
  }

  serialize<V>(name: string, work: () => Promise<V>): Promise<V> {
    const previous = this.chains.get(name) ?? Promise.resolve();
    const next = previous.then(work, work);
    // The chain goes on whatever this step's outcome; the caller sees the outcome.
    const tail = next.catch(() => undefined);
    this.chains.set(name, tail);
    void tail.then(() => {
      if (this.chains.get(name) === tail) {
        this.chains.delete(name);
      }
    });
    return next;
  }

  claim(name: string): boolean {
    if (this.inFlight.has(name)) {
      return false;
    }
    this.inFlight.add(name);
    return true;
  }

  release(name: string): void {
    this.inFlight.delete(name);
  }
}
