import { CapacitorSqlConnection } from './capacitor-sql-connection';
import { SerialSqlHandle } from './serial-sql-handle';
import type { SqlEngine, SqlHandle, SqlOpenOptions } from './sql-engine';

/** The device's SQLite plug-in; loaded only inside the phone's shell. */
export class CapacitorSqlEngine implements SqlEngine {
  readonly isDevice = true;

  async open(name: string, _options: SqlOpenOptions): Promise<SqlHandle> {
    // The name becomes a file name on the device: it may not leave the databases folder.
    if (/[/\\\0]/.test(name) || name.includes('..')) {
      throw new Error(`"${name}" cannot name a database file`);
    }
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const known = (await sqlite.isConnection(name, false)).result;
    const db = known
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) {
      await db.open();
    }
    return new SerialSqlHandle(name, new CapacitorSqlConnection(db));
  }
}
