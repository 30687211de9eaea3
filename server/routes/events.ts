/*
 * Serves incidents and checkout items from read-only fixtures with the changes clients post laid
 * over them. Changes to incidents, their comments, answers and photographs live in the shared
 * state, while checkout marks live in a map inside the registration. Reads merge the two on each
 * request, so a posted change shows in the next list without the fixtures being rewritten.
 * Handlers check the user first and stop when requireUser has already sent its 401.
 */
import type { FixtureIncident, Row } from '../api-fixtures';
import type { FixtureUser } from '../fixtures';
import { absoluteUrl } from '../request-host';
import { requireUser, type StandInRoute } from '../route';
import { uploadsOf } from './files';

/** The date of a query key, or null when the key is absent or unreadable. */
export function queryDate(value: unknown): number | null {
  if (typeof value !== 'string' || value === '') {
    return null;
  }
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? null : ms;
}

/**
 * The bound is exclusive: a row updated exactly at it is left out. With a bound set, a row whose
 * Updated can't be read is left out too, as a comparison with NaN is false; with null all rows
 * pass.
 */
function updatedAfter(rows: readonly Row[], after: number | null): Row[] {
  return rows.filter((row) => after === null || Date.parse(String(row['Updated'])) > after);
}

/** An incident with the comments and photographs the server holds for it. */
interface HeldIncident {
  readonly Details: Row;
  readonly Actions: readonly Row[];
  readonly Attachments: readonly Row[];
}

interface IdParams {
  Params: { id: string };
}

/**
 * Incidents, checkout items and patrol scans under api/Events. The three checkout operations have
 * routes of their own here: POST Events/{id}/CheckoutItems/MarkValid and …/MarkIrrelevant, and
 * GET Events/{id}/CheckoutItems/{categoryId}/History.
 */
export const eventRoutes: StandInRoute = (app, state) => {
  // Shared by new reports and Attach, so rows made through either get different Ids.
  let nextPhotographId = 900_000;

  /** An incident's photographs by file name: rows kept for names it had, new rows for the rest. */
  const photographRows = (eventId: number, names: readonly unknown[], kept: readonly Row[]) =>
    names.map(String).map((name) => {
      // Returning the held row keeps its Id and Updated, so a client sees the same photograph and
      // not a new one.
      const known = kept.find((row) => row['Name'] === name);
      if (known) return known;
      // The latest upload of a name wins. The list is copied first because reverse works in place
      // and would reorder the stored uploads.
      const upload = [...uploadsOf(state)].reverse().find((u) => u.fileName === name);
      const folder = upload?.fields['folder'];
      return {
        Id: nextPhotographId++,
        Url: folder ? `/files/${folder}/${name}` : `/files/${name}`,
        Name: name,
        ContentType: upload?.contentType ?? null,
        EntityName: 'Event',
        EntityId: eventId,
        Updated: new Date().toISOString(),
      };
    });

  /**
   * The user's incidents as the server holds them, each with its comments and photographs. A test
   * that puts a made incident among the fixtures (as a server that answered too late) lists it once.
   */
  const incidentsOf = (user: FixtureUser): HeldIncident[] => {
    const fixtures = state.fixtures.incidents ?? [];
    // Ids are compared as numbers, so "12" and 12 count as one incident.
    const ids = new Set(fixtures.map((item) => Number(item.Details['Id'])));
    const made = state
      .incidentsMadeBy(user)
      .filter((details) => !ids.has(Number(details['Id'])))
      .map((details): FixtureIncident => ({ Details: details }));
    const employee = user.record['EmployeeId'];
    return [...fixtures, ...made].flatMap((item) => {
      const id = Number(item.Details['Id']);
      // Changes without a TreatedById, such as a close, never hide the incident. The fixture's own
      // TreatedById isn't looked at.
      const changes = state.incidentChanges.get(id);
      // An incident delegated to another employee has left this user's list.
      if (changes && 'TreatedById' in changes && changes['TreatedById'] !== employee) return [];
      // Changes are spread last so that they win over the fixture's values. A photograph list in
      // the state replaces the fixture's list entirely, even when it is empty, while comments and
      // answers are added after the fixture's own.
      return {
        ...item,
        Details: changes ? { ...item.Details, ...changes } : item.Details,
        Actions: [...(item.Actions ?? []), ...state.postedComments(id), ...state.postedAnswers(id)],
        Attachments: state.photographs.get(id) ?? item.Attachments ?? [],
      };
    });
  };

  app.post<{ Body: Row }>('/api/Events', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = request.body ?? {};
    const details = state.createIncident(body, user);
    const id = Number(details['Id']);
    // When createIncident gives an Id that already has photographs, as for a repeated report, the
    // first rows stay and no new Ids are used up.
    if (!state.photographs.has(id)) {
      const names = Array.isArray(body['Attachments']) ? body['Attachments'] : [];
      state.photographs.set(id, photographRows(id, names, []));
    }
    return { Id: id, Details: details };
  });

  // Echoes the body and stores nothing, so a later list doesn't show these values.
  app.put<{ Body: Row }>('/api/Events', async (request, reply) => {
    if (!requireUser(state, request, reply)) return reply;
    const body = request.body ?? {};
    return { Id: body['Id'], Details: body };
  });

  app.get('/api/Events/ByEmployee', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    // Photographs named by a server-relative address are served here, at the host this client used.
    const items = incidentsOf(user).map((item) => ({
      ...item,
      Attachments: item.Attachments.map((row) => ({
        ...row,
        Url: absoluteUrl(row['Url'], request),
      })),
    }));
    return { Items: items };
  });

  app.post<IdParams & { Body: Row }>('/api/Events/:id/Attach', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const eventId = Number(request.params.id);
    const names = request.body?.['Attachments'];
    const deleted = request.body?.['DeletedAttachments'];
    // The first Attach for a fixture incident starts from the fixture's photographs; later ones
    // start from the list stored here.
    const current =
      state.photographs.get(eventId) ??
      incidentsOf(user).find((item) => Number(item.Details['Id']) === eventId)?.Attachments ??
      [];
    const gone = new Set((Array.isArray(deleted) ? deleted : []).map(Number));
    // The names sent are the full new list. With a.jpg (Id 1) and b.jpg (Id 2) held, sending only
    // b.jpg leaves Id 2 alone, even if Id 1 isn't named as deleted. A deleted row whose name is
    // sent again comes back as a new row with a new Id.
    state.photographs.set(
      eventId,
      photographRows(
        eventId,
        Array.isArray(names) ? names : [],
        current.filter((row) => !gone.has(Number(row['Id']))),
      ),
    );
    return {};
  });

  // Marks the server has been given, over the fixture rows of the same checkout and category.
  const marks = new Map<string, Row>();
  // Both parts go through Number, so "7" and 7 give the same key, such as 7/2.
  const markKey = (row: Row) => `${Number(row['ParentEventId'])}/${Number(row['CategoryId'])}`;
  const checkoutRows = (): Row[] => {
    // A mark takes the place of its fixture row, which keeps the fixture order; marks without a
    // fixture row follow at the end.
    const rows = (state.fixtures.checkoutItems ?? []).map((row) => marks.get(markKey(row)) ?? row);
    const known = new Set(rows.map(markKey));
    return [...rows, ...[...marks.values()].filter((row) => !known.has(markKey(row)))];
  };
  // The order of the spreads matters: defaults give way to the base row, and the base to the new
  // values. Updated is set last, so a client asking for rows since its last visit receives the
  // mark.
  const storeMark = (base: Row | undefined, row: Row, values: Row) =>
    marks.set(markKey(row), {
      IncidentsCount: 0,
      HistoryIncidentsCount: 0,
      ...base,
      ParentEventId: Number(row['ParentEventId']),
      CategoryId: Number(row['CategoryId']),
      ...values,
      Updated: new Date().toISOString(),
    });

  app.get<{ Querystring: { lastUpdated?: string } }>(
    '/api/Events/CheckoutItems',
    async (request, reply) => {
      if (!requireUser(state, request, reply)) return reply;
      return updatedAfter(checkoutRows(), queryDate(request.query.lastUpdated));
    },
  );

  app.post<{ Body: unknown }>('/api/Events/CheckoutItems', async (request, reply) => {
    if (!requireUser(state, request, reply)) return reply;
    const body = Array.isArray(request.body) ? (request.body as Row[]) : [];
    // Read once before the loop, so two marks for one item in the same body both build on the row
    // held before the request, and the later one is kept.
    const rows = checkoutRows();
    for (const mark of body) {
      const base = rows.find((row) => markKey(row) === markKey(mark));
      // The body says IsValid where the stored row says Valid. Anything but true clears a mark,
      // and a missing comment leaves the earlier one.
      storeMark(base, mark, {
        EmployeeId: mark['EmployeeId'] ?? null,
        Valid: mark['IsValid'] === true,
        Irrelevant: mark['Irrelevant'] === true,
        Comment: mark['Comment'] ?? base?.['Comment'] ?? null,
      });
    }
    return {};
  });

  // Every item of the checkout without incidents gets the mark, unless it carries the other one.
  for (const [operation, mark, other] of [
    ['MarkValid', 'Valid', 'Irrelevant'],
    ['MarkIrrelevant', 'Irrelevant', 'Valid'],
  ] as const) {
    app.post<IdParams>(`/api/Events/:id/CheckoutItems/${operation}`, async (request, reply) => {
      if (!requireUser(state, request, reply)) return reply;
      const id = Number(request.params.id);
      for (const row of checkoutRows()) {
        // A missing IncidentsCount counts as none. Rows that already carry the mark are skipped,
        // so their Updated doesn't move and they aren't sent again as changed.
        if (
          Number(row['ParentEventId']) === id &&
          !Number(row['IncidentsCount']) &&
          row[other] !== true &&
          row[mark] !== true
        ) {
          storeMark(row, row, { [mark]: true });
        }
      }
      return {};
    });
  }

  app.post<{ Body: { barCode?: string } }>(
    '/api/Events/ScanPatrolPoint',
    async (request, reply) => {
      if (!requireUser(state, request, reply)) return reply;
      const point = state.fixtures.patrolPoints?.[String(request.body?.barCode ?? '')];
      // An unknown bar code is answered with 204 and no body, not with an error.
      return point ? point : reply.code(204).send();
    },
  );

  // What each operation changes in the incident; a server has the change in its later answers.
  const operations: Record<string, (body: Row) => Row> = {
    StartHandling: () => ({ HandlingStartedAt: new Date().toISOString() }),
    CompleteHandling: () => ({ HandlingCompletedAt: new Date().toISOString() }),
    // CloseTime must be set to null explicitly: the changes are merged, so the time of an earlier
    // Close would otherwise stay.
    Open: () => ({ Status: 1, CloseTime: null }),
    Close: () => ({ Status: 2, CloseTime: new Date().toISOString() }),
    Delegate: (body) => ({ TreatedById: Number(body['DelegateTo']) }),
  };
  // Each key above becomes the last part of a route, so renaming a key changes the address.
  for (const [operation, change] of Object.entries(operations)) {
    app.post<IdParams & { Body: Row }>(`/api/Events/:id/${operation}`, async (request, reply) => {
      if (!requireUser(state, request, reply)) return reply;
      const id = Number(request.params.id);
      // New changes go over the earlier ones, so closing after StartHandling keeps
      // HandlingStartedAt.
      const changes = { ...state.incidentChanges.get(id), ...change(request.body ?? {}) };
      state.incidentChanges.set(id, { ...changes, Updated: new Date().toISOString() });
      return {};
    });
  }

  app.post<IdParams & { Body: unknown }>(
    '/api/Events/:id/ChecklistItems',
    async (request, reply) => {
      const user = requireUser(state, request, reply);
      if (!user) return reply;
      const body = Array.isArray(request.body) ? (request.body as unknown[]) : [];
      // Entries that aren't objects are dropped and the rest are still stored; a body that isn't
      // an array adds nothing.
      state.addAnswers(
        Number(request.params.id),
        body.filter((row): row is Row => typeof row === 'object' && row !== null),
        user,
      );
      return {};
    },
  );

  app.post<IdParams & { Body: unknown }>('/api/Events/:id/Actions', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    const body = Array.isArray(request.body) ? (request.body as unknown[]) : [];
    state.addComments(
      Number(request.params.id),
      body.filter((row): row is Row => typeof row === 'object' && row !== null),
      user,
    );
    return {};
  });

  app.get<IdParams>('/api/Events/:id/CanClose', async (request, reply) => {
    if (!requireUser(state, request, reply)) return reply;
    // The fixture is looked up by the id as written in the address, and an incident without one
    // gets Reason 0.
    return state.fixtures.canClose?.[request.params.id] ?? { Reason: 0 };
  });

  app.get<IdParams>('/api/Events/:id/Checkout', async (request, reply) => {
    if (!requireUser(state, request, reply)) return reply;
    return { Id: Number(request.params.id) };
  });

  app.get<{ Params: { id: string; categoryId: string } }>(
    '/api/Events/:id/CheckoutItems/:categoryId/History',
    async (request, reply) => {
      if (!requireUser(state, request, reply)) return reply;
      // Built from the path text as it stands, without the number conversion of markKey, so 07/2
      // would not find 7/2.
      const key = `${request.params.id}/${request.params.categoryId}`;
      return state.fixtures.checkoutHistory?.[key] ?? [];
    },
  );
};
