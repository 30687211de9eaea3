import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { FixtureUser } from './fixtures';
import type { StandInState } from './state';

/** One route file: registers its routes on the server. */
export type StandInRoute = (app: FastifyInstance, state: StandInState) => void;

/** The signed-in user of the request, or a 401 answer and null. */
export function requireUser(
  state: StandInState,
  request: FastifyRequest,
  reply: FastifyReply,
): FixtureUser | null {
  const user = state.authenticate(request);
  if (!user) {
    void reply.code(401).send({ Message: 'Authorization has been denied for this request.' });
  }
  return user;
}
