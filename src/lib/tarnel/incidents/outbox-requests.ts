import { Provider } from '@angular/core';
import { lazyService } from '../../velmo/core/lazy-service';
import { SEND_REQUESTS, type SendRequests } from '../../velmo/core/send-requests';

/** The framework's queues ask the product's one sender, whose code loads at the first request. */
export function provideOutboxRequests(): Provider {
  return {
    provide: SEND_REQUESTS,
    useFactory: (): SendRequests => {
      const outbox = lazyService(() => import('./outbox').then((m) => m.Outbox));
      // Code that failed to arrive offline is asked for again at the next request.
      return {
        request: () =>
          void outbox().then(
            (sender) => sender.request(),
            () => undefined,
          ),
      };
    },
  };
}
