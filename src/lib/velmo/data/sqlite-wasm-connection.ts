import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { BoundStatement, ConnectionFailure } from './sql-connection';
import type { SqlResultSet, SqlRow, SqlValue } from './sql-engine';

/**
 * Runs transactions on one sqlite-wasm database, synchronously: used inside the worker and, in
 * memory, by the unit tests. Failures are thrown as {index, error}.
 */
export class SqliteWasmConnection {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    /** Called before each statement; tests use it to make one fail inside a real transaction. */
    private readonly beforeStatement: (sql: string) => void = () => undefined,
  ) {}

  /** A text that comes more than once is prepared once and stepped for each of its statements. */
  run(statements: readonly BoundStatement[]): SqlResultSet[] {
    return this.inTransaction(() => {
      const repeated = repeatedTexts(statements);
      const prepared = new Map<string, PreparedStatement | null>();
      try {
        return statements.map((statement, index) =>
          this.attempt(index, () => {
            this.beforeStatement(statement.sql);
            const reusable = repeated.has(statement.sql)
              ? this.reusable(prepared, statement.sql)
              : null;
            return this.measure(() =>
              reusable
                ? this.step(reusable, statement.args)
                : this.db.exec({
                    sql: statement.sql,
                    bind: statement.args.length > 0 ? [...statement.args] : undefined,
                    rowMode: 'object',
                    returnValue: 'resultRows',
                  }),
            );
          }),
        );
      } finally {
        for (const statement of prepared.values()) {
          statement?.finalize();
        }
      }
    });
  }

  /** The prepared form of a text, or null when it holds more than one statement (exec runs those). */
  private reusable(
    prepared: Map<string, PreparedStatement | null>,
    sql: string,
  ): PreparedStatement | null {
    if (prepared.has(sql)) {
      return prepared.get(sql) ?? null;
    }
    const statement = this.db.prepare(sql);
    const compiled = this.sqlite3.capi.sqlite3_sql(statement) ?? '';
    const single = isWholeText(compiled, sql);
    if (!single) {
      statement.finalize();
    }
    prepared.set(sql, single ? statement : null);
    return single ? statement : null;
  }

  private step(statement: PreparedStatement, args: readonly SqlValue[]): Record<string, unknown>[] {
    statement.clearBindings();
    if (args.length > 0) {
      statement.bind([...args]);
    }
    const rows: Record<string, unknown>[] = [];
    try {
      while (statement.step()) {
        rows.push(statement.get({}));
      }
    } catch (error) {
      try {
        statement.reset();
      } catch {
        // The reset repeats the step's own failure, which is the one to report.
      }
      throw error;
    }
    statement.reset();
    return rows;
  }

  runBatch(sql: string, argLists: readonly (readonly SqlValue[])[]): SqlResultSet[] {
    return this.inTransaction(() => {
      const statement = this.attempt(0, () => {
        this.beforeStatement(sql);
        return this.db.prepare(sql);
      });
      try {
        return argLists.map((args, index) =>
          this.attempt(index, () =>
            this.measure(() => {
              if (args.length > 0) {
                statement.bind([...args]);
              }
              statement.stepReset();
              return [];
            }),
          ),
        );
      } finally {
        statement.finalize();
      }
    });
  }

  private inTransaction(work: () => SqlResultSet[]): SqlResultSet[] {
    this.attempt(-1, () => this.db.exec('BEGIN'));
    let results: SqlResultSet[];
    try {
      results = work();
    } catch (failure) {
      this.rollback();
      throw failure;
    }
    try {
      this.db.exec('COMMIT');
    } catch (error) {
      this.rollback();
      throw { index: -1, error } satisfies ConnectionFailure;
    }
    return results;
  }

  private rollback(): void {
    try {
      this.db.exec('ROLLBACK');
    } catch {
      // SQLite may have rolled back already (e.g. after a constraint with ON CONFLICT ROLLBACK).
    }
  }

  private attempt<T>(index: number, step: () => T): T {
    try {
      return step();
    } catch (error) {
      throw { index, error } satisfies ConnectionFailure;
    }
  }

  private measure(step: () => Record<string, unknown>[]): SqlResultSet {
    const capi = this.sqlite3.capi;
    const changesBefore = capi.sqlite3_total_changes(this.db);
    const rowIdBefore = capi.sqlite3_last_insert_rowid(this.db);
    const rows = step() as SqlRow[];
    const rowsAffected = Number(capi.sqlite3_total_changes(this.db)) - Number(changesBefore);
    const rowId = capi.sqlite3_last_insert_rowid(this.db);
    return {
      rows,
      rowsAffected,
      insertId: rowsAffected > 0 && rowId !== rowIdBefore ? Number(rowId) : undefined,
    };
  }
}

function repeatedTexts(statements: readonly BoundStatement[]): Set<string> {
  const seen = new Set<string>();
  const repeated = new Set<string>();
  for (const { sql } of statements) {
    (seen.has(sql) ? repeated : seen).add(sql);
  }
  return repeated;
}

/** True when the compiled part of a text is all of it (a trailing ";" and blanks aside). */
function isWholeText(compiled: string, sql: string): boolean {
  const rest = sql.slice(sql.indexOf(compiled) + compiled.length);
  return sql.includes(compiled) && /^[\s;]*$/.test(rest);
}
