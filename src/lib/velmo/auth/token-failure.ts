/**
 * The token endpoint answered with a failure status and a JSON body; the body's fields ("error",
 * "PasswordChangeRequired", …) are its own, so callers read them as the server sent them.
 */
export class TokenRefusal {
  [field: string]: unknown;
  declare readonly status: number;

  constructor(status: number, body: unknown) {
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      Object.assign(this, body);
    }
    Object.defineProperty(this, 'status', { value: status, enumerable: false });
  }
}

/** No readable answer from the token endpoint: a network error, a time-out, or no JSON. */
export class TokenEndpointUnanswered extends Error {
  override readonly name = 'TokenEndpointUnanswered';
}

/**
 * True when the token endpoint never said no: the stored sign-in and its refresh token stay, as
 * only a refusal (a 4xx answer) ends them.
 */
export function isTokenNoAnswer(failure: unknown): boolean {
  return (
    failure instanceof TokenEndpointUnanswered ||
    (failure instanceof TokenRefusal && (failure.status < 400 || failure.status >= 500))
  );
}
