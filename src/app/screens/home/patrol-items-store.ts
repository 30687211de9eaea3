import { Injectable, inject } from '@angular/core';
import { SerialChains } from '../../../lib/velmo/core/serial-chains';
import { StorageService } from '../../../lib/velmo/core/storage-service';
import { PatrolItemMap, toPatrolItemMap } from './patrol-item';

const KEY = 'PatrolItems';

/**
 * The unconfirmed patrol scans. Each change reads the whole map, changes it and stores it after
 * the change before it has finished, so scans that finish together keep each other's entries.
 */
@Injectable({ providedIn: 'root' })
export class PatrolItemsStore {
  private readonly storage = inject(StorageService);
  private readonly chains = new SerialChains();

  /** The stored map; a missing map reads as empty. */
  read(): Promise<PatrolItemMap> {
    return this.chains.run(KEY, () => this.load());
  }

  /** Applies `change` to the stored map and stores the result; resolves the stored map. */
  change(change: (map: PatrolItemMap) => PatrolItemMap | void): Promise<PatrolItemMap> {
    return this.chains.run(KEY, async () => {
      const map = await this.load();
      const changed = change(map) ?? map;
      await this.storage.local(KEY, changed);
      return changed;
    });
  }

  private async load(): Promise<PatrolItemMap> {
    return toPatrolItemMap(await this.storage.local(KEY));
  }
}
