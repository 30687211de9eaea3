import { requireUser, type StandInRoute } from '../route';

/** GET api/User and POST api/User/Register. */
export const userRoutes: StandInRoute = (app, state) => {
  app.get('/api/User', async (request, reply) => {
    const user = requireUser(state, request, reply);
    return user ? user.record : reply;
  });

  app.post('/api/User/Register', async (request, reply) => {
    const user = requireUser(state, request, reply);
    if (!user) {
      return reply;
    }
    state.registrations.push(request.body);
    return {};
  });
};
