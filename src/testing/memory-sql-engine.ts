import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SerialSqlHandle, listsOf } from '../lib/velmo/data/serial-sql-handle';
import type { SqlConnection } from '../lib/velmo/data/sql-connection';
import type { FlatBatch, SqlEngine, SqlHandle, SqlOpenOptions } from '../lib/velmo/data/sql-engine';
import { SqliteWasmConnection } from '../lib/velmo/data/sqlite-wasm-connection';
import { expandBatchOutcome, flatArgsOf } from '../lib/velmo/data/sqlite-worker-protocol';
import { loadSqliteForTests } from './sqlite-node';

export interface MemorySqlEngineOptions {
  /** Behave as the device's plug-in (the schema then runs at every open). */
  readonly isDevice?: boolean;
}

/** The real sqlite-wasm engine, in memory: one database per name for the engine's life. */
export class MemorySqlEngine implements SqlEngine {
  readonly isDevice: boolean;
  /** Names in the order they were opened (every open, reopening included). */
  readonly opened: string[] = [];
  /** Every transaction run, as its statements (a batch as its text and argument lists). */
  readonly executed: { readonly sql: string; readonly args: readonly unknown[] }[][] = [];
  private readonly databases = new Map<string, Database>();
  private failing: ((sql: string) => boolean) | undefined;

  constructor(options: MemorySqlEngineOptions = {}) {
    this.isDevice = options.isDevice ?? false;
  }

  /** Makes every statement for which `predicate` holds fail inside its transaction. */
  failWhen(predicate: ((sql: string) => boolean) | undefined): void {
    this.failing = predicate;
  }

  async open(name: string, _options: SqlOpenOptions): Promise<SqlHandle> {
    const sqlite3 = await loadSqliteForTests();
    this.opened.push(name);
    const db = this.database(sqlite3, name);
    const core = new SqliteWasmConnection(sqlite3, db, (sql) => {
      if (this.failing?.(sql)) {
        throw new Error(`injected failure: ${sql}`);
      }
    });
    const connection: SqlConnection = {
      run: async (statements) => {
        this.executed.push(statements.map(({ sql, args }) => ({ sql, args })));
        return core.run(statements);
      },
      runBatch: async (sql, argLists) => {
        this.executed.push(argLists.map((args) => ({ sql, args })));
        return core.runBatch(sql, argLists);
      },
      runFlatBatch: async (sql, batch) => {
        this.executed.push(statementsOf(sql, batch));
        return expandBatchOutcome(core.runFlatBatch(sql, flatArgsOf(batch)));
      },
      runFlatBatches: async (parts) => {
        this.executed.push(parts.flatMap(({ sql, batch }) => statementsOf(sql, batch)));
        return expandBatchOutcome(
          core.runFlatBatches(parts.map(({ sql, batch }) => ({ sql, args: flatArgsOf(batch) }))),
        );
      },
    };
    return new SerialSqlHandle(name, connection);
  }

  /** Direct access to a database for assertions. */
  async raw(name: string): Promise<Database> {
    return this.database(await loadSqliteForTests(), name);
  }

  private database(sqlite3: Sqlite3Static, name: string): Database {
    let db = this.databases.get(name);
    if (!db) {
      db = new sqlite3.oo1.DB(':memory:', 'c');
      this.databases.set(name, db);
    }
    return db;
  }
}

/** A flat batch as the statements it runs, for the record of what ran. */
function statementsOf(sql: string, batch: FlatBatch): { sql: string; args: readonly unknown[] }[] {
  return [
    ...(batch.before ?? []).map((text) => ({ sql: text, args: [] })),
    ...listsOf(batch).map((args) => ({ sql, args })),
    ...(batch.after ?? []).map((text) => ({ sql: text, args: [] })),
  ];
}
