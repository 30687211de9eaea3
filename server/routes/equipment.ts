import type { Row } from '../api-fixtures';
import { requireUser, type StandInRoute } from '../route';
import { queryDate } from './events';

/** Equipment (paged, incremental), the equipment resource, bar codes and permits. */
export const equipmentRoutes: StandInRoute = (app, state) => {
  app.get<{ Querystring: { LastUpdated?: string; PageSize?: string } }>(
    '/api/Equipments',
    async (request, reply) => {
      if (!requireUser(state, request, reply)) return reply;
      const after = queryDate(request.query.LastUpdated);
      const size = Number(request.query.PageSize ?? NaN);
      const rows = changedInOrder(state.fixtures.equipments ?? [], after);
      return { Items: Number.isFinite(size) && size > 0 ? rows.slice(0, size) : rows };
    },
  );

  for (const method of ['POST', 'PUT'] as const) {
    app.route<{ Body: Row }>({
      method,
      url: '/api/Equipment',
      handler: async (request, reply) => {
        if (!requireUser(state, request, reply)) return reply;
        return request.body ?? {};
      },
    });
  }

  app.get<{ Querystring: { barCode?: string } }>('/api/BarCode', async (request, reply) => {
    if (!requireUser(state, request, reply)) return reply;
    const found = state.fixtures.barcodes?.[String(request.query.barCode ?? '')];
    return found ?? reply.code(404).send({ Message: 'Unknown bar code' });
  });

  app.get('/api/Sites/RequiredPermits', async (request, reply) => {
    if (!requireUser(state, request, reply)) return reply;
    return state.fixtures.requiredPermits ?? [];
  });
};

/**
 * The rows updated after `after`, oldest first (then by `Id`), so that a page ends at a point in
 * time and the next request can go on from the newest `Updated` it brought.
 */
function changedInOrder(rows: readonly Row[], after: number | null): Row[] {
  const dated = rows.map((row) => ({ row, at: Date.parse(String(row['Updated'])) }));
  return dated
    .filter(({ at }) => after === null || at > after)
    .sort(
      (a, b) =>
        (Number.isNaN(a.at) ? -Infinity : a.at) - (Number.isNaN(b.at) ? -Infinity : b.at) ||
        Number(a.row['Id']) - Number(b.row['Id']),
    )
    .map(({ row }) => row);
}
