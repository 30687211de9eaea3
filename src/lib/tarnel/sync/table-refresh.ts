import type { Log } from '../../velmo/core/log/log';
import { type DataRow, type MergePlan, newestUpdated, planMerge, planReplace } from './merge-plan';

/**
 * `rows: false`: the refresh resolves an empty list once the table is written, instead of reading
 * the whole table back (the update run does not use the rows); it reads only the columns that
 * its plan needs.
 */
export interface RefreshOptions {
  readonly rows?: boolean;
}

/** A refresh whose caller drops the rows. */
export const WITHOUT_ROWS: RefreshOptions = Object.freeze({ rows: false });

/** Supplies the remote rows of a REST refresh, given the newest local `Updated`. */
export type RemoteFetcher = (newestUpdated: Date | undefined) => Promise<unknown>;

/**
 * Rows the caller has already asked for, on their way. They need no local date, so the table is
 * read while they come. Their failure is the refresh's own: it is not retried. The caller leaves
 * out what came while offline, as the refresh would have asked for nothing then; the rows given
 * are merged whatever the network is when the last of them come.
 */
export interface ComingRows {
  readonly coming: Promise<readonly DataRow[]>;
}

/** What one refresh needs of its surroundings; the service hands it over. */
export interface RefreshEnvironment {
  readonly log: Pick<Log, 'info'>;
  isOnline(): boolean;
  /** The table's rows as they are stored, in table order. */
  readRows(): Promise<DataRow[]>;
  /**
   * The same rows with only `Id`, `ReferenceId` and, unless `dated` is false, `Updated`, where
   * the table has them.
   */
  readKeys(dated?: boolean): Promise<DataRow[]>;
  /** Asks the OData service, with the date condition when there is a newest row. */
  query(newest: Date | null): Promise<unknown>;
  /** Writes a plan in one transaction: deletions, updates, then inserts. */
  write(plan: MergePlan): Promise<void>;
  sleep(ms: number): Promise<void>;
}

/** Waits after the first, second and third failure; a fourth ends the attempts. */
const RETRY_DELAYS_MS: readonly number[] = [1000, 5000, 15000];

/** One refresh of one local table; `process` is run once. */
export class TableRefresh {
  constructor(
    private readonly environment: RefreshEnvironment,
    private readonly source: RemoteFetcher | ComingRows | undefined,
    private readonly fullReplace: boolean,
  ) {}

  async process(options: RefreshOptions = {}): Promise<DataRow[]> {
    const rows = options.rows !== false;
    // The plan needs the keys of the local rows, and their newest `Updated` to ask from.
    const coming = typeof this.source === 'object';
    const reading = rows ? this.environment.readRows() : this.environment.readKeys(!coming);
    let local: DataRow[];
    let remote: DataRow[] | null;
    if (typeof this.source === 'object') {
      let answer: readonly DataRow[];
      [local, answer] = await Promise.all([reading, this.source.coming]);
      remote = remoteRows(answer, false);
    } else {
      local = await reading;
      remote = await this.ask(newestUpdated(local), this.source);
    }
    if (!remote) {
      return rows ? local : [];
    }
    const plan = this.fullReplace ? planReplace(remote) : planMerge(local, remote);
    await this.environment.write(plan);
    return rows ? this.environment.readRows() : [];
  }

  /** The remote rows, or null when offline or when every attempt failed. */
  private async ask(
    newest: Date | null,
    fetcher: RemoteFetcher | undefined,
  ): Promise<DataRow[] | null> {
    if (!this.environment.isOnline()) {
      return null;
    }
    for (let attempt = 0; ; attempt++) {
      try {
        const answer = fetcher
          ? await fetcher(newest ?? undefined)
          : await this.environment.query(newest);
        return remoteRows(answer, !fetcher);
      } catch {
        this.environment.log.info(`Querying the server failed, retry: ${attempt}`);
        if (attempt >= RETRY_DELAYS_MS.length) {
          this.environment.log.info('Querying the server failed, ignoring');
          return null;
        }
        await this.environment.sleep(RETRY_DELAYS_MS[attempt]);
      }
    }
  }
}

/**
 * The answer's rows: the `results` of an OData answer, a fetcher's list itself. An answer of
 * another shape counts as a failed attempt. The plans copy the rows they keep, so they are not
 * copied here.
 */
function remoteRows(answer: unknown, fromOData: boolean): DataRow[] {
  const list = fromOData ? (answer as { results?: unknown } | null)?.results : answer;
  if (!Array.isArray(list)) {
    throw new Error('The server answered without a list of rows');
  }
  return list.filter((row): row is DataRow => typeof row === 'object' && row !== null);
}
