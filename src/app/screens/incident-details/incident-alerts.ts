import { Injectable, inject } from '@angular/core';
import { NetworkService } from '../../../lib/velmo/core/network-service';
import { AlertService, type AlertOptions } from '../../../lib/velmo/ui/dialogs/alert-service';

/** The messages the incident's operations show. */
@Injectable()
export class IncidentAlerts {
  private readonly alertService = inject(AlertService);
  private readonly network = inject(NetworkService);

  /** What a failed request tells the user: without a connection, to try again later. */
  failureText(): string {
    return this.network.isOnline() ? 'UnexpectedError' : 'ConnectionError';
  }

  /** A message; however it is closed, nothing follows it. */
  show(options: AlertOptions): void {
    this.alertService.show(options).catch(() => undefined);
  }
}
