import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { adminPortOf, startAdminPage } from './admin/admin-page';
import { demoFixtures, type Fixtures } from './fixtures';
import { acceptedHostNames, refuseForeignHosts, type RefusedHost } from './host-names';
import { reachableUrl } from './network-addresses';
import { requestHost } from './request-host';
import { ROUTES } from './routes';
import { COMMON_HEADERS, appPolicy, originsOf } from './security-headers';
import { StandInState, type Fault, type LoggedRequest, type RepeatMode } from './state';
import { serveApp } from './static-app';

export interface StandInOptions {
  readonly fixtures?: Fixtures;
  /** The built application to serve; none when absent. */
  readonly appDir?: string;
  readonly port?: number;
  readonly host?: string;
  /** Start the administration page on a second port of the same host (0 or absent: any free one). */
  readonly admin?: boolean | { readonly port?: number };
  /** How repeats of an item it holds are stored; "merge" when absent. */
  readonly repeats?: RepeatMode;
  /** Told of each request refused for its Host header (also kept in the request log). */
  readonly onRefusedHost?: (request: RefusedHost) => void;
}

export interface StandIn {
  readonly url: string;
  /** The administration page's address (the users' `Url`), when it was asked for. */
  readonly adminUrl?: string;
  readonly state: StandInState;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const HTML_ANSWER = '<!doctype html><html><head><title>Sign in</title></head><body></body></html>';

/** A request refused for its Host goes into the request log, with the status it was sent. */
function logRefused(state: StandInState, options: StandInOptions, refused: RefusedHost): void {
  const { method, url, host } = refused;
  state.requests.push({ method, url, path: url.split('?')[0], headers: { host }, status: 421 });
  options.onRefusedHost?.(refused);
}

/**
 * The server without listening. It sends no CORS headers: the app is served from this same origin,
 * so no other site's page may read its answers. It answers only to the host `names`.
 */
async function createStandIn(
  options: StandInOptions,
  names: readonly string[],
): Promise<{ app: FastifyInstance; state: StandInState }> {
  const state = new StandInState(options.fixtures ?? demoFixtures(), options.repeats);
  const app = Fastify({
    logger: false,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    // A browser opens sockets ahead of its requests; one that never sent a request would hold a
    // gentle close until the header time-out.
    forceCloseConnections: true,
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const adminPort = adminPortOf(state);
    const policy = appPolicy({
      api: `http://${requestHost(request)}`,
      admin: adminPort === undefined ? [] : originsOf(names, adminPort),
    });
    reply.headers(COMMON_HEADERS).header('Content-Security-Policy', policy);
    return payload;
  });
  refuseForeignHosts(app, names, (refused) => logRefused(state, options, refused));

  // What the route answered, also when the client had stopped waiting for it (no onResponse then).
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  // Answers that replace what the route answered, once it has done its work.
  const replaced = new WeakMap<FastifyRequest, NonNullable<Fault['answer']>>();
  // Faults that wait once the route has done its work.
  const waitAfter = new WeakMap<FastifyRequest, Fault>();
  const wait = async (fault: Fault, entry: LoggedRequest | undefined) => {
    if (fault.delayMs) {
      if (entry) entry.delay = 'waiting';
      await sleep(fault.delayMs);
      if (entry) entry.delay = 'over';
    }
    if (fault.until) {
      await fault.until.catch(() => undefined);
    }
  };
  app.addHook('onSend', async (request, reply, payload) => {
    const after = waitAfter.get(request);
    const entry = logged.get(request);
    if (after) {
      waitAfter.delete(request);
      await wait(after, entry);
    }
    const answer = replaced.get(request);
    let sent = payload;
    if (answer) {
      replaced.delete(request);
      void reply.code(answer === 'no-content' ? 204 : 200);
      if (answer === 'html') {
        void reply.type('text/html; charset=utf-8');
        sent = HTML_ANSWER;
      } else {
        void reply.removeHeader('content-type');
        sent = '';
      }
    }
    if (entry) entry.status = reply.statusCode;
    return sent;
  });

  app.addHook('onRequestAbort', async (request) => {
    const entry = logged.get(request);
    if (entry) entry.abandoned = true;
  });

  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0];
    const entry: LoggedRequest = {
      method: request.method,
      url: request.url,
      path,
      headers: request.headers,
      body: request.body,
      user: state.authenticate(request)?.username,
    };
    if (request.method !== 'OPTIONS') {
      state.requests.push(entry);
      logged.set(request, entry);
    }
    const fault = state.takeFault(request.method, path, request.routeOptions.url);
    if (!fault) {
      return;
    }
    if (fault.afterRoute) {
      waitAfter.set(request, fault);
    } else {
      await wait(fault, entry);
    }
    if (fault.answer) {
      entry.injected = 'answer';
      replaced.set(request, fault.answer);
      return;
    }
    if (fault.drop) {
      entry.injected = 'drop';
      request.raw.socket.destroy();
      reply.hijack();
      return;
    }
    if (fault.status) {
      entry.injected = 'status';
      await reply
        .code(fault.status)
        .send(fault.body ?? { Message: `Injected status ${fault.status}` });
    }
  });

  for (const route of ROUTES) {
    route(app, state);
  }
  if (options.appDir) {
    await serveApp(app, options.appDir);
  }
  return { app, state };
}

/** Starts a stand-in server, on loopback unless `host` says otherwise; port 0 picks a free one. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const host = options.host ?? '127.0.0.1';
  const names = acceptedHostNames(host);
  const { app, state } = await createStandIn(options, names);
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = reachableUrl(host, port);
  if (!options.admin) {
    return { url, state, app, close: () => app.close() };
  }
  const adminPort = typeof options.admin === 'object' ? options.admin.port : undefined;
  const admin = await startAdminPage(state, {
    host,
    port: adminPort,
    appOrigins: originsOf(names, Number(port)),
    names,
    onRefusedHost: (refused) => logRefused(state, options, refused),
  }).catch(async (error) => {
    await app.close();
    throw error;
  });
  const close = async () => {
    await Promise.all([app.close(), admin.close()]);
  };
  return { url, adminUrl: admin.url, state, app, close };
}
