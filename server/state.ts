import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { FixtureUser, Fixtures } from './fixtures';

/** One request as the stand-in server saw it. */
export interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  body?: unknown;
  /** The injected fault that answered instead of the route ("status" or "drop"), if any. */
  injected?: 'status' | 'drop';
  /** The user whose token the request carried, when it was a good one. */
  user?: string;
  /** The status the client was sent, once the answer has gone out. */
  status?: number;
}

/** A fault injected on a route: answered instead of the route, for `times` requests. */
export interface Fault {
  /** The request's path or its route's pattern; a trailing "*" matches every path it starts. */
  readonly path: string;
  readonly method?: string;
  readonly status?: number;
  readonly body?: unknown;
  /** Close the connection without an answer. */
  readonly drop?: boolean;
  /** Wait before answering (or before the fault's own answer). */
  readonly delayMs?: number;
  /** Hold the answer until this settles: the test releases it once it has seen what it waits for. */
  readonly until?: Promise<unknown>;
  /** How many requests the fault applies to; every one when absent. */
  times?: number;
}

export interface IssuedToken {
  readonly token_type: string;
  readonly access_token: string;
  readonly refresh_token: string;
  readonly expires_on: number;
}

interface TokenEntry {
  readonly user: FixtureUser;
  readonly token: IssuedToken;
}

/** Mutable state of one stand-in server: fixtures, issued tokens, the request log and faults. */
export class StandInState {
  readonly users: FixtureUser[];
  readonly fixtures: Fixtures;
  readonly requests: LoggedRequest[] = [];
  readonly registrations: unknown[] = [];
  private faults: Fault[] = [];
  private readonly accessTokens = new Map<string, TokenEntry>();
  private readonly refreshTokens = new Map<string, TokenEntry>();

  constructor(fixtures: Fixtures) {
    this.fixtures = fixtures;
    this.users = fixtures.users.map((u) => ({ ...u }));
  }

  findUser(username: string): FixtureUser | undefined {
    const wanted = username.toLowerCase();
    return this.users.find((u) => u.username.toLowerCase() === wanted);
  }

  /** Issues a token; `expiresIn` seconds from now, else the user's lifetime. */
  issueToken(user: FixtureUser, expiresIn = user.tokenLifetime ?? 3600): IssuedToken {
    const token: IssuedToken = {
      token_type: 'Bearer',
      access_token: randomBytes(24).toString('base64url'),
      refresh_token: randomBytes(24).toString('base64url'),
      expires_on: Math.floor(Date.now() / 1000) + expiresIn,
    };
    const entry = { user, token };
    this.accessTokens.set(token.access_token, entry);
    this.refreshTokens.set(token.refresh_token, entry);
    return token;
  }

  /** A refresh token is good for one refresh. */
  redeemRefreshToken(refreshToken: string): IssuedToken | null {
    const entry = this.refreshTokens.get(refreshToken);
    if (!entry) {
      return null;
    }
    this.refreshTokens.delete(refreshToken);
    return this.issueToken(entry.user);
  }

  revokeAccessTokens(): void {
    this.accessTokens.clear();
  }

  /** The user whose unexpired token the request carries ("<scheme> <token>"). */
  authenticate(request: FastifyRequest): FixtureUser | null {
    const header = request.headers.authorization ?? '';
    const match = /^\S+ (\S+)$/.exec(header);
    const entry = match ? this.accessTokens.get(match[1]) : undefined;
    if (!entry || entry.token.expires_on * 1000 < Date.now()) {
      return null;
    }
    return entry.user;
  }

  addFault(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  removeFault(fault: Fault): void {
    this.faults = this.faults.filter((f) => f.path !== fault.path || f.method !== fault.method);
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The fault that applies to this request, counting it down. */
  takeFault(method: string, path: string, routeUrl: string | undefined): Fault | undefined {
    const lowerPath = path.toLowerCase();
    const lowerRoute = routeUrl?.toLowerCase();
    const at = this.faults.findIndex(
      (f) =>
        (!f.method || f.method.toUpperCase() === method) &&
        (f.path.toLowerCase() === lowerPath ||
          f.path.toLowerCase() === lowerRoute ||
          (f.path.endsWith('*') && lowerPath.startsWith(f.path.slice(0, -1).toLowerCase()))),
    );
    if (at < 0) {
      return undefined;
    }
    const fault = this.faults[at];
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) {
        this.faults.splice(at, 1);
      }
    }
    return fault;
  }

  /** The comments the server accepted for an incident (POST api/Events/<id>/Actions), oldest first. */
  postedComments(eventId: number): Record<string, unknown>[] {
    const path = `/api/events/${eventId}/actions`;
    return this.requests
      .filter(
        (r) =>
          r.method === 'POST' &&
          r.path.toLowerCase() === path &&
          !r.injected &&
          r.status !== undefined &&
          r.status < 300 &&
          Array.isArray(r.body),
      )
      .flatMap((r) => r.body as Record<string, unknown>[])
      .map((row) => ({ ...row, EventId: eventId, ActionType: 0 }));
  }

  requestsTo(path: string, method?: string): LoggedRequest[] {
    const lower = path.toLowerCase();
    return this.requests.filter(
      (r) => r.path.toLowerCase() === lower && (!method || r.method === method),
    );
  }
}
