import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ConfigurationManager } from '../core/configuration-manager';
import { PAGE_META } from '../core/page-meta';
import { Utilities } from './utilities';
import { partwiseVersionDifference, storeVersionDifference } from './version-compare';
import { isRecord } from '../core/is-record';
import { InvalidInput } from '../core/errors';

/** The outcome of the last store check. */
export interface UpdateInfo {
  readonly updateRequired: boolean;
  readonly forceUpdate?: boolean;
  readonly storeUrl?: string;
  readonly version?: string;
}

/** Where the store checks ask. */
export interface StoreAddresses {
  /** The iOS store's lookup service, asked with the query key `id`. */
  readonly appStoreLookup: string;
  /** The maker's download service; "apps/<package>.json" is read beneath it. */
  readonly downloadService: string;
  /** The Android store's details page, opened with the query key `id`. */
  readonly playStoreDetails: string;
}

export const STORE_ADDRESSES = new InjectionToken<StoreAddresses>('STORE_ADDRESSES', {
  providedIn: 'root',
  factory: () => ({
    appStoreLookup: 'https://itunes.apple.com/lookup',
    downloadService: 'https://download.orvex.example/',
    playStoreDetails: 'https://play.google.com/store/apps/details',
  }),
});

interface StoreAnswer {
  readonly version: string;
  readonly storeUrl: string;
}

/** The running version, the store check for a newer one, and the start-up version comparison. */
@Injectable({ providedIn: 'root' })
export class VersionService {
  private readonly http = inject(HttpClient);
  private readonly utils = inject(Utilities);
  private readonly addresses = inject(STORE_ADDRESSES);
  private readonly configuration = inject(ConfigurationManager);
  private readonly appStoreId = this.configuration.get<string>('AppStore.Id');
  private readonly packageName = this.configuration.get<string>('PlayStore.PackageName');
  private readonly updateInfo = signal<UpdateInfo>({ updateRequired: false });

  readonly version: string = inject(PAGE_META).get('version') ?? '';

  getUpdateInfo(): UpdateInfo {
    return this.updateInfo();
  }

  /** True when the store offers a version newer than the running one; false off a phone. */
  async verify(): Promise<boolean> {
    let answer: StoreAnswer;
    if (this.utils.os.isIOS()) {
      answer = await this.askAppStore();
    } else if (this.utils.os.isAndroid()) {
      answer = await this.askDownloadService();
    } else {
      return false;
    }
    const difference = storeVersionDifference(this.version, answer.version);
    this.updateInfo.set({
      storeUrl: answer.storeUrl,
      version: answer.version,
      updateRequired: difference.newer,
      forceUpdate: difference.force,
    });
    return true;
  }

  /** Whether the running version is newer than the stored one. */
  isChanged(stored: string): boolean {
    return partwiseVersionDifference(stored, this.version).newer;
  }

  private async askAppStore(): Promise<StoreAnswer> {
    const body = await firstValueFrom(
      this.http.get<unknown>(this.addresses.appStoreLookup, {
        params: { id: String(this.appStoreId ?? '') },
      }),
    );
    const first = isRecord(body) && Array.isArray(body['results']) ? body['results'][0] : null;
    if (
      !isRecord(first) ||
      typeof first['version'] !== 'string' ||
      typeof first['trackViewUrl'] !== 'string'
    ) {
      throw new InvalidInput('The store lookup named no version and page.', { cause: body });
    }
    return { version: first['version'], storeUrl: first['trackViewUrl'] };
  }

  private async askDownloadService(): Promise<StoreAnswer> {
    const base = this.addresses.downloadService.replace(/\/?$/, '/');
    const body = await firstValueFrom(
      this.http.get<unknown>(
        `${base}apps/${encodeURIComponent(String(this.packageName ?? ''))}.json`,
      ),
    );
    if (!isRecord(body) || typeof body['version'] !== 'string' || typeof body['app'] !== 'string') {
      throw new InvalidInput('The download service named no version and app.', { cause: body });
    }
    const page = new URL(this.addresses.playStoreDetails);
    page.searchParams.set('id', body['app']);
    return { version: body['version'], storeUrl: page.href };
  }
}
