import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { BoundStatement, ConnectionFailure, SqlConnection } from './sql-connection';
import type { SqlResultSet, SqlRow, SqlValue } from './sql-engine';

const READS = /^\s*(SELECT|PRAGMA|WITH)\b/i;

/** The device plug-in's connection as one transaction per call. */
export class CapacitorSqlConnection implements SqlConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  run(statements: readonly BoundStatement[]): Promise<SqlResultSet[]> {
    return this.inTransaction(async () => {
      const results: SqlResultSet[] = [];
      for (const [index, statement] of statements.entries()) {
        results.push(await this.attempt(index, () => this.execute(statement.sql, statement.args)));
      }
      return results;
    });
  }

  // The plug-in has no prepared-statement call: the same text runs once per argument list.
  runBatch(sql: string, argLists: readonly (readonly SqlValue[])[]): Promise<SqlResultSet[]> {
    return this.run(argLists.map((args) => ({ sql, args })));
  }

  private async execute(sql: string, args: readonly SqlValue[]): Promise<SqlResultSet> {
    if (READS.test(sql)) {
      const answer = await this.db.query(sql, [...args]);
      return { rows: (answer.values ?? []) as SqlRow[], rowsAffected: 0, insertId: undefined };
    }
    const answer = await this.db.run(sql, [...args], false);
    const rowsAffected = answer.changes?.changes ?? 0;
    return {
      rows: [],
      rowsAffected,
      insertId: rowsAffected > 0 ? answer.changes?.lastId : undefined,
    };
  }

  private async inTransaction(work: () => Promise<SqlResultSet[]>): Promise<SqlResultSet[]> {
    await this.attempt(-1, () => this.db.beginTransaction());
    let results: SqlResultSet[];
    try {
      results = await work();
    } catch (failure) {
      // The statement's failure is the one to report; a failed rollback adds nothing to it.
      await this.db.rollbackTransaction().catch(() => undefined);
      throw failure;
    }
    try {
      await this.db.commitTransaction();
    } catch (error) {
      // Left open, the transaction would make every later begin fail.
      await this.db.rollbackTransaction().catch(() => undefined);
      throw { index: -1, error } satisfies ConnectionFailure;
    }
    return results;
  }

  private async attempt<T>(index: number, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      throw { index, error } satisfies ConnectionFailure;
    }
  }
}
