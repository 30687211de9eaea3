/** A plain row of the database layer: one field per column. */
export type DataRow = Record<string, unknown>;

/** What one refresh writes, in one transaction: deletions and updates by key, then inserts. */
export interface MergePlan {
  /** Empty the table first (full replace). */
  readonly clear: boolean;
  readonly deletes: readonly DataRow[];
  readonly updates: readonly DataRow[];
  readonly inserts: readonly DataRow[];
  /** Write the table anew rather than in place: the plan reaches about every page of it. */
  readonly rewrite?: boolean;
}

/**
 * A merge rewrites a table of at least this many rows when it writes a quarter as many or more:
 * spread by key over a page of tens of rows, they reach about every page of the table, which in
 * place would each be copied to the journal and written again.
 */
const REWRITE_MIN_ROWS = 1000;
const REWRITE_SHARE = 0.25;

/** A base-10 integer id, or null when the value holds none. */
function toId(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isInteger(value) ? value : null;
  }
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    return Number.parseInt(value, 10);
  }
  return null;
}

/** `RowStatus` missing or 0 is a live row; every other value marks it deleted on the server. */
function isLive(row: DataRow): boolean {
  const status = row['RowStatus'];
  return status === undefined || status === null || status === '' || Number(status) === 0;
}

function referenceKey(value: unknown): string | null {
  return value === undefined || value === null || value === '' ? null : String(value);
}

/**
 * Plans the merge of a server answer into the local rows, by `Id`; a device-made row (negative
 * `Id`) is known by its `ReferenceId` and is replaced by the server row that carries it.
 *
 * Rows whose `Id` is not an integer are skipped (they could never be stored or matched). When the
 * answer holds one `Id` twice, the last occurrence counts. A row the table does not hold is
 * inserted only when it is live: a new device must not receive rows the server has deleted.
 */
export function planMerge(local: readonly DataRow[], remote: readonly DataRow[]): MergePlan {
  const known = new Map<number, DataRow>();
  const deviceMade = new Map<string, DataRow>();
  for (const row of local) {
    const id = toId(row['Id']);
    if (id === null) {
      continue;
    }
    if (id < 0) {
      const reference = referenceKey(row['ReferenceId']);
      if (reference !== null) {
        deviceMade.set(reference, row);
      }
    } else {
      known.set(id, row);
    }
  }

  const latest = new Map<number, DataRow>();
  for (const row of remote) {
    const id = toId(row['Id']);
    if (id !== null) {
      latest.delete(id);
      // Only a row whose `Id` the plan changes is copied: the server's rows stay as they came.
      latest.set(id, row['Id'] === id ? row : { ...row, Id: id });
    }
  }

  const deletes = new Map<number, DataRow>();
  const updates: DataRow[] = [];
  const inserts: DataRow[] = [];
  for (const [id, row] of latest) {
    const reference = referenceKey(row['ReferenceId']);
    const replaced = reference === null ? undefined : deviceMade.get(reference);
    if (replaced) {
      const replacedId = toId(replaced['Id']) as number;
      deletes.set(replacedId, { ...replaced, Id: replacedId });
    }
    if (!known.has(id)) {
      if (isLive(row)) {
        inserts.push(row);
      }
    } else if (isLive(row)) {
      updates.push(row);
    } else {
      deletes.set(id, row);
    }
  }
  // In key order: rows written in the order of the table's own tree touch each of its pages
  // once, where the server's order would send the writes all over a large table.
  const writes = deletes.size + updates.length + inserts.length;
  return {
    clear: false,
    deletes: [...deletes.values()].sort(byId),
    updates: updates.sort(byId),
    inserts: inserts.sort(byId),
    rewrite: local.length >= REWRITE_MIN_ROWS && writes >= local.length * REWRITE_SHARE,
  };
}

function byId(a: DataRow, b: DataRow): number {
  return (a['Id'] as number) - (b['Id'] as number);
}

/** Full replace: the table is emptied and every remote row inserted. */
export function planReplace(remote: readonly DataRow[]): MergePlan {
  return { clear: true, deletes: [], updates: [], inserts: remote.map((row) => ({ ...row })) };
}

/** The latest `Updated` among the rows; rows without a readable one do not count. */
export function newestUpdated(rows: readonly DataRow[]): Date | null {
  let newest: Date | null = null;
  for (const row of rows) {
    const value = row['Updated'];
    const date =
      value instanceof Date ? value : typeof value === 'string' && value ? new Date(value) : null;
    if (date && !Number.isNaN(date.getTime()) && (!newest || date > newest)) {
      newest = date;
    }
  }
  return newest;
}

/** The instant cut to the start of its minute in UTC (seconds and milliseconds zero). */
export function startOfMinuteUtc(date: Date): Date {
  const cut = new Date(date.getTime());
  cut.setUTCSeconds(0, 0);
  return cut;
}
