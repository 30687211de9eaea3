import { Injectable, inject } from '@angular/core';
import { ConfigurationManager } from '../core/configuration-manager';
import { APP_NAME } from '../core/device-info';
import { EventsBus } from '../core/events-bus';
import { Log } from '../core/log/log';
import { refusalText } from '../core/refusal-text';
import { serverUrl } from '../core/server-url';
import { Utilities } from '../device/utilities';
import { VelmoEvents } from '../core/velmo-events';
import { LoginManager } from './login-manager';
import { RefreshRule, RefusedRequestRefresh } from './refused-request-refresh';
import { EntityQuery } from './odata/entity-query';
import { ODataClient } from './odata/odata-client';
import { FetchByKeyResult, ODataEntityManager, QueryResult } from './odata/odata-entity-manager';
import { ODataFailure, ODataRequest, ODataResponse, ODataTransport } from './odata/odata-transport';

/** A stale token is refused with 401 or 403; a resend failing otherwise gives the first refusal. */
const ODATA_REFRESH_RULE: RefreshRule = {
  statuses: [401, 403],
  read: (failure) => (failure instanceof ODataFailure && failure.config ? failure : null),
  otherFailureGivesFirst: true,
};

function messageOf(failure: unknown): unknown {
  if (failure instanceof ODataFailure) {
    // An answer the client cannot use is logged whole, so that what came can be read.
    return failure.config ? refusalText(failure.status, failure.statusText, failure.data) : failure;
  }
  if (failure instanceof Error) {
    return failure.message;
  }
  return failure;
}

/**
 * The one OData entity manager of the server's service, made on first use and dropped when the
 * configuration changes. Its requests are signed with the user's token and the device headers; a
 * refusal gets one token refresh and one repetition.
 */
@Injectable({ providedIn: 'root' })
export class EntityManager {
  private readonly client = inject(ODataClient);
  private readonly configuration = inject(ConfigurationManager);
  private readonly loginManager = inject(LoginManager);
  private readonly utils = inject(Utilities);
  private readonly events = inject(EventsBus);
  private readonly refresh = inject(RefusedRequestRefresh);
  private readonly log = inject(Log);
  private readonly wrapper: ODataTransport = (request) => this.signedRequest(request);
  private manager: ODataEntityManager | null = null;
  private ready: Promise<ODataEntityManager> | null = null;
  /** Set once a metadata request of this run has succeeded. */
  private metadataSeen = false;

  constructor() {
    this.events.on(VelmoEvents.ConfigurationChanged, () => {
      this.manager = null;
      this.ready = null;
    });
  }

  /**
   * The manager once its metadata is there; a failed metadata request is tried again next time. A
   * manager rebuilt after a configuration change, once the run has had its metadata, is handed out
   * at once while it asks for its own.
   */
  get(): Promise<ODataEntityManager> {
    if (!this.ready && this.metadataSeen && !this.manager) {
      const manager = this.create();
      manager.fetchMetadata().catch((failure: unknown) => {
        this.log.error('Failed to fetch metadata', messageOf(failure));
      });
      this.ready = Promise.resolve(manager);
    }
    if (!this.ready) {
      const manager = this.manager ?? this.create();
      const ready = manager.fetchMetadata().then(
        () => {
          this.metadataSeen = true;
          return manager;
        },
        (failure: unknown) => {
          if (this.ready === ready) {
            this.ready = null;
          }
          throw failure;
        },
      );
      this.ready = ready;
    }
    return this.ready;
  }

  async query(query: EntityQuery): Promise<QueryResult> {
    const manager = await this.get();
    try {
      return await manager.executeQuery(query);
    } catch (failure) {
      this.log.error('Failed to execute query', messageOf(failure));
      throw failure;
    }
  }

  async getByKey(
    typeName: string,
    key: string | number,
    checkLocalCacheFirst = false,
  ): Promise<FetchByKeyResult> {
    const manager = await this.get();
    return manager.fetchEntityByKey(typeName, key, checkLocalCacheFirst);
  }

  private create(): ODataEntityManager {
    this.log.log('not manager');
    const address = this.configuration.get<string>('Api.Address') ?? '';
    const internal = this.configuration.get<string>('Api.Authentication') === 'Internal';
    this.client.transport = internal ? this.client.ownTransport : this.wrapper;
    this.manager = this.client.createManager(serverUrl(address, 'odata'));
    return this.manager;
  }

  private async signedRequest(request: ODataRequest): Promise<ODataResponse> {
    const own = this.client.ownTransport;
    const token = await this.accessToken(request);
    try {
      return await own(this.sign(request, token));
    } catch (failure) {
      if (!(failure instanceof ODataFailure) || !failure.config) {
        throw failure;
      }
      return this.refresh.resend(
        {
          failure,
          status: failure.status,
          statusText: failure.statusText,
          config: failure.config,
          token,
          resend: (accessToken) => own(this.sign(request, accessToken)),
        },
        ODATA_REFRESH_RULE,
      );
    }
  }

  /** The user's access token; without one nothing is sent. */
  private async accessToken(request: ODataRequest): Promise<string> {
    const token = await this.loginManager.getAccessToken();
    if (!token) {
      // The login manager has signed the user out.
      throw new ODataFailure(401, 'No access token', null, request);
    }
    return token;
  }

  /** The request with "Authorization" and, beneath its own headers, the device headers. */
  private sign(request: ODataRequest, token: string): ODataRequest {
    return {
      ...request,
      headers: {
        ...this.utils.device.headers(APP_NAME),
        ...request.headers,
        Authorization: `Bearer ${token}`,
      },
    };
  }
}
