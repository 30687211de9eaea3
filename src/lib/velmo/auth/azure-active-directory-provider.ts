import {
  HttpClient,
  HttpContext,
  HttpContextToken,
  HttpHeaders,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, InjectionToken, Provider, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ConfigurationManager } from '../core/configuration-manager';
import { DeviceInfo } from '../core/device-info';
import { serverUrl } from '../core/server-url';
import { TokenEndpointUnanswered, TokenRefusal } from './token-failure';
import { TarnelUser, TokenRecord, tokenSeconds } from './user-record';
import { isRecord } from '../core/is-record';

export interface DirectorySettings {
  /** Appended to every user name sent to the token endpoint. */
  readonly domain: string;
  /** Carried by every sign-in body. */
  readonly extraParameters: Readonly<Record<string, unknown>>;
}

export const DIRECTORY_SETTINGS = new InjectionToken<DirectorySettings>('DIRECTORY_SETTINGS', {
  providedIn: 'root',
  factory: () => ({ domain: '', extraParameters: {} }),
});

export function provideAzureActiveDirectory(
  domain: string,
  extraParameters: Readonly<Record<string, unknown>> = {},
): Provider {
  return {
    provide: DIRECTORY_SETTINGS,
    useValue: { domain, extraParameters: { ...extraParameters } },
  };
}

/** How long a token request may wait for its answer: one that never comes must not hold the refresh. */
export const TOKEN_TIME_OUT_MS = new InjectionToken<number>('TOKEN_TIME_OUT_MS', {
  providedIn: 'root',
  factory: () => 30_000,
});

/** Marks a request whose refusal must not be refreshed and resent (the sign-in's user request). */
export const WITHOUT_REFRESH = new HttpContextToken<boolean>(() => false);

/** The device's registration as the server receives it. */
export type DeviceRegistration = DeviceInfo & { Token: string };

/** "Authorization" for the user routes; none without an access token. */
export function authorizationHeaders(token: TokenRecord): HttpHeaders {
  const headers = new HttpHeaders();
  return token.access_token
    ? headers.set('Authorization', `${token.token_type || 'Bearer'} ${token.access_token}`)
    : headers;
}

/** The token endpoint and the two user routes. */
@Injectable({ providedIn: 'root' })
export class AzureActiveDirectoryProvider {
  private readonly http = inject(HttpClient);
  private readonly configuration = inject(ConfigurationManager);
  private settings: DirectorySettings = inject(DIRECTORY_SETTINGS);
  private readonly timeOut = inject(TOKEN_TIME_OUT_MS);

  get domain(): string {
    return this.settings.domain;
  }

  configure(domain: string, extraParameters: Readonly<Record<string, unknown>> = {}): void {
    this.settings = { domain, extraParameters: { ...extraParameters } };
  }

  /** The form the token endpoint knows a typed name by: first "@" → "_", then "@" + domain. */
  sentUserName(name: string): string {
    return `${name.replace('@', '_')}@${this.settings.domain}`;
  }

  async authenticate(
    userName: string,
    password: string,
    newPassword?: string | null,
  ): Promise<{ user: TarnelUser; token: TokenRecord }> {
    const body: Record<string, unknown> = {
      ...this.settings.extraParameters,
      username: this.sentUserName(userName),
      password,
    };
    if (newPassword) {
      body['newPassword'] = newPassword;
    }
    const token = await this.postToken(body);
    const user = await firstValueFrom(
      // The new sign-in's own token: a refusal ends the sign-in and no stored record is refreshed.
      this.http.get<unknown>(this.url('api/User'), {
        headers: authorizationHeaders(token),
        context: new HttpContext().set(WITHOUT_REFRESH, true),
      }),
    );
    if (!isRecord(user)) {
      throw new Error('The user answer is not a record');
    }
    return { user: user as TarnelUser, token };
  }

  refreshAuthentication(refreshToken: string): Promise<TokenRecord> {
    return this.postToken({ grant_type: 'refresh_token', refresh_token: refreshToken });
  }

  registerDevice(device: DeviceRegistration, token: TokenRecord): Promise<HttpResponse<unknown>> {
    return firstValueFrom(
      this.http.post<unknown>(this.url('api/User/Register'), device, {
        headers: authorizationHeaders(token).set('Content-Type', 'application/json'),
        observe: 'response',
      }),
    );
  }

  private url(path: string): string {
    return serverUrl(this.configuration.get<string>('Api.Address') ?? '', path);
  }

  /**
   * A plain web request: the HTTP client's interceptor neither stamps nor refreshes it. A failure
   * answer rejects with a `TokenRefusal`; no readable answer with `TokenEndpointUnanswered`.
   */
  private async postToken(body: Record<string, unknown>): Promise<TokenRecord> {
    let status: number;
    let parsed: unknown;
    let offset: number | undefined;
    try {
      const sent = Date.now();
      const answer = await fetch(this.url('api/Token'), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeOut),
      });
      status = answer.status;
      offset = serverTimeOffset(answer.headers.get('Date'), sent, Date.now());
      parsed = JSON.parse(await answer.text());
    } catch (failure) {
      throw new TokenEndpointUnanswered('The token endpoint gave no readable answer', {
        cause: failure,
      });
    }
    if (status !== 200) {
      throw new TokenRefusal(status, parsed);
    }
    if (!isRecord(parsed)) {
      throw new Error('The token answer is not a record');
    }
    const token = parsed as TokenRecord;
    offset ??= issuedOffset(token, Date.now());
    return offset === undefined ? token : { ...token, server_time_offset_ms: offset };
  }
}

/**
 * How far the server's clock is ahead of the device's, from the answer's "Date" (whole seconds,
 * taken as the middle of its second, against the middle of the request); none without the header,
 * which a server on another origin may not expose.
 */
export function serverTimeOffset(
  date: string | null,
  sentMs: number,
  answeredMs: number,
): number | undefined {
  const server = date ? Date.parse(date) : NaN;
  return Number.isFinite(server) ? server + 500 - (sentMs + answeredMs) / 2 : undefined;
}

/** The same from a token that tells its lifetime (`expires_in`, seconds) beside `expires_on`. */
function issuedOffset(token: TokenRecord, answeredMs: number): number | undefined {
  const issued = tokenSeconds(token.expires_on) - tokenSeconds(token['expires_in']);
  return Number.isFinite(issued) ? issued * 1000 - answeredMs : undefined;
}
