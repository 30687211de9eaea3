import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Row } from './api-fixtures';
import type { FixtureUser, Fixtures } from './fixtures';
import { incidentRow, reporter } from './incident-rows';

/**
 * How the stand-in takes a repeat of an item it holds. "merge": a repeated `ReferenceId` is
 * answered with the incident made the first time. "keep": every copy it accepts is stored, as a
 * server that merges nothing. Uploads are kept every one in both.
 */
export type RepeatMode = 'merge' | 'keep';

/** One request as the stand-in server saw it. */
export interface LoggedRequest {
  readonly method: string;
  readonly url: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  body?: unknown;
  /**
   * The injected fault: "status" or "drop" answered instead of the route; "answer" let the route
   * run and replaced what it answered.
   */
  injected?: 'status' | 'drop' | 'answer';
  /** The user whose token the request carried, when it was a good one. */
  user?: string;
  /** The status the client was sent, once the answer has gone out. */
  status?: number;
  /** A fault's `delayMs` holds it ("waiting"), or held it ("over"). */
  delay?: 'waiting' | 'over';
  /** The client closed the connection before the request had come whole (an upload cut off). */
  abandoned?: boolean;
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
  /**
   * Let the route do its work, then answer 200 with this instead of its answer: an empty body, or
   * an HTML page (a proxy's or a portal's); or answer 204, no content, as a server may on success.
   */
  readonly answer?: 'empty' | 'html' | 'no-content';
  /** Wait before answering (or before the fault's own answer). */
  readonly delayMs?: number;
  /** Hold the answer until this settles: the test releases it once it has seen what it waits for. */
  readonly until?: Promise<unknown>;
  /** The wait (`delayMs`, `until`) comes after the route has done its work, before its answer. */
  readonly afterRoute?: boolean;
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

/**
 * Mutable state of one stand-in server: fixtures, issued tokens, the request log and faults, and
 * what it accepted and keeps, which its later answers return as a server's would.
 */
export class StandInState {
  readonly users: FixtureUser[];
  readonly fixtures: Fixtures;
  readonly requests: LoggedRequest[] = [];
  readonly registrations: unknown[] = [];
  repeats: RepeatMode;
  /** Incidents made through POST api/Events, oldest first; under "keep", every copy. */
  readonly createdIncidents: Row[] = [];
  /** Comments accepted through POST api/Events/<id>/Actions, oldest first, each with `EventId`. */
  readonly comments: Row[] = [];
  /**
   * What the handling, status and delegation requests changed in an incident, by incident id:
   * the fields laid over its row in later answers.
   */
  readonly incidentChanges = new Map<number, Row>();
  /** Checklist answers accepted (POST api/Events/<id>/ChecklistItems), as `Actions` rows. */
  readonly answers: Row[] = [];
  /** An incident's photographs as `Attachments` rows, once made or changed here, by incident id. */
  readonly photographs = new Map<number, Row[]>();
  private nextIncidentId = 1000;
  private nextRunningIndex: number;
  private nextActionId = 800_000;
  /** The user whose token made each created incident. */
  private readonly makers = new WeakMap<Row, string>();
  private faults: Fault[] = [];
  private readonly accessTokens = new Map<string, TokenEntry>();
  private readonly refreshTokens = new Map<string, TokenEntry>();

  constructor(fixtures: Fixtures, repeats: RepeatMode = 'merge') {
    this.fixtures = fixtures;
    this.repeats = repeats;
    this.users = fixtures.users.map((u) => ({ ...u }));
    const numbers = (fixtures.incidents ?? []).map((i) => Number(i.Details['RunningIndex']) || 0);
    this.nextRunningIndex = Math.max(0, ...numbers) + 1;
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

  /**
   * Makes the incident of a create request as a server keeps it, named after what its ids point at
   * and numbered; under "merge" a known `ReferenceId` gives the first.
   */
  createIncident(body: Row, user: FixtureUser): Row {
    const reference = body['ReferenceId'];
    const known =
      this.repeats === 'merge' && typeof reference === 'string' && reference !== ''
        ? this.createdIncidents.find((row) => row['ReferenceId'] === reference)
        : undefined;
    if (known) {
      return known;
    }
    const details = incidentRow(body, this.fixtures, user, {
      Id: this.nextIncidentId++,
      RunningIndex: this.nextRunningIndex++,
    });
    this.createdIncidents.push(details);
    this.makers.set(details, user.username);
    return details;
  }

  /** The incidents made with the tokens of this user. */
  incidentsMadeBy(user: FixtureUser): Row[] {
    return this.createdIncidents.filter((row) => this.makers.get(row) === user.username);
  }

  /**
   * Stores the comments of one POST api/Events/<id>/Actions, each under an id of its own and with
   * the user who wrote it: a server has no key to merge them by.
   */
  addComments(eventId: number, rows: readonly Row[], user: FixtureUser): void {
    const by = reporter(this.fixtures, user);
    for (const row of rows) {
      this.comments.push({
        ...row,
        Id: this.nextActionId++,
        EventId: eventId,
        ActionType: 0,
        ReportedById: by['ReportedById'],
        ReportedByFirstName: by['ReportedByFirstName'],
        ReportedByLastName: by['ReportedByLastName'],
      });
    }
  }

  /** The comments the server accepted for an incident, oldest first. */
  postedComments(eventId: number): Row[] {
    return this.comments.filter((row) => row['EventId'] === eventId);
  }

  /**
   * Stores the checklist answers of one POST api/Events/<id>/ChecklistItems as `Actions` rows of
   * type 3; under "merge" an answer replaces the one before to the same item of the incident.
   */
  addAnswers(eventId: number, items: readonly Row[], user: FixtureUser): void {
    const by = reporter(this.fixtures, user);
    for (const item of items) {
      const itemId = Number(item['ChecklistItemId']);
      if (this.repeats === 'merge') {
        const at = this.answers.findIndex(
          (row) => row['EventId'] === eventId && row['ChecklistItemId'] === itemId,
        );
        if (at >= 0) this.answers.splice(at, 1);
      }
      this.answers.push({
        Id: this.nextActionId++,
        ActionType: 3,
        EventId: eventId,
        ChecklistItemId: itemId,
        // An answer moved out of the device's own rows carries its text as `Description`.
        Checked: (item['IsChecked'] ?? item['Checked']) === true,
        Description: item['Comment'] ?? item['Description'] ?? null,
        Started: item['Started'] ?? null,
        ReportedById: by['ReportedById'],
        ReportedByFirstName: by['ReportedByFirstName'],
        ReportedByLastName: by['ReportedByLastName'],
      });
    }
  }

  /** The checklist answers the server holds for an incident, oldest first. */
  postedAnswers(eventId: number): Row[] {
    return this.answers.filter((row) => row['EventId'] === eventId);
  }

  requestsTo(path: string, method?: string): LoggedRequest[] {
    const lower = path.toLowerCase();
    return this.requests.filter(
      (r) => r.path.toLowerCase() === lower && (!method || r.method === method),
    );
  }
}
