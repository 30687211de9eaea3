import { SerialSqlHandle } from './serial-sql-handle';
import type { ConnectionFailure, SqlConnection } from './sql-connection';
import type { SqlEngine, SqlHandle, SqlOpenOptions, SqlResultSet } from './sql-engine';
import type { WorkerRequest, WorkerResponse } from './sqlite-worker-protocol';

type Pending = (response: WorkerResponse) => void;

/** An open that gets no answer in this time fails instead of hanging. */
const OPEN_TIMEOUT_MS = 20_000;

/** The page's engine: sqlite-wasm with OPFS storage in one worker for all databases. */
export class WorkerSqlEngine implements SqlEngine {
  readonly isDevice = false;
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly createWorker: () => Worker) {}

  async open(name: string, _options: SqlOpenOptions): Promise<SqlHandle> {
    await this.request({ id: 0, kind: 'open', name }, OPEN_TIMEOUT_MS);
    const connection: SqlConnection = {
      run: async (statements) =>
        (await this.request({ id: 0, kind: 'run', name, statements })) ?? [],
      runBatch: async (sql, argLists) =>
        (await this.request({ id: 0, kind: 'batch', name, sql, argLists })) ?? [],
    };
    return new SerialSqlHandle(name, connection);
  }

  private request(message: WorkerRequest, timeoutMs?: number): Promise<SqlResultSet[] | undefined> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              this.pending.delete(id);
              reject(new Error(`The local database did not open within ${timeoutMs / 1000} s`));
            }, timeoutMs);
      this.pending.set(id, (response) => {
        clearTimeout(timer);
        if (response.ok) {
          resolve(response.results);
          return;
        }
        const error = Object.assign(new Error(response.error.message), {
          name: response.error.name,
        });
        if (message.kind === 'open') {
          reject(error);
        } else {
          reject({ index: response.index, error } satisfies ConnectionFailure);
        }
      });
      worker.postMessage({ ...message, id });
    });
  }

  private ensureWorker(): Worker {
    if (!this.worker) {
      const worker = this.createWorker();
      worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
        const settle = this.pending.get(event.data.id);
        this.pending.delete(event.data.id);
        settle?.(event.data);
      });
      worker.addEventListener('error', (event) => {
        const error = new Error(`The database worker failed: ${event.message}`);
        for (const settle of this.pending.values()) {
          settle({
            id: 0,
            ok: false,
            index: -1,
            error: { name: error.name, message: error.message },
          });
        }
        this.pending.clear();
      });
      this.worker = worker;
    }
    return this.worker;
  }
}
