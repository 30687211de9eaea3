/*
 * Trades credentials for tokens at one address, where grant_type decides between redeeming a
 * refresh token and checking a name and password. Users and tokens are held in the state shared
 * with the other routes.
 */
import type { StandInRoute } from '../route';

interface TokenBody {
  readonly username?: string;
  readonly password?: string;
  readonly newPassword?: string;
  readonly grant_type?: string;
  readonly refresh_token?: string;
}

const BAD_PASSWORD = {
  error: 'invalid_grant',
  error_description: 'The user name or password is incorrect.',
};

/** POST api/Token: the sign-in form and the refresh form. */
export const tokenRoutes: StandInRoute = (app, state) => {
  app.post<{ Body: TokenBody }>('/api/Token', async (request, reply) => {
    const body = request.body ?? {};
    if (body.grant_type === 'refresh_token') {
      const token = state.redeemRefreshToken(String(body.refresh_token ?? ''));
      return (
        token ??
        reply
          .code(400)
          .send({ error: 'invalid_grant', error_description: 'Invalid refresh token.' })
      );
    }
    const user = state.findUser(String(body.username ?? ''));
    // An unknown name and a wrong password get the same answer, so the caller cannot tell which of
    // them failed.
    if (!user || user.password !== body.password) {
      return reply.code(400).send(BAD_PASSWORD);
    }
    // The old password has been checked by now. Without a new one the user stays unchanged and
    // gets a 400; with one, this same request goes on to a token.
    if (user.mustChangePassword) {
      if (!body.newPassword) {
        return reply.code(400).send({
          error: 'PasswordChangeRequired',
          error_description: 'The password must be changed.',
          PasswordChangeRequired: true,
        });
      }
      user.password = body.newPassword;
      user.mustChangePassword = false;
    }
    return state.issueToken(user);
  });

  /** Sent while nobody is signed in; the server mails a reset link when it knows the name. */
  app.post<{ Body: { Email?: string } }>('/api/Token/ForgotPassword', async () => ({}));
};
