import { Injectable, inject } from '@angular/core';
import { EventsBus } from '../core/events-bus';
import { Log } from '../core/log/log';
import { RequestAuthorizationFailedPayload, VelmoEvents } from '../core/velmo-events';
import { LoginManager } from './login-manager';
import { isTokenNoAnswer } from './token-failure';
import { UserRecord } from './user-record';

/** A request the server refused, as the refresh sees it. */
export interface RefusedRequest<T> {
  /** What the request failed with; the caller fails with it when nothing can be done. */
  readonly failure: unknown;
  readonly status: number;
  readonly statusText: string;
  /** The refused request, as the event names it. */
  readonly config: unknown;
  /** The access token the request carried. */
  readonly token: string | undefined;
  /** Sends the request again with another access token. */
  resend(accessToken: string): Promise<T>;
}

/** What a resend's failure says: its status, status text and request; null for no answer. */
export type RefusalReader = (
  failure: unknown,
) => Pick<RefusedRequest<unknown>, 'status' | 'statusText' | 'config'> | null;

/** The sender's own rule for refused requests. */
export interface RefreshRule {
  /** The answer statuses a token refresh may help. */
  readonly statuses: readonly number[];
  readonly read: RefusalReader;
  /** A resend that fails otherwise than by a refusal fails the caller with the first refusal. */
  readonly otherFailureGivesFirst: boolean;
}

/**
 * The one way a refused request is helped: the shared token refresh, one resend with the new
 * token, and "Velmo.RequestAuthorizationFailed" once for all the requests that one refusal ended.
 * Only a request that carried the stored sign-in's token is refreshed; any other fails as it came.
 */
@Injectable({ providedIn: 'root' })
export class RefusedRequestRefresh {
  private readonly loginManager = inject(LoginManager);
  private readonly events = inject(EventsBus);
  private readonly log = inject(Log);
  /** Access tokens whose refusal has been announced: requests sharing one refresh raise one event. */
  private readonly announced = new Set<string>();

  async resend<T>(refused: RefusedRequest<T>, rule: RefreshRule): Promise<T> {
    if (!rule.statuses.includes(refused.status)) {
      throw refused.failure;
    }
    const standing = await this.loginManager.standingOf(refused.token);
    let record: UserRecord;
    if (standing.kind === 'other') {
      // Not the stored sign-in's request: refreshing would resend it with another user's token.
      throw refused.failure;
    } else if (standing.kind === 'replaced') {
      // Refused while a refresh replaced its token: resent with the new one, no second refresh.
      record = standing.record;
    } else {
      try {
        record = await this.loginManager.refreshAuthentication();
      } catch (failure) {
        // Without an answer from the token endpoint the sign-in stays; only a refusal ends it.
        if (!isTokenNoAnswer(failure)) {
          this.announce(refused.token, refused);
        }
        throw refused.failure;
      }
      this.log.info('Authentication Refreshed foruser: ', record.user.Username);
    }
    const accessToken = record.token.access_token;
    if (!accessToken) {
      this.announce(refused.token, refused);
      throw refused.failure;
    }
    try {
      return await refused.resend(accessToken);
    } catch (failure) {
      const second = rule.read(failure);
      if (second && rule.statuses.includes(second.status)) {
        this.announce(accessToken, second);
        throw failure;
      }
      throw rule.otherFailureGivesFirst ? refused.failure : failure;
    }
  }

  /** Raises the event, once per refused access token. */
  announce(
    token: string | undefined,
    refused: Pick<RefusedRequest<unknown>, 'status' | 'statusText' | 'config'>,
  ): void {
    if (token) {
      if (this.announced.has(token)) {
        return;
      }
      this.announced.add(token);
    }
    const payload: RequestAuthorizationFailedPayload = {
      code: refused.status,
      text: refused.statusText,
      config: refused.config,
    };
    this.events.publish(VelmoEvents.RequestAuthorizationFailed, payload);
  }
}
