import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import {
  DIRECTORY_DOMAIN,
  type FixtureUser,
  type Fixtures,
  wireUserName,
} from '../../server/fixtures';
import { startStandIn, type StandIn } from '../../server/stand-in';
import { authorizationFailedInterceptor } from '../app/http/authorization-failed-interceptor';
import { provideAzureActiveDirectory } from '../lib/velmo/auth/azure-active-directory-provider';
import { provideConfiguration } from '../lib/velmo/core/configuration-manager';
import {
  LOG_COLLECTOR_TRANSPORT,
  LogCollectorQueue,
} from '../lib/velmo/core/log/log-collector-queue';
import { provideLogger } from '../lib/velmo/core/log/loggly-logger';

/**
 * `typed` is the name as entered in the form; the fixture below passes it through `wireUserName`
 * to get the name the server knows.
 */
export const JOHN = { typed: 'john@acme.com', password: 'secret-1' } as const;

/**
 * The overrides are spread last and only one level deep: passing a `record` replaces the whole
 * record, claims and configuration included.
 */
export function johnFixture(overrides: Partial<FixtureUser> = {}): FixtureUser {
  return {
    username: wireUserName(JOHN.typed),
    password: JOHN.password,
    record: {
      Username: wireUserName(JOHN.typed),
      EmployeeId: 7,
      Name: 'John Doe',
      Claims: ['Event/Create'],
      Configuration: [{ Group: 'Display', Name: 'ShowMap', Value: 'true' }],
    },
    ...overrides,
  };
}

export interface SignInBed {
  readonly standIn: StandIn;
  readonly apiAddress: string;
  /** Every console line and remote-collector record written so far, as one text. */
  logged(): string;
}

/**
 * A stand-in server on loopback and a test bed whose HTTP client carries the real interceptor;
 * console and remote-collector output is captured for secret checks.
 */
export async function startSignInBed(
  fixtures: Fixtures = { users: [johnFixture()] },
  providers: Provider[] = [],
): Promise<SignInBed> {
  const standIn = await startStandIn({ fixtures });
  const apiAddress = `${standIn.url}/`;
  // Storage is emptied before any service is injected, so a sign-in left by an earlier test is not
  // picked up.
  localStorage.clear();
  sessionStorage.clear();
  const consoleLines: unknown[][] = [];
  // The spies are in place before the module exists, so output from a service's construction is
  // caught too. Arguments are kept by reference and turned into text only when `logged` is called.
  for (const method of ['log', 'info', 'error', 'debug', 'warn'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      consoleLines.push(args);
    });
  }
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withFetch(), withInterceptors([authorizationFailedInterceptor])),
      provideConfiguration({ 'Api.Address': apiAddress, 'GCM.SenderId': '418276350912' }),
      provideAzureActiveDirectory(DIRECTORY_DOMAIN),
      provideLogger({ token: 'collector-token' }),
      { provide: LOG_COLLECTOR_TRANSPORT, useValue: null },
      ...providers,
    ],
  });
  return {
    standIn,
    apiAddress,
    // An `Error` would serialise as {} because its message is not enumerable; `String` keeps it,
    // as in "Error: text", so a secret inside a message stays findable.
    logged: () =>
      JSON.stringify(
        [consoleLines, TestBed.inject(LogCollectorQueue).entries()],
        (_k, v: unknown) => (v instanceof Error ? String(v) : v),
      ),
  };
}

/** Every access and refresh token the stand-in server saw or handed out in this test. */
export function tokensSeen(standIn: StandIn): string[] {
  const tokens = new Set<string>();
  for (const request of standIn.state.requests) {
    const auth = request.headers['authorization'];
    // The scheme is cut off at the space: "Bearer abc123456" adds "abc123456".
    if (typeof auth === 'string' && auth.includes(' ')) {
      tokens.add(auth.split(' ')[1]);
    }
    const body = request.body as { refresh_token?: unknown } | undefined;
    if (typeof body?.refresh_token === 'string') {
      tokens.add(body.refresh_token);
    }
  }
  // The stored sign-in adds tokens that no request has carried yet; the set drops repeats.
  const stored = localStorage.getItem('Tarnel:User');
  if (stored) {
    const record = JSON.parse(stored) as { token?: Record<string, unknown> };
    for (const key of ['access_token', 'refresh_token']) {
      const value = record.token?.[key];
      if (typeof value === 'string') {
        tokens.add(value);
      }
    }
  }
  // Only values of nine characters or more stay, as a short one could occur in a log by chance.
  // The text "undefined" has exactly nine, so it needs its own test.
  return [...tokens].filter((t) => t.length > 8 && t !== 'undefined');
}
