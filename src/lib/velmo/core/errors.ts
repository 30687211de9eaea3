/**
 * The failures every room shares. A caller tells them apart with `instanceof`; a failure with a
 * shape of its own that screens or stored records read (an `Error` key, a token answer's body)
 * keeps that shape where it is made.
 */

/** No valid sign-in: nobody is stored, the stored token has run out, or the sign-in changed meanwhile. */
export class NotSignedIn extends Error {
  override readonly name = 'NotSignedIn';

  constructor(message = 'Nobody is signed in.') {
    super(message);
  }
}

/** A request that got no answer: the device is offline or the server cannot be reached. */
export class Offline extends Error {
  override readonly name = 'Offline';

  constructor(message = 'No answer from the server.', options?: ErrorOptions) {
    super(message, options);
  }
}

/** The server answered with a failure status; its status text and body go with it. */
export class RequestRefused extends Error {
  override readonly name = 'RequestRefused';

  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly data: unknown = null,
  ) {
    super(`Refused with status ${status}${statusText ? ` ${statusText}` : ''}.`);
  }
}

/** Input that cannot be used as it stands; nothing was sent or stored. */
export class InvalidInput extends Error {
  override readonly name = 'InvalidInput';
}

/** The local database failed: it could not be opened, or a statement or a transaction failed. */
export class DatabaseFailure extends Error {
  override name = 'DatabaseFailure';
}
