import { provideHttpClient, withFetch } from '@angular/common/http';
import { Provider, EnvironmentProviders } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEMO_USER, demoFixtures, type Fixtures } from '../../server/fixtures';
import type { IssuedToken } from '../../server/state';
import { startStandIn, type StandIn } from '../../server/stand-in';
import { provideConfiguration } from '../lib/velmo/core/configuration-manager';
import { PERSISTENT_STORE, TEMPORARY_STORE } from '../lib/velmo/core/web-stores';
import { provideSqlEngine } from '../lib/velmo/data/sql-engine-token';
import { MemorySqlEngine } from './memory-sql-engine';
import { MemoryStorage } from './memory-storage';

export interface StandInSession {
  readonly standIn: StandIn;
  readonly token: IssuedToken;
  readonly store: MemoryStorage;
  /** HttpClient over fetch, the server address as "Api.Address", fresh web stores. */
  readonly providers: (Provider | EnvironmentProviders)[];
}

/**
 * A stand-in server with the demo user signed in: the user record with a token the server issued
 * is stored as the login manager keeps it.
 */
export async function startSignedInStandIn(
  extra: Omit<Fixtures, 'users'> = {},
  settings: Record<string, unknown> = {},
): Promise<StandInSession> {
  const standIn = await startStandIn({ fixtures: { ...demoFixtures(), ...extra } });
  const user = standIn.state.users[0];
  const token = standIn.state.issueToken(user);
  const store = new MemoryStorage();
  store.setItem('Tarnel:User', JSON.stringify({ user: { ...user.record }, token }));
  return {
    standIn,
    token,
    store,
    providers: [
      provideHttpClient(withFetch()),
      provideConfiguration({ 'Api.Address': standIn.url, ...settings }),
      { provide: PERSISTENT_STORE, useValue: store },
      { provide: TEMPORARY_STORE, useValue: new MemoryStorage() },
    ],
  };
}

/** A signed-in stand-in server and a test bed over its providers with a fresh in-memory database. */
export async function startSignedInDatabase(
  extra: Omit<Fixtures, 'users'> = {},
): Promise<StandInSession> {
  const session = await startSignedInStandIn(extra);
  TestBed.configureTestingModule({
    providers: [...session.providers, provideSqlEngine(new MemorySqlEngine())],
  });
  return session;
}

export { DEMO_USER };
