import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  HttpParams,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import dayjs from 'dayjs';
import { EmptyError, firstValueFrom, throwError, timeout } from 'rxjs';
import { LoginManager } from '../../velmo/auth/login-manager';
import { ConfigurationManager } from '../../velmo/core/configuration-manager';
import { GeoLocationService } from '../../velmo/device/geo-location-service';
import { Coordinates } from '../../velmo/device/geolocation-port';
import { Log } from '../../velmo/core/log/log';
import { refusalText } from '../../velmo/core/refusal-text';
import { REQUEST_TIME_OUT_MS } from '../../velmo/core/request-time-out';
import { serverUrl } from '../../velmo/core/server-url';
import {
  ApiError,
  ApiResponse,
  CanCloseResult,
  ItemsAnswer,
  PatrolScanRequest,
  PatrolScanResult,
  QueryValue,
  ServerRow,
  UploadDescriptor,
} from './api-records';
import { QueryParameterCodec } from './query-parameter-codec';
import { RestResource } from './rest-resource';
import { isRecord } from '../../velmo/core/is-record';

type Method = 'GET' | 'POST' | 'PUT';
type Headers = Record<string, string>;

/** A cached position lasts this many seconds. */
const POSITION_LIFETIME = 300;
/** Dates in query values: local time with its offset. */
export const QUERY_DATE_FORMAT = 'YYYY-MM-DDTHH:mm:ssZ';
const CODEC = new QueryParameterCodec();

const connectionError = (): ApiError => ({ Error: 'ConnectionError' });
const unexpectedError = (): ApiError => ({ Error: 'UnexpectedError' });
/**
 * A success status whose body is empty or not the route's JSON (a proxy's page, a cut answer): the
 * server may or may not have done the work, so it carries no status that would say either.
 */
export const unexpectedAnswer = (): ApiError => ({ Error: 'UnexpectedAnswer' });

const isUnexpectedAnswer = (failure: unknown): boolean =>
  isRecord(failure) && failure['Error'] === 'UnexpectedAnswer';

/** An OData string literal: in single quotes, each quote doubled. */
const odataText = (value: string): string => `'${value.replace(/'/g, "''")}'`;

/**
 * The route answered its JSON, or said outright that it has nothing to say (204: done, no
 * content). Any other empty body is not an answer: without the 204, an item stored by key would
 * go again at every send to a server that answers so.
 */
function answered<T>(response: ApiResponse<T>): ApiResponse<T> {
  if (response.status !== 204 && (response.data === null || response.data === undefined)) {
    throw unexpectedAnswer();
  }
  return response;
}

/** An incident's server id, put into a path as a decimal number. */
function decimal(id: number | string): string {
  const value = typeof id === 'number' ? id : Number(id);
  if (!Number.isSafeInteger(value)) {
    throw new Error(`Not a server id: ${String(id)}`);
  }
  return String(value);
}

function queryText(value: Exclude<QueryValue, null | undefined>): string {
  return value instanceof Date ? dayjs(value).format(QUERY_DATE_FORMAT) : String(value);
}

/** Absent and null values send no key. */
function queryParams(values: Readonly<Record<string, QueryValue>> = {}): HttpParams {
  let params = new HttpParams({ encoder: CODEC });
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined && value !== null) {
      params = params.set(key, queryText(value));
    }
  }
  return params;
}

/** The one client of the server's REST interface. */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly http = inject(HttpClient);
  private readonly configuration = inject(ConfigurationManager);
  private readonly loginManager = inject(LoginManager);
  private readonly geoLocation = inject(GeoLocationService);
  /** A request that hangs fails as a connection error, so that the next send can try again. */
  private readonly timeOut = inject(REQUEST_TIME_OUT_MS);
  private readonly log = inject(Log);
  private cachedPosition: { readonly coords: Coordinates; readonly at: number } | null = null;

  /** A resource on api/Events; it takes its headers now, so ask for a new one for each use. */
  async getIncidentResource(): Promise<RestResource<ServerRow>> {
    return this.resource('Events');
  }

  async getEquipmentResource(): Promise<RestResource<ServerRow>> {
    return this.resource('Equipment');
  }

  async findBarcode(code: string): Promise<unknown> {
    return (await this.send('GET', 'BarCode', { barCode: code })).data;
  }

  async getEventActions(incidentId: number): Promise<ServerRow[] | null> {
    return this.odataRead(`Event(${decimal(incidentId)})/Actions`);
  }

  async getChecklistItems(checklistId: number): Promise<ServerRow[] | null> {
    return this.odataRead(`Checklist(${decimal(checklistId)})/Items`);
  }

  /**
   * The incident the server made for a report's `ReferenceId` (the OData set `Event`), or null
   * when it has none; fails when the server cannot be asked.
   */
  async findIncidentByReference(reference: string): Promise<ServerRow | null> {
    const rows = await this.odataLookUp('Event', `ReferenceId eq ${odataText(reference)}`);
    // Only a row that names the report counts: an answer of other rows says nothing about it.
    return rows.find((row) => row['ReferenceId'] === reference) ?? null;
  }

  /** Whether the server lists an attachment of this name (the OData set `Attachment`). */
  async hasAttachment(fileName: string): Promise<boolean> {
    const rows = await this.odataLookUp('Attachment', `Name eq ${odataText(fileName)}`);
    return rows.some((row) => row['Name'] === fileName);
  }

  async sendActions(request: {
    eventId: number;
    actions: readonly unknown[];
  }): Promise<ApiResponse> {
    return answered(
      await this.send('POST', `Events/${decimal(request.eventId)}/Actions`, request.actions),
    );
  }

  async sendChecklistItems(request: {
    eventId: number;
    items: readonly unknown[];
  }): Promise<ApiResponse> {
    return answered(
      await this.send('POST', `Events/${decimal(request.eventId)}/ChecklistItems`, request.items),
    );
  }

  /** The descriptor of a photograph upload; nothing is sent. */
  async addNewAttachment(file: {
    url: string;
    fileName: string;
    contentType: string;
  }): Promise<UploadDescriptor> {
    const user = await this.loginManager.getCurrentUser();
    const headers = await this.frameHeaders();
    return {
      remoteUrl: this.address('Attachments'),
      localUrl: file.url,
      fileName: file.fileName,
      contentType: file.contentType,
      headers,
      parameters: { folder: String(user.ApplicationUserName ?? '') },
    };
  }

  async delegateTreatment(
    id: number,
    body: { Comment?: string; DelegateTo?: number },
  ): Promise<ApiResponse> {
    return this.send('POST', `Events/${decimal(id)}/Delegate`, body);
  }

  async queryCanCloseIncident(id: number): Promise<CanCloseResult> {
    const { data } = await this.send<CanCloseResult>('GET', `Events/${decimal(id)}/CanClose`);
    return isRecord(data) ? data : {};
  }

  async openIncident(id: number): Promise<ApiResponse> {
    return this.send('POST', `Events/${decimal(id)}/Open`);
  }

  async closeIncident(id: number): Promise<ApiResponse> {
    return this.send('POST', `Events/${decimal(id)}/Close`);
  }

  async updateAttachments(
    id: number,
    fileNames: readonly string[],
    deletedIds: readonly number[],
  ): Promise<ApiResponse> {
    return this.send('POST', `Events/${decimal(id)}/Attach`, {
      Attachments: fileNames,
      DeletedAttachments: deletedIds,
    });
  }

  async startIncidentHandling(id: number): Promise<ApiResponse> {
    return this.send('POST', `Events/${decimal(id)}/StartHandling`);
  }

  async completeIncidentHandling(id: number): Promise<ApiResponse> {
    return this.send('POST', `Events/${decimal(id)}/CompleteHandling`);
  }

  async getFullIncidents(lastUpdated?: QueryValue): Promise<ApiResponse<ItemsAnswer<unknown>>> {
    return this.withItems(await this.send('GET', 'Events/ByEmployee', { lastUpdated }));
  }

  async getFullEquipments(query: {
    LastUpdated?: QueryValue;
    PageSize?: QueryValue;
  }): Promise<ApiResponse<ItemsAnswer<unknown>>> {
    return this.withItems(
      await this.send('GET', 'Equipments', {
        LastUpdated: query.LastUpdated,
        PageSize: query.PageSize,
      }),
    );
  }

  async getCheckoutItems(lastUpdated?: QueryValue): Promise<ApiResponse<readonly unknown[]>> {
    return this.withList(await this.send('GET', 'Events/CheckoutItems', { lastUpdated }));
  }

  async getCheckout(id: number): Promise<ApiResponse> {
    return this.send('GET', `Events/${decimal(id)}/Checkout`);
  }

  forgotPassword(userName: string): Promise<ApiResponse> {
    return this.send('POST', 'Token/ForgotPassword', { Email: userName });
  }

  changePassword(request: { Username: string; Password: string }): Promise<ApiResponse> {
    return this.send('POST', 'User/ChangePassword', request);
  }

  async getRequiredPermits(lastUpdated?: QueryValue): Promise<ApiResponse<readonly unknown[]>> {
    return this.withList(await this.send('GET', 'Sites/RequiredPermits', { lastUpdated }));
  }

  async sendCheckoutItems(items: readonly unknown[]): Promise<ApiResponse> {
    return answered(await this.send('POST', 'Events/CheckoutItems', items));
  }

  /** The scanned patrol point, or null when the code belongs to none. */
  async scanPatrolItem(request: PatrolScanRequest): Promise<PatrolScanResult | null> {
    const { data } = await this.send<PatrolScanResult | null>(
      'POST',
      'Events/ScanPatrolPoint',
      request,
    );
    return isRecord(data) ? data : null;
  }

  async markUnreportedCheckoutItemsValid(checkoutId: number): Promise<ApiResponse> {
    return this.send('POST', `Events/${decimal(checkoutId)}/CheckoutItems/MarkValid`);
  }

  async markUnreportedCheckoutItemsIrrelevant(checkoutId: number): Promise<ApiResponse> {
    return this.send('POST', `Events/${decimal(checkoutId)}/CheckoutItems/MarkIrrelevant`);
  }

  async getCheckoutItemHistoryIncidents(
    checkoutId: number,
    categoryId: number,
  ): Promise<readonly unknown[]> {
    const path = `Events/${decimal(checkoutId)}/CheckoutItems/${decimal(categoryId)}/History`;
    return (await this.withList(await this.send('GET', path))).data;
  }

  private address(path: string, segment: 'api' | 'odata' = 'api'): string {
    return serverUrl(this.configuration.get<string>('Api.Address') ?? '', `${segment}/${path}`);
  }

  /** "Authorization" with the access token, and the position when one can be had. */
  private async frameHeaders(): Promise<Headers> {
    const [token, coords] = await Promise.all([
      this.loginManager.getAccessToken(),
      this.currentPosition(),
    ]);
    const headers: Headers = {};
    if (token) {
      headers['Authorization'] = `Bearer ${token}`;
    }
    if (coords) {
      headers['X-Velmo-GeoLocation'] = `${coords.latitude},${coords.longitude}`;
    }
    return headers;
  }

  private async currentPosition(): Promise<Coordinates | null> {
    const now = Date.now() / 1000;
    if (this.cachedPosition && now - this.cachedPosition.at <= POSITION_LIFETIME) {
      return this.cachedPosition.coords;
    }
    try {
      const coords = await this.geoLocation.get({
        enableHighAccuracy: true,
        timeout: 5000,
        maximumAge: 0,
      });
      if (!Number.isFinite(coords?.latitude) || !Number.isFinite(coords?.longitude)) {
        return null;
      }
      this.cachedPosition = { coords, at: Date.now() / 1000 };
      return coords;
    } catch {
      return null;
    }
  }

  private async resource<TBody>(path: string): Promise<RestResource<TBody>> {
    const url = this.address(path);
    return new RestResource<TBody>(url, await this.frameHeaders(), (method, headers, body) =>
      this.request(method, url, headers, undefined, body),
    );
  }

  /** GET values go as query keys, other methods' values as the JSON body. */
  private async send<T = unknown>(
    method: Method,
    path: string,
    values?: unknown,
  ): Promise<ApiResponse<T>> {
    const headers = await this.frameHeaders();
    const url = this.address(path);
    return method === 'GET'
      ? this.request<T>(method, url, headers, values as Record<string, QueryValue>)
      : this.request<T>(method, url, headers, undefined, values ?? null);
  }

  private async request<T>(
    method: Method,
    url: string,
    headers: Readonly<Headers>,
    query?: Readonly<Record<string, QueryValue>>,
    body?: unknown,
  ): Promise<ApiResponse<T>> {
    let response: HttpResponse<T>;
    try {
      response = await firstValueFrom(
        this.http
          .request<T>(method, url, {
            headers: new HttpHeaders({ ...headers }),
            params: queryParams(query),
            body: body ?? null,
            observe: 'response',
            responseType: 'json',
          })
          .pipe(
            // Unsubscribing aborts the request; the caller sees a connection failure.
            timeout({
              first: this.timeOut,
              with: () => throwError(() => new HttpErrorResponse({ status: 0, url })),
            }),
          ),
      );
    } catch (failure) {
      // No answer at all; any other failure (a refusal, or what the interceptor gave) passes on.
      if (
        (failure instanceof HttpErrorResponse && !failure.status) ||
        failure instanceof EmptyError
      ) {
        throw connectionError();
      }
      if (failure instanceof HttpErrorResponse) {
        this.log.error(
          'Request failed',
          `${method} ${url}`,
          refusalText(failure.status, failure.statusText, failure.error),
        );
        if (failure.status >= 200 && failure.status < 300) {
          throw unexpectedAnswer();
        }
      }
      throw failure;
    }
    return { data: response.body as T, status: response.status, statusText: response.statusText };
  }

  /** The rows of an entity set that match the filter; an answer without rows cannot tell. */
  private async odataLookUp(set: string, filter: string): Promise<ServerRow[]> {
    const rows = await this.odataRead(set, { $filter: filter });
    if (rows === null) {
      throw unexpectedError();
    }
    return rows;
  }

  private async odataRead(
    path: string,
    query?: Readonly<Record<string, QueryValue>>,
  ): Promise<ServerRow[] | null> {
    const headers = await this.frameHeaders();
    let response: ApiResponse<unknown>;
    try {
      response = await this.request('GET', this.address(path, 'odata'), headers, query);
    } catch (failure) {
      throw isUnexpectedAnswer(failure) ? unexpectedError() : connectionError();
    }
    if (response.data === null || response.data === undefined) {
      return null;
    }
    const value = isRecord(response.data) ? response.data['value'] : undefined;
    if (!Array.isArray(value)) {
      throw unexpectedError();
    }
    return value as ServerRow[];
  }

  /** A paged answer: a record with its `Items` list; each reader checks the items it takes. */
  private withItems(response: ApiResponse<unknown>): ApiResponse<ItemsAnswer<unknown>> {
    const data = response.data;
    if (!isRecord(data) || !Array.isArray(data['Items'])) {
      throw unexpectedError();
    }
    return { ...response, data: { ...data, Items: data['Items'] } };
  }

  /** A list answer; each reader checks the rows it takes. */
  private withList(response: ApiResponse<unknown>): ApiResponse<readonly unknown[]> {
    const data = response.data;
    if (!Array.isArray(data)) {
      throw unexpectedError();
    }
    return { ...response, data };
  }
}
