import type { StandInRoute } from '../route';

/**
 * Stand-ins for the store version checks: the iOS store's lookup (`/store/lookup?id=`) and the
 * maker's download service (`/downloads/apps/<package>.json`).
 */
export const storeRoutes: StandInRoute = (app, state) => {
  app.get<{ Querystring: { id?: string } }>('/store/lookup', async (request) => {
    const found = state.fixtures.store?.appStore?.[String(request.query.id ?? '')];
    return { resultCount: found ? 1 : 0, results: found ? [found] : [] };
  });

  app.get<{ Params: { file: string } }>('/downloads/apps/:file', async (request, reply) => {
    const name = request.params.file.replace(/\.json$/i, '');
    const found = state.fixtures.store?.packages?.[name];
    return found ?? reply.code(404).send({ Message: 'Not found' });
  });
};
