import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { ConfigurationManager } from '../core/configuration-manager';
import { DeviceInfo } from '../core/device-info';
import { lazyService } from '../core/lazy-service';
import { Log } from '../core/log/log';
import { StorageService } from '../core/storage-service';
import { Utilities } from '../device/utilities';
import { PERSISTENT_STORE } from '../core/web-stores';
import { AzureActiveDirectoryProvider } from './azure-active-directory-provider';
import { isTokenNoAnswer } from './token-failure';
import { USER_IMAGE_DOWNLOADER } from './user-image-downloader';
import {
  ConfigurationEntry,
  CurrentUser,
  TarnelUser,
  TokenRecord,
  UserRecord,
  tokenSeconds,
} from './user-record';
import { isRecord } from '../core/is-record';
import { NotSignedIn } from '../core/errors';

const USER_PREFIX = 'Tarnel';
const USER_KEY = 'User';
const LAST_USER_KEY = 'LastUserName';
/** A token counts as valid until this many seconds before its expiry. */
const VALIDITY_MARGIN = 120;

function isUserRecord(value: unknown): value is UserRecord {
  return isRecord(value) && isRecord(value['user']) && isRecord(value['token']);
}

/**
 * True while the token expires more than the margin from now, now being the server's time as the
 * token's answer told it: a device clock set wrong neither ends a fresh sign-in nor keeps a dead one.
 */
export function isTokenValid(token: TokenRecord, nowMs = Date.now()): boolean {
  const expiresOn = tokenSeconds(token.expires_on);
  if (!Number.isFinite(expiresOn)) {
    return false;
  }
  const offset = token.server_time_offset_ms;
  const serverNow = nowMs + (typeof offset === 'number' && Number.isFinite(offset) ? offset : 0);
  return Math.floor(serverNow / 1000) <= expiresOn - VALIDITY_MARGIN;
}

function entriesOf(record: UserRecord): readonly ConfigurationEntry[] {
  const list = record.Configuration ?? record.user.Configuration;
  return Array.isArray(list) ? list : [];
}

/**
 * How a refused request's access token stands to the stored sign-in: its current token, one that a
 * refresh of this sign-in has since replaced (with the record now stored), or anything else.
 */
export type TokenStanding =
  | { readonly kind: 'current' }
  | { readonly kind: 'replaced'; readonly record: UserRecord }
  | { readonly kind: 'other' };

/** Keeps the signed-in user: validity, refresh, sign-out, settings, claims, device registration. */
@Injectable({ providedIn: 'root' })
export class LoginManager {
  private readonly directory = inject(AzureActiveDirectoryProvider);
  private readonly storage = inject(StorageService).prefix(USER_PREFIX);
  private readonly store = inject(PERSISTENT_STORE);
  private readonly images = inject(USER_IMAGE_DOWNLOADER);
  // Push messaging's code comes at the first registration, after a sign-in, not with the first
  // screen.
  private readonly push = lazyService(() =>
    import('../device/push/push-notifications-service').then((m) => m.PushNotificationsService),
  );
  private readonly configuration = inject(ConfigurationManager);
  private readonly utils = inject(Utilities);
  private readonly log = inject(Log);
  private memory: UserRecord | null = null;
  private refreshing: Promise<UserRecord> | null = null;
  /** Bumped by every sign-in and sign-out: a refresh begun before one of them must not land. */
  private session = 0;
  /** Access tokens that refreshes of the current sign-in have replaced. */
  private readonly replaced = new Set<string>();

  authenticate(
    userName: string,
    password: string,
    newPassword?: string | null,
  ): Promise<{ user: TarnelUser; token: TokenRecord }> {
    return this.directory.authenticate(userName, password, newPassword);
  }

  login(record: { user: TarnelUser; token: TokenRecord }): Promise<UserRecord> {
    this.session++;
    this.replaced.clear();
    return this.keep(record as UserRecord, null);
  }

  /** `login`'s steps; with a session, they stop before storing once a sign-in or sign-out came between. */
  private async keep(full: UserRecord, session: number | null): Promise<UserRecord> {
    const stale = () => session !== null && session !== this.session;
    const user = full.user;
    if (typeof user.Username === 'string') {
      user.Username = this.typedName(user.Username);
    }
    if (user.ImageUrl) {
      try {
        user.ImageUrl = await this.images.downloadImageByUrl(user.ImageUrl);
      } catch {
        this.log.error('Error downloading user image, ignoring.');
      }
    }
    if (
      typeof user.ApplicationImageUrl === 'string' &&
      user.ApplicationImageUrl.startsWith('http')
    ) {
      try {
        user.ApplicationImageUrl = await this.images.downloadImageByUrl(user.ApplicationImageUrl);
      } catch {
        this.log.error('Error downloading user application logo, ignoring.');
      }
    }
    if (stale()) {
      throw new NotSignedIn('A sign-in or sign-out came first.');
    }
    await this.storage.local(USER_KEY, full);
    if (stale()) {
      // The sign-out removed what was just stored; the memory copy must not bring it back.
      throw new NotSignedIn('A sign-in or sign-out came first.');
    }
    this.memory = full;
    if (typeof user.Username === 'string') {
      this.store.setItem(LAST_USER_KEY, this.withoutDomain(user.Username));
    }
    return full;
  }

  /** The record of a valid sign-in; rejects with `NotSignedIn` otherwise. Never refreshes. */
  async isUserLoggedIn(): Promise<UserRecord> {
    const record = this.memory ?? (await this.storedRecord());
    if (!record || !isTokenValid(record.token)) {
      throw new NotSignedIn(record ? 'The sign-in has run out.' : undefined);
    }
    this.memory = record;
    return record;
  }

  /**
   * The access token of a valid sign-in. An expiring stored record is refreshed first; only when
   * the token endpoint refuses that is the user signed out. Without an answer from it the stored
   * sign-in stays and its token goes out. Resolves either way, so the request goes out.
   */
  async getAccessToken(): Promise<string | undefined> {
    const session = this.session;
    try {
      return (await this.isUserLoggedIn()).token.access_token;
    } catch {
      // not valid: try the shared refresh below
    }
    try {
      // Fresh from the server: used even when its lifetime is under the margin.
      const refreshed = await this.refreshAuthentication();
      if (refreshed.token.access_token) {
        return refreshed.token.access_token;
      }
    } catch (failure) {
      if (isTokenNoAnswer(failure) && session === this.session) {
        // Offline or the server is down: no reason to end the sign-in.
        return (await this.storedRecord())?.token.access_token;
      }
      // the refresh token is no good either
    }
    // A sign-in made meanwhile is not this caller's to end.
    if (session === this.session) {
      await this.logout();
    }
    return undefined;
  }

  /** One refresh at a time: callers during a refresh share its result. */
  refreshAuthentication(): Promise<UserRecord> {
    this.refreshing ??= this.refreshOnce().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  /** Only a request that carried the stored sign-in's token may be refreshed and resent. */
  async standingOf(accessToken: string | undefined): Promise<TokenStanding> {
    const record = await this.storedRecord();
    if (!accessToken || !record) {
      return { kind: 'other' };
    }
    if (record.token.access_token === accessToken) {
      return { kind: 'current' };
    }
    return this.replaced.has(accessToken) ? { kind: 'replaced', record } : { kind: 'other' };
  }

  async getCurrentUser(): Promise<CurrentUser> {
    const record = await this.storedRecord();
    if (!record) {
      throw new NotSignedIn();
    }
    const entries = entriesOf(record);
    const find = (group: string, name: string) =>
      entries.find((e) => isRecord(e) && e.Group === group && e.Name === name);
    return {
      ...structuredClone(record.user),
      configured: (group: string, name: string) => find(group, name)?.Value === 'true',
      config: (group: string, name: string, defaultValue?: unknown) => {
        const entry = find(group, name);
        if (entry) {
          return entry.Value;
        }
        return defaultValue !== undefined && defaultValue !== null && defaultValue !== ''
          ? defaultValue
          : '';
      },
    };
  }

  /** The signed-in user's `Username`, or null when nobody is stored or the name is empty. */
  async currentUserName(): Promise<string | null> {
    try {
      const name = (await this.getCurrentUser()).Username;
      return typeof name === 'string' && name !== '' ? name : null;
    } catch {
      // signed out: nobody's name
      return null;
    }
  }

  async logout(): Promise<void> {
    this.log.error('logggedout...');
    this.session++;
    this.replaced.clear();
    this.memory = null;
    await this.storage.local(USER_KEY, null);
  }

  getLastUser(): Promise<string | null> {
    return Promise.resolve(this.store.getItem(LAST_USER_KEY));
  }

  hasClaim(user: TarnelUser, claim: string): boolean;
  hasClaim(user: null, claim: string): Promise<boolean>;
  hasClaim(user: TarnelUser | null, claim: string): boolean | Promise<boolean>;
  hasClaim(user: TarnelUser | null, claim: string): boolean | Promise<boolean> {
    if (user) {
      return Array.isArray(user.Claims) && user.Claims.includes(claim);
    }
    return this.getCurrentUser().then((current) => this.hasClaim(current, claim));
  }

  /** Starts push messaging and tells the server of a new registration. */
  async registerPush(_ignored?: unknown): Promise<void> {
    let started;
    try {
      const push = await this.push();
      push.reset();
      started = push.init({
        GCMSenderId: this.configuration.get<string>('GCM.SenderId'),
      });
    } catch (error) {
      this.log.error('Error! registering push', error);
      return;
    }
    const registration = await started;
    if (registration.newRegistrationId) {
      await this.registerDevice({
        ...this.utils.device.info(),
        Token: registration.newRegistrationId,
      });
    }
  }

  async registerDevice(device: DeviceInfo & { Token: string }): Promise<HttpResponse<unknown>> {
    const record = await this.isUserLoggedIn();
    return this.directory.registerDevice(device, record.token);
  }

  /** The memory copy, read at once; it outlives the stored record during the version wipe. */
  currentRecord(): UserRecord | null {
    return this.memory;
  }

  /** Drops the memory copy (after the version wipe), so the next check reads the store afresh. */
  forgetMemoryCopy(): void {
    this.session++;
    this.replaced.clear();
    this.memory = null;
  }

  private async refreshOnce(): Promise<UserRecord> {
    const session = this.session;
    const record = await this.storedRecord();
    if (!record || typeof record.token.refresh_token !== 'string') {
      throw new NotSignedIn(record ? 'The sign-in has no refresh token.' : undefined);
    }
    const token = await this.directory.refreshAuthentication(record.token.refresh_token);
    if (session === this.session && record.token.access_token) {
      // Noted before the new record is stored, so that no request sees neither token as its own.
      this.replaced.add(record.token.access_token);
    }
    return this.keep({ ...record, token }, session);
  }

  private async storedRecord(): Promise<UserRecord | null> {
    try {
      const stored = await this.storage.local<unknown>(USER_KEY);
      return isUserRecord(stored) ? stored : null;
    } catch {
      return null;
    }
  }

  /** Only a name still in the sent form ("_" and "@" + domain at the end) is turned back. */
  private typedName(name: string): string {
    const bare = this.withoutDomain(name);
    return bare !== name && bare.includes('_') ? bare.replace('_', '@') : name;
  }

  /**
   * The appended "@" + domain is cut from the end only: a mail domain that merely begins with
   * the directory domain ("x@orvex.onmicrosoft.com.au") is part of the name.
   */
  private withoutDomain(name: string): string {
    const suffix = `@${this.directory.domain}`;
    return this.directory.domain && name.endsWith(suffix) ? name.slice(0, -suffix.length) : name;
  }
}
