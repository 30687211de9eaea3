/*
 * Checks the order and arguments of the calls CapacitorSqlConnection makes to the plug-in, using a
 * fake that logs each call as one line of text. The fake can fail at a chosen statement or at the
 * commit, which shows when the rollback comes and which index the failure carries. The last cases
 * go through CapacitorSqlEngine, which refuses a bad name before it loads the plug-in.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CapacitorSqlConnection } from './capacitor-sql-connection';
import { CapacitorSqlEngine } from './capacitor-sql-engine';

/** The plug-in's connection cannot run here: a recording stand-in for it. */
function fakeConnection(failOn?: string) {
  const calls: string[] = [];
  const db = {
    beginTransaction: async () => void calls.push('begin'),
    commitTransaction: async () => {
      calls.push('commit');
      // The commit is logged before it throws, so a failed one still appears in the list ahead of
      // its rollback.
      if (failOn === 'COMMIT') {
        throw new Error('database is locked');
      }
    },
    rollbackTransaction: async () => void calls.push('rollback'),
    query: async (sql: string, values: unknown[]) => {
      calls.push(`query ${sql} ${JSON.stringify(values)}`);
      return { values: [{ Result: 1 }] };
    },
    run: async (sql: string, values: unknown[], transaction: boolean) => {
      calls.push(`run ${sql} ${JSON.stringify(values)} ${transaction}`);
      if (sql === failOn) {
        throw new Error('constraint failed');
      }
      return { changes: { changes: 1, lastId: 7 } };
    },
  };
  return { calls, connection: new CapacitorSqlConnection(db as unknown as SQLiteDBConnection) };
}

describe('the device SQLite adapter', () => {
  it('runs reads as queries and writes as runs inside one transaction of its own', async () => {
    const { calls, connection } = fakeConnection();
    // The leading space and lower case of the second statement check that neither keeps it from
    // being taken for a read.
    const results = await connection.run([
      { sql: 'INSERT INTO T VALUES (?)', args: [1] },
      { sql: ' select count(*) Result FROM T', args: [] },
    ]);
    expect(results).toEqual([
      { rows: [], rowsAffected: 1, insertId: 7 },
      { rows: [{ Result: 1 }], rowsAffected: 0, insertId: undefined },
    ]);
    // The `false` after the arguments tells the plug-in not to open a transaction of its own
    // inside the one already begun.
    expect(calls).toEqual([
      'begin',
      'run INSERT INTO T VALUES (?) [1] false',
      'query  select count(*) Result FROM T []',
      'commit',
    ]);
  });

  it('rolls the transaction back at the failing statement and names it', async () => {
    const { calls, connection } = fakeConnection('INSERT INTO T VALUES (?)');
    await expect(connection.runBatch('INSERT INTO T VALUES (?)', [[1], [2]])).rejects.toMatchObject(
      {
        index: 0,
        error: expect.objectContaining({ message: 'constraint failed' }),
      },
    );
    // The list [2] leaves no entry, because the loop ends at the first failure.
    expect(calls).toEqual(['begin', 'run INSERT INTO T VALUES (?) [1] false', 'rollback']);
  });

  it('rolls back a transaction whose commit fails, so that the next one can begin', async () => {
    const { calls, connection } = fakeConnection('COMMIT');
    // Index -1 means that no single statement is to blame.
    await expect(connection.run([{ sql: 'DELETE FROM T', args: [] }])).rejects.toMatchObject({
      index: -1,
      error: expect.objectContaining({ message: 'database is locked' }),
    });
    expect(calls.slice(-2)).toEqual(['commit', 'rollback']);
  });

  it.each([['../escape'], ['a/b'], ['a\\b']])('refuses the database name %s', async (name) => {
    await expect(new CapacitorSqlEngine().open(name, { displayName: '', size: 0 })).rejects.toThrow(
      /cannot name a database file/,
    );
  });
});
