import {
  HttpContext,
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
} from '@angular/common/http';
import { Injector, inject } from '@angular/core';
import { Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { LoginManager } from '../../lib/velmo/auth/login-manager';
import { ConfigurationManager } from '../../lib/velmo/core/configuration-manager';
import { APP_NAME } from '../../lib/velmo/core/device-info';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { Log } from '../../lib/velmo/core/log/log';
import { Utilities } from '../../lib/velmo/core/utilities';
import { VelmoEvents } from '../../lib/velmo/core/velmo-events';

/** What "Velmo.RequestAuthorizationFailed" carries. */
export interface RequestAuthorizationFailedPayload {
  readonly code: number;
  readonly text: string;
  readonly config: HttpRequest<unknown>;
}

/** Marks the one resend made after a refresh. */
const RESENT = new HttpContextToken<boolean>(() => false);

/** Failed refreshes already announced: requests sharing one refresh raise one sign-out. */
const announcedRefreshes = new WeakSet<Promise<unknown>>();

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

function copyContext(context: HttpContext): HttpContext {
  const copy = new HttpContext();
  for (const key of context.keys()) {
    copy.set(key, context.get(key));
  }
  return copy.set(RESENT, true);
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
  const eventsBus = inject(EventsBus);
  const log = inject(Log);
  const stamped = request.clone({ setHeaders: inject(Utilities).device.headers(APP_NAME) });

  const refused = (
    sent: HttpRequest<unknown>,
    answer: HttpErrorResponse,
    reason: unknown,
    refresh?: Promise<unknown>,
  ): Observable<never> => {
    if (refresh) {
      if (announcedRefreshes.has(refresh)) {
        return throwError(() => reason);
      }
      announcedRefreshes.add(refresh);
    }
    const payload: RequestAuthorizationFailedPayload = {
      code: answer.status,
      text: answer.statusText,
      config: sent,
    };
    eventsBus.publish(VelmoEvents.RequestAuthorizationFailed, payload);
    return throwError(() => reason);
  };

  const send = (
    sent: HttpRequest<unknown>,
    handler: HttpHandlerFn,
  ): Observable<HttpEvent<unknown>> =>
    handler(sent).pipe(
      catchError((error: unknown) => {
        if (!(error instanceof HttpErrorResponse) || error.status !== 401) {
          return throwError(() => error);
        }
        if (sent.url.toLowerCase().includes('api/token')) {
          return refused(sent, error, undefined);
        }
        if (sent.context.get(RESENT)) {
          return refused(sent, error, error);
        }
        // Looked up only now: the login manager's own collaborators use the HTTP client.
        const refresh = injector.get(LoginManager).refreshAuthentication();
        return from(refresh).pipe(
          catchError((failure: unknown) => refused(sent, error, failure, refresh)),
          switchMap((record) => {
            const accessToken = record.token.access_token;
            if (!accessToken) {
              return refused(sent, error, error);
            }
            log.info('Authentication Refreshed foruser: ', record.user.Username);
            const resent = sent.clone({
              setHeaders: { Authorization: `Bearer ${accessToken}` },
              context: copyContext(sent.context),
            });
            return send(resent, handler);
          }),
        );
      }),
    );

  return send(stamped, next);
};
