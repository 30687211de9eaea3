import { InjectionToken } from '@angular/core';

/** The application's one sender, as the framework's own queues ask it for a send. */
export interface SendRequests {
  /** A send soon; requests close together make one send. */
  request(): void;
}

/** Unbound (the framework alone), the photograph queue runs itself once online after each push. */
export const SEND_REQUESTS = new InjectionToken<SendRequests | null>('SEND_REQUESTS', {
  providedIn: 'root',
  factory: () => null,
});
