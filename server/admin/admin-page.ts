import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import type { Row } from '../api-fixtures';
import { refuseForeignHosts, type RefusedHost } from '../host-names';
import { reachableUrl } from '../network-addresses';
import { requestHostName } from '../request-host';
import { COMMON_HEADERS, adminPolicy } from '../security-headers';
import type { StandInState } from '../state';

/** One close recorded by the administration page's close form. */
export interface AdminClose {
  readonly incidentId: number;
  readonly values: Readonly<Record<string, string>>;
}

/** The administration page beside a stand-in: its own origin (a second port). */
export interface AdminPage {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const PAGE_DIR = join(__dirname, 'page');
const FILES: Readonly<Record<string, { file: string; type: string }>> = {
  '/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/index.html': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/admin.js': { file: 'admin.js', type: 'text/javascript; charset=utf-8' },
  '/admin.css': { file: 'admin.css', type: 'text/css; charset=utf-8' },
};

/** Where the administration page runs and who may frame it. */
export interface AdminPageOptions {
  readonly host?: string;
  readonly port?: number;
  /** The app's origins: the only pages that may frame these pages. */
  readonly appOrigins?: readonly string[];
  /** The host names it answers to; any name when absent. */
  readonly names?: readonly string[];
  readonly onRefusedHost?: (request: RefusedHost) => void;
}

const ports = new WeakMap<StandInState, number>();

/** The port of the administration page running beside this server, if one runs. */
export const adminPortOf = (state: StandInState): number | undefined => ports.get(state);
const closes = new WeakMap<StandInState, AdminClose[]>();

/** What the administration close form has closed on this server, oldest first. */
export function adminClosesOf(state: StandInState): AdminClose[] {
  let list = closes.get(state);
  if (!list) {
    list = [];
    closes.set(state, list);
  }
  return list;
}

/**
 * The administration address for the client of this request: the host it used to reach the
 * stand-in, with the administration page's port; none while no page runs beside the server.
 */
export function adminUrlFor(state: StandInState, request: FastifyRequest): string | undefined {
  const port = ports.get(state);
  return port === undefined ? undefined : `http://${requestHostName(request)}:${port}`;
}

const DENIED = { Message: 'Authorization has been denied for this request.' };

function signedIn(state: StandInState, request: FastifyRequest, reply: FastifyReply): boolean {
  if (state.authenticate(request)) return true;
  void reply.code(401).send(DENIED);
  return false;
}

/** Close-form values: names of letters and digits, texts of at most 2000 characters. */
function closeValues(body: unknown): Record<string, string> | null {
  const values = (body as { Values?: unknown } | null)?.Values;
  if (typeof values !== 'object' || values === null || Array.isArray(values)) return null;
  const entries = Object.entries(values);
  const valid = entries.every(
    ([name, value]) => /^\w{1,64}$/.test(name) && typeof value === 'string' && value.length <= 2000,
  );
  return valid && entries.length <= 50
    ? (Object.fromEntries(entries) as Record<string, string>)
    : null;
}

function checkoutOf(state: StandInState, id: number): Row | null {
  const checkout = state.fixtures.incidents?.find(
    (item) => item.Details['Id'] === id && item.Details['EnableChildEvents'] === true,
  );
  if (!checkout) return null;
  const names = new Map(
    (state.fixtures.odata?.['Category'] ?? []).map((row) => [row['Id'], row['FullName']]),
  );
  const items = (state.fixtures.checkoutItems ?? [])
    .filter((row) => row['ParentEventId'] === id)
    .map((row) => ({
      Name: names.get(row['CategoryId']) ?? String(row['CategoryId']),
      Valid: row['Valid'] === true,
      Irrelevant: row['Irrelevant'] === true,
      IncidentsCount: Number(row['IncidentsCount'] ?? 0),
    }));
  const details = checkout.Details;
  return {
    Id: id,
    RunningIndex: details['RunningIndex'],
    Description: details['Description'],
    LocationFullName: details['LocationFullName'],
    Items: items,
  };
}

/**
 * Starts the tenant's administration page on its own port beside a stand-in server: the forms
 * list, an incident's close form and a checkout's summary, signed in with the stand-in's tokens.
 * A framed page answers its parent with {source: "Tarnel-Admin", type: "close", result?}.
 */
export async function startAdminPage(
  state: StandInState,
  options: AdminPageOptions = {},
): Promise<AdminPage> {
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreTrailingSlash: true },
    // As the stand-in's: a socket opened ahead of a request must not hold the close.
    forceCloseConnections: true,
  });
  // The page's address carries the user's token: never cached, never passed on as a referrer.
  const policy = adminPolicy(options.appOrigins ?? []);
  app.addHook('onSend', async (_request, reply, payload) => {
    reply
      .headers(COMMON_HEADERS)
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', policy);
    return payload;
  });
  if (options.names) {
    refuseForeignHosts(app, options.names, (refused) => options.onRefusedHost?.(refused));
  }
  const bodies = new Map(
    Object.entries(FILES).map(([path, { file }]) => [path, readFileSync(join(PAGE_DIR, file))]),
  );
  for (const [path, { type }] of Object.entries(FILES)) {
    app.get(path, (_request, reply) => reply.type(type).send(bodies.get(path)));
  }

  app.get('/api/Session', async (request, reply) => {
    const user = state.authenticate(request);
    if (!user) return reply.code(401).send(DENIED);
    const record = user.record;
    return {
      Name: record['Name'] ?? null,
      LanguageCode: record['LanguageCode'] ?? 'he-IL',
      LanguageDirection: record['LanguageDirection'] ?? 'rtl',
    };
  });

  app.get('/api/Forms', async (request, reply) => {
    if (!signedIn(state, request, reply)) return reply;
    return state.fixtures.adminForms ?? [];
  });

  app.get<{ Params: { id: string } }>('/api/Checkouts/:id', async (request, reply) => {
    if (!signedIn(state, request, reply)) return reply;
    const checkout = checkoutOf(state, Number(request.params.id));
    return checkout ?? reply.code(404).send({ Message: 'No such checkout' });
  });

  app.post<{ Params: { id: string } }>('/api/Incidents/:id/Close', async (request, reply) => {
    if (!signedIn(state, request, reply)) return reply;
    const incidentId = Number(request.params.id);
    const values = closeValues(request.body);
    if (!Number.isSafeInteger(incidentId) || incidentId <= 0 || !values) {
      return reply.code(400).send({ Message: 'A close needs an incident id and its form values.' });
    }
    adminClosesOf(state).push({ incidentId, values });
    return { Closed: true, IncidentId: incidentId };
  });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  ports.set(state, port);
  return {
    url: reachableUrl(host, port),
    port,
    close: async () => {
      if (ports.get(state) === port) ports.delete(state);
      await app.close();
    },
  };
}
