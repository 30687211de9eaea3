import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideSqlEngine } from '../lib/velmo/data/sql-engine-token';
import { TarnelDatabase, type TarnelContext } from '../lib/tarnel/schema/tarnel-database';
import { MemorySqlEngine } from './memory-sql-engine';

let counter = 0;

export interface SignedInDatabase {
  readonly engine: MemorySqlEngine;
  /** A new context of the signed-in user's database. */
  context(): Promise<TarnelContext>;
}

/**
 * A test bed whose signed-in user (stored with a token valid for an hour) has a database of its
 * own in the real sqlite-wasm engine, in memory.
 */
export function signedInDatabase(providers: Provider[] = []): SignedInDatabase {
  localStorage.clear();
  const userName = `tester-${++counter}`;
  localStorage.setItem(
    'Tarnel:User',
    JSON.stringify({
      user: { Username: userName, EmployeeId: 7 },
      token: {
        token_type: 'Bearer',
        access_token: 'test-access',
        refresh_token: 'test-refresh',
        expires_on: Math.floor(Date.now() / 1000) + 3600,
      },
    }),
  );
  const engine = new MemorySqlEngine();
  TestBed.configureTestingModule({ providers: [provideSqlEngine(engine), ...providers] });
  return { engine, context: () => TestBed.inject(TarnelDatabase).get() };
}
