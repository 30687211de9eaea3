import { requireUser, type StandInRoute } from '../route';

/** GET api/User, POST api/User/Register and POST api/User/ChangePassword. */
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

  app.post<{ Body: { Username?: string; Password?: string } }>(
    '/api/User/ChangePassword',
    async (request, reply) => {
      const user = requireUser(state, request, reply);
      if (!user) return reply;
      const password = request.body?.Password;
      if (typeof password !== 'string' || password === '') {
        return reply.code(400).send({ Message: 'A password is required.' });
      }
      user.password = password;
      return {};
    },
  );
};
