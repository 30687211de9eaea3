import { InjectionToken } from '@angular/core';

/** Sends what the device made, at the end of an update run; given the run's employee id. */
export type UpdateSender = (employeeId: number) => Promise<unknown>;

/** The send of an update run. Until the outgoing queues are bound here, a run fails at its send. */
export const UPDATE_SENDER = new InjectionToken<UpdateSender>('UPDATE_SENDER', {
  providedIn: 'root',
  factory: () => () => Promise.reject(new Error('No sender is bound for the update run')),
});
