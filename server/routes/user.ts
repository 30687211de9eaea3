/*
 * Gives the signed-in user's record, keeps device registrations and changes passwords. Each
 * handler first calls requireUser and, when that yields no user, returns the reply without doing
 * its work.
 */
import { adminUrlFor } from '../admin/admin-page';
import { absoluteUrl } from '../request-host';
import { requireUser, type StandInRoute } from '../route';

/** GET api/User, POST api/User/Register and POST api/User/ChangePassword. */
export const userRoutes: StandInRoute = (app, state) => {
  app.get('/api/User', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) return reply;
    // The administration page and pictures are named for the host this client reached.
    const record = { ...user.record };
    // The record is a shallow copy, so addresses made for this client's host do not stick to the
    // stored one. A Url the fixture gives is kept; only a null or absent one is filled in.
    record['Url'] ??= adminUrlFor(state, request);
    for (const key of ['ImageUrl', 'ApplicationImageUrl']) {
      if (key in record) record[key] = absoluteUrl(record[key], request);
    }
    return record;
  });

  app.post('/api/User/Register', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) {
      return reply;
    }
    state.registrations.push(request.body);
    return {};
  });

  app.post<{ Body: { Username?: string; Password?: string } }>(
    '/api/User/ChangePassword',
    async (request, reply) => {
      const user = requireUser(state, request, reply);
      if (!user) return reply;
      const password = request.body?.Password;
      // A request without a body gives undefined here and is refused like an empty password.
      if (typeof password !== 'string' || password === '') {
        return reply.code(400).send({ Message: 'A password is required.' });
      }
      user.password = password;
      return {};
    },
  );
};
