import { Injectable, inject, signal } from '@angular/core';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { isRecord } from '../../lib/velmo/core/is-record';
import { SerialChains } from '../../lib/velmo/core/serial-chains';
import { StorageService } from '../../lib/velmo/core/storage-service';
import type { ToastPayload } from '../../lib/velmo/ui/toast-payload';

const KEY = 'DismissedNotifications';

function idOf(payload: ToastPayload): unknown {
  return payload.messages[0]?.Id;
}

function isPayload(value: unknown): value is ToastPayload {
  return (
    isRecord(value) &&
    Array.isArray(value['messages']) &&
    value['messages'].length > 0 &&
    isRecord(value['messages'][0])
  );
}

/**
 * The kept notifications behind the bell, one entry per first message's `Id`. Each change reads,
 * changes and stores the list after the change before it, so changes that arrive together all last.
 */
@Injectable({ providedIn: 'root' })
export class NotificationList {
  private readonly storage = inject(StorageService);
  private readonly loginManager = inject(LoginManager);
  private readonly chains = new SerialChains();
  private readonly shownList = signal<readonly ToastPayload[]>([]);

  /** The kept notifications behind the bell, as stored under "DismissedNotifications". */
  readonly missingNotifications = this.shownList.asReadonly();

  /** The stored list, as far as the signed-in user may see it, becomes `missingNotifications`. */
  reload(): Promise<void> {
    return this.chains.run(KEY, async () => {
      this.shownList.set(await this.shown(await this.read()));
    });
  }

  /** Replaces the entry with the same `Id`, or appends it. */
  keep(payload: unknown): Promise<void> {
    if (!isPayload(payload)) {
      return Promise.resolve();
    }
    return this.chains.run(KEY, async () => {
      const list = await this.read();
      const at = list.findIndex((entry) => idOf(entry) === idOf(payload));
      if (at >= 0) {
        list[at] = payload;
      } else {
        list.push(payload);
      }
      await this.storage.local(KEY, list);
      this.shownList.set(await this.shown(await this.read()));
    });
  }

  /** Removes the entry with the same `Id` from the stored list and from the bell. */
  remove(payload: unknown): Promise<void> {
    if (!isPayload(payload)) {
      return Promise.resolve();
    }
    return this.chains.run(KEY, async () => {
      const id = idOf(payload);
      const list = (await this.read()).filter((entry) => idOf(entry) !== id);
      this.shownList.update((shown) => shown.filter((e) => idOf(e) !== id));
      await this.storage.local(KEY, list);
    });
  }

  /** A notice that names its user is that user's alone; the others stay stored for them. */
  private async shown(list: ToastPayload[]): Promise<ToastPayload[]> {
    let user: unknown = null;
    try {
      user = (await this.loginManager.getCurrentUser()).Username;
    } catch {
      user = null;
    }
    return list.filter((entry) => {
      const owner = entry.messages[0]?.User;
      return owner === undefined || owner === user;
    });
  }

  private async read(): Promise<ToastPayload[]> {
    let stored: unknown;
    try {
      stored = await this.storage.local(KEY);
    } catch {
      stored = null;
    }
    return Array.isArray(stored) ? stored.filter(isPayload) : [];
  }
}
