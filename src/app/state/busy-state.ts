import { Injectable, inject, signal } from '@angular/core';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { AppEvents } from './app-events';

/** The busy indicator: a counter of started work, and the flag the screens and the header show. */
@Injectable({ providedIn: 'root' })
export class BusyState {
  private readonly eventsBus = inject(EventsBus);
  private progressCount = 0;
  private readonly counted = signal(false);
  private readonly shown = signal(false);

  /** Busy as the counter tells it: true while a started piece of work has not completed. */
  readonly busy = this.counted.asReadonly();
  /** Busy as the screens and the header see it: follows the progress events and the sign-out. */
  readonly isInProgress = this.shown.asReadonly();

  constructor() {
    // Whoever announces them: the flag follows every start and every completion.
    this.eventsBus.on(AppEvents.ProgressStarted, () => this.shown.set(true));
    this.eventsBus.on(AppEvents.ProgressCompleted, () => this.shown.set(false));
  }

  notifyProgressStarted<T>(value?: T): Promise<T | undefined> {
    this.progressCount++;
    this.eventsBus.publish(AppEvents.ProgressStarted);
    this.counted.set(true);
    return Promise.resolve(value);
  }

  /** A completion without a start is ignored: the counter never goes below 0. */
  notifyProgressCompleted(): void {
    if (this.progressCount === 0) {
      return;
    }
    this.progressCount--;
    if (this.progressCount === 0) {
      this.counted.set(false);
      this.eventsBus.publish(AppEvents.ProgressCompleted);
    }
  }

  /** Shows the busy flag while `work` runs, without touching the counter. */
  async during<T>(work: () => Promise<T>): Promise<T> {
    this.shown.set(true);
    try {
      return await work();
    } finally {
      this.shown.set(false);
    }
  }
}
