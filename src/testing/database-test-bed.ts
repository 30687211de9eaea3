/*
 * Builds an Angular test bed in which the database layer runs on an in-memory engine and writes to
 * a mock log. It returns the engine, the database service and the log, so a test can steer the
 * first and assert on the last. The testing module is configured before the service is injected,
 * since the first injection fixes its providers.
 */
import { TestBed } from '@angular/core/testing';
import { Log } from '../lib/velmo/core/log/log';
import type { DatabaseModel } from '../lib/velmo/data/database-model';
import {
  DatabaseServiceProvider,
  provideDatabaseModel,
} from '../lib/velmo/data/database-service-provider';
import { provideSqlEngine } from '../lib/velmo/data/sql-engine-token';
import { MemorySqlEngine, type MemorySqlEngineOptions } from './memory-sql-engine';

export interface DatabaseTestBed {
  readonly engine: MemorySqlEngine;
  readonly dataBase: DatabaseServiceProvider;
  readonly log: { readonly error: ReturnType<typeof vi.fn> };
}

/** The database layer over real sqlite-wasm in memory, with the log's errors captured. */
export function setUpDatabase(
  models: readonly DatabaseModel[],
  options: MemorySqlEngineOptions & { readonly providers?: unknown[] } = {},
): DatabaseTestBed {
  const engine = new MemorySqlEngine(options);
  const log = { error: vi.fn(), info: vi.fn(), log: vi.fn(), debug: vi.fn(), warn: vi.fn() };
  // The caller's providers come last, so they win over the ones above for the same token.
  TestBed.configureTestingModule({
    providers: [
      provideSqlEngine(engine),
      { provide: Log, useValue: log },
      ...models.map(provideDatabaseModel),
      ...((options.providers ?? []) as []),
    ],
  });
  return { engine, dataBase: TestBed.inject(DatabaseServiceProvider), log };
}
