import { InjectionToken } from '@angular/core';

/**
 * How long a REST request or a photograph transfer may wait for its answer, in milliseconds: a
 * request that hangs must fail so that the queues behind it can be sent later.
 */
export const REQUEST_TIME_OUT_MS = new InjectionToken<number>('REQUEST_TIME_OUT_MS', {
  providedIn: 'root',
  factory: () => 60_000,
});
