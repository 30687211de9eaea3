/// <reference lib="webworker" />
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { isRecord } from '../core/is-record';
import { answerRequests } from './answer-requests';
import { isConnectionFailure } from './sql-connection';
import {
  type FlatArgPart,
  type WorkerPart,
  type WorkerRequest,
  type WorkerResponse,
  isFlatArgLists,
  toWorkerError,
} from './sqlite-worker-protocol';
import { SqliteWasmConnection } from './sqlite-wasm-connection';

// The worker of the page's databases: sqlite-wasm on the opfs-sahpool VFS, which keeps its
// files in the origin's private file system and needs no cross-origin isolation.

const IN_USE_MESSAGE =
  'The local database is open in another tab or window of this application. ' +
  'Close the other one and reload this page.';

let sqlite3: Promise<Sqlite3Static> | undefined;
let pool: Promise<SAHPoolUtil> | undefined;
let failedBefore = false;
const connections = new Map<string, SqliteWasmConnection>();

async function poolUtil(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
  sqlite3 ??= (sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>)({
    locateFile: (file: string) => `sqlite/${file}`,
    print: () => undefined,
    printErr: () => undefined,
  });
  const module = await sqlite3;
  // A failing statement reaches the page as a rejection, which the layer logs.
  module.config.warn = () => undefined;
  pool ??= module.installOpfsSAHPoolVfs({
    initialCapacity: 8,
    // On failure (another tab holds the files) release what was taken and delete nothing.
    preserveOnInitFailure: true,
    ...(failedBefore ? { forceReinitIfPreviouslyFailed: true } : {}),
  });
  try {
    return { sqlite3: module, pool: await pool };
  } catch (error) {
    pool = undefined;
    failedBefore = true;
    throw inUse(error);
  }
}

function inUse(error: unknown): Error {
  const fields: Readonly<Record<string, unknown>> = isRecord(error) ? error : {};
  const name = fields['name'] ?? '';
  const text = String(fields['message'] ?? error);
  if (
    name === 'NoModificationAllowedError' ||
    /NoModificationAllowed|Access Handles|createSyncAccessHandle/i.test(text)
  ) {
    const busy = new Error(IN_USE_MESSAGE);
    busy.name = 'DatabaseInUseError';
    return busy;
  }
  return error instanceof Error ? error : new Error(text);
}

async function open(name: string): Promise<SqliteWasmConnection> {
  const existing = connections.get(name);
  if (existing) {
    return existing;
  }
  const { sqlite3, pool } = await poolUtil();
  // A database and its journal take two entries of the pool; keep room for one more database.
  await pool.reserveMinimumCapacity(Number(pool.getFileCount()) + 4);
  const connection = new SqliteWasmConnection(sqlite3, new pool.OpfsSAHPoolDb(`/${name}`));
  connections.set(name, connection);
  return connection;
}

function connectionOf(name: string): SqliteWasmConnection {
  const connection = connections.get(name);
  if (!connection) {
    throw new Error(`The database "${name}" is not open`);
  }
  return connection;
}

/** Takes the lock and keeps it until the worker ends: the page's request for it is granted then. */
async function hold(lock: string): Promise<void> {
  const locks = (navigator as Partial<WorkerNavigator>).locks;
  if (!locks) {
    throw new Error('Web Locks are not available in the database worker');
  }
  await new Promise<void>((taken) => {
    void locks.request(lock, () => {
      taken();
      return new Promise<never>(() => undefined);
    });
  });
}

async function handle(
  request: WorkerRequest,
  post: (part: WorkerPart) => void,
): Promise<WorkerResponse> {
  try {
    switch (request.kind) {
      case 'open':
        await open(request.name);
        return { id: request.id, ok: true };
      case 'run':
        return {
          id: request.id,
          ok: true,
          packed: connectionOf(request.name).runPacked(request.statements, (statement, part) =>
            post({ id: request.id, statement, part }),
          ),
        };
      case 'batch':
        if (!isFlatArgLists(request.args)) {
          throw new Error('The batch request came without its argument lists');
        }
        return {
          id: request.id,
          ok: true,
          batch: connectionOf(request.name).runFlatBatch(request.sql, request.args),
        };
      case 'batches':
        if (
          !Array.isArray(request.parts) ||
          !request.parts.every(
            (part: Partial<FlatArgPart> | null) =>
              typeof part?.sql === 'string' && isFlatArgLists(part.args),
          )
        ) {
          throw new Error('The batches request came without its texts and argument lists');
        }
        return {
          id: request.id,
          ok: true,
          batch: connectionOf(request.name).runFlatBatches(request.parts),
        };
      case 'hold':
        await hold(request.lock);
        return { id: request.id, ok: true };
      default:
        throw new Error(`Unknown request ${String((request as { kind?: unknown }).kind)}`);
    }
  } catch (failure) {
    if (isConnectionFailure(failure)) {
      return {
        id: request.id,
        ok: false,
        index: failure.index,
        error: toWorkerError(failure.error),
      };
    }
    return { id: request.id, ok: false, index: -1, error: toWorkerError(failure) };
  }
}

// Requests are answered strictly in arrival order: an open awaits, so later ones queue behind it.
answerRequests(self, handle);
