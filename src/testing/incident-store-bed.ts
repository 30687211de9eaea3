import { TestBed } from '@angular/core/testing';
import type { ApiFixtures, FixtureIncident } from '../../server/api-fixtures';
import { TarnelDatabase, type TarnelContext } from '../lib/tarnel/schema/tarnel-database';
import { provideSqlEngine } from '../lib/velmo/data/sql-engine-token';
import { MemorySqlEngine } from './memory-sql-engine';
import { type StandInSession, startSignedInStandIn } from './stand-in-session';

export interface IncidentStoreBed {
  readonly session: StandInSession;
  readonly engine: MemorySqlEngine;
  /** A new context of the signed-in user's database. */
  context(): Promise<TarnelContext>;
  /** Every console call of the given kind so far, as its arguments. */
  consoleCalls(method: 'error' | 'info' | 'log' | 'debug'): unknown[][];
  /** Replaces what `Events/ByEmployee` answers from now on. */
  answerIncidents(items: readonly FixtureIncident[]): void;
}

/**
 * The demo user signed in at a stand-in server, an in-memory database of the real engine, and the
 * console captured (the queues and the log write to it).
 */
export async function startIncidentStore(fixtures: ApiFixtures = {}): Promise<IncidentStoreBed> {
  const session = await startSignedInStandIn(fixtures);
  const engine = new MemorySqlEngine();
  TestBed.configureTestingModule({ providers: [...session.providers, provideSqlEngine(engine)] });
  const spies = {
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
    log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
    debug: vi.spyOn(console, 'debug').mockImplementation(() => undefined),
  };
  return {
    session,
    engine,
    context: () => TestBed.inject(TarnelDatabase).get(),
    consoleCalls: (method) => spies[method].mock.calls,
    answerIncidents: (items) => {
      (session.standIn.state.fixtures as { incidents?: readonly FixtureIncident[] }).incidents =
        items;
    },
  };
}
