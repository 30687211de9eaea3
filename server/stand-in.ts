import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { startAdminPage } from './admin/admin-page';
import { demoFixtures, type Fixtures } from './fixtures';
import { reachableUrl } from './network-addresses';
import { ROUTES } from './routes';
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
}

export interface StandIn {
  readonly url: string;
  /** The administration page's address (the users' `Url`), when it was asked for. */
  readonly adminUrl?: string;
  readonly state: StandInState;
  readonly app: FastifyInstance;
  close(): Promise<void>;
}

/** Request headers the app sends across origins. */
export const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'X-Velmo-App',
  'X-Velmo-Device-Platform',
  'X-Velmo-Device-Name',
  'X-Velmo-Device-Model',
  'X-Velmo-Device-Version',
  'X-Velmo-Device-Id',
  'X-Velmo-GeoLocation',
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const HTML_ANSWER = '<!doctype html><html><head><title>Sign in</title></head><body></body></html>';

export async function createStandIn(
  options: StandInOptions = {},
): Promise<{ app: FastifyInstance; state: StandInState }> {
  const state = new StandInState(options.fixtures ?? demoFixtures(), options.repeats);
  const app = Fastify({
    logger: false,
    routerOptions: { caseSensitive: false, ignoreTrailingSlash: true },
    // A browser opens sockets ahead of its requests; one that never sent a request would hold a
    // gentle close until the header time-out.
    forceCloseConnections: true,
  });
  await app.register(cors, {
    origin: true,
    allowedHeaders: ALLOWED_HEADERS,
    exposedHeaders: ['Content-Disposition'],
  });

  // What the route answered, also when the client had stopped waiting for it (no onResponse then).
  const logged = new WeakMap<FastifyRequest, LoggedRequest>();
  // Answers that replace what the route answered, once it has done its work.
  const replaced = new WeakMap<FastifyRequest, NonNullable<Fault['answer']>>();
  // Faults that wait once the route has done its work.
  const waitAfter = new WeakMap<FastifyRequest, Fault>();
  const wait = async (fault: Fault) => {
    if (fault.delayMs) {
      await sleep(fault.delayMs);
    }
    if (fault.until) {
      await fault.until.catch(() => undefined);
    }
  };
  app.addHook('onSend', async (request, reply, payload) => {
    const after = waitAfter.get(request);
    if (after) {
      waitAfter.delete(request);
      await wait(after);
    }
    const entry = logged.get(request);
    const answer = replaced.get(request);
    let sent = payload;
    if (answer) {
      replaced.delete(request);
      void reply.code(200);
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
      await wait(fault);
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
  const { app, state } = await createStandIn(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const url = reachableUrl(host, port);
  if (!options.admin) {
    return { url, state, app, close: () => app.close() };
  }
  const adminPort = typeof options.admin === 'object' ? options.admin.port : undefined;
  const admin = await startAdminPage(state, { host, port: adminPort }).catch(async (error) => {
    await app.close();
    throw error;
  });
  const close = async () => {
    await Promise.all([app.close(), admin.close()]);
  };
  return { url, adminUrl: admin.url, state, app, close };
}
