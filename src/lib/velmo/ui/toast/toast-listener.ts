import { Injectable } from '@angular/core';
import { RemovalHandle } from '../../core/events-bus';

/** Only the most recently started toast listens for messages. */
@Injectable({ providedIn: 'root' })
export class ToastListener {
  private current?: RemovalHandle;

  take(handle: RemovalHandle): void {
    this.current?.();
    this.current = handle;
  }

  release(handle: RemovalHandle): void {
    handle();
    if (this.current === handle) {
      this.current = undefined;
    }
  }
}
