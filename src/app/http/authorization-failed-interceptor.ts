import { HttpErrorResponse, HttpInterceptorFn, HttpRequest } from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { catchError, from, lastValueFrom, switchMap, throwError, toArray } from 'rxjs';
import { WITHOUT_REFRESH } from '../../lib/velmo/auth/azure-active-directory-provider';
import { RefusedRequestRefresh } from '../../lib/velmo/auth/refused-request-refresh';
import { ConfigurationManager } from '../../lib/velmo/core/configuration-manager';
import { APP_NAME } from '../../lib/velmo/core/device-info';
import { Utilities } from '../../lib/velmo/device/utilities';
import { RequestAuthorizationFailedPayload } from '../../lib/velmo/core/velmo-events';

/** What "Velmo.RequestAuthorizationFailed" carries when this interceptor raises it. */
export type InterceptedAuthorizationFailure = RequestAuthorizationFailedPayload<
  HttpRequest<unknown>
>;

/** True for addresses under the configured server address; other hosts get nothing of ours. */
export function isApiRequest(url: string, apiAddress: string | undefined): boolean {
  if (!apiAddress) {
    return false;
  }
  try {
    const base = globalThis.location?.href;
    const target = new URL(url, base);
    const api = new URL(apiAddress, base);
    const apiPath = api.pathname.endsWith('/') ? api.pathname : `${api.pathname}/`;
    return (
      target.origin === api.origin &&
      (target.pathname === api.pathname || target.pathname.startsWith(apiPath))
    );
  } catch {
    return false;
  }
}

/** The bearer token a request carries. */
function bearerOf(request: HttpRequest<unknown>): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.get('Authorization') ?? '');
  return match?.[1];
}

/**
 * Stamps requests to the server with the device headers; a 401 refreshes the token and resends
 * once, and what cannot be helped raises "Velmo.RequestAuthorizationFailed".
 */
export const authorizationFailedInterceptor: HttpInterceptorFn = (request, next) => {
  const configuration = inject(ConfigurationManager);
  if (!isApiRequest(request.url, configuration.get<string>('Api.Address'))) {
    return next(request);
  }
  const injector = inject(Injector);
  const sent = request.clone({ setHeaders: inject(Utilities).device.headers(APP_NAME) });

  return next(sent).pipe(
    catchError((error: unknown) => {
      if (
        !(error instanceof HttpErrorResponse) ||
        error.status !== 401 ||
        sent.context.get(WITHOUT_REFRESH)
      ) {
        return throwError(() => error);
      }
      // Looked up only now: the login manager's own collaborators use the HTTP client.
      const refresh = injector.get(RefusedRequestRefresh);
      const refused = {
        failure: error,
        status: error.status,
        statusText: error.statusText,
        config: sent,
        token: bearerOf(sent),
      };
      if (sent.url.toLowerCase().includes('api/token')) {
        refresh.announce(refused.token, refused);
        return throwError(() => undefined);
      }
      const resent = refresh.resend(
        {
          ...refused,
          resend: (accessToken) =>
            lastValueFrom(
              next(sent.clone({ setHeaders: { Authorization: `Bearer ${accessToken}` } })).pipe(
                toArray(),
              ),
            ),
        },
        {
          // The REST server refuses a stale token with 401; a resend's other failure passes on.
          statuses: [401],
          read: (failure) =>
            failure instanceof HttpErrorResponse
              ? { status: failure.status, statusText: failure.statusText, config: sent }
              : null,
          otherFailureGivesFirst: false,
        },
      );
      return from(resent).pipe(switchMap((events) => from(events)));
    }),
  );
};
