import { TARNEL_MODEL } from '../../src/lib/tarnel/schema/tarnel-model';
import { type MergePlan, planMerge } from '../../src/lib/tarnel/sync/merge-plan';
import { bindValue } from '../../src/lib/velmo/data/bind-value';
import { normaliseForWrite } from '../../src/lib/velmo/data/row-normaliser';
import { createTableSql } from '../../src/lib/velmo/data/schema-builder';
import { equipmentRows } from './equipment-rows';

// The requests of the anchor worker, and what the merge benchmark merges on every side.

type Value = number | string | null;

/** One run of the anchor each; it answers with the milliseconds of its timed part. */
export type AnchorRequest =
  | { readonly kind: 'insert'; readonly count: number }
  | { readonly kind: 'merge'; readonly count: number; readonly merge: MergeName }
  | { readonly kind: 'read'; readonly count: number; readonly columns?: readonly string[] }
  | {
      readonly kind: 'tables';
      readonly tables: readonly { table: string; rows: Record<string, unknown>[] }[];
    };

/**
 * The two merges of the benchmark over a table of `count` rows, as shares of it: updated,
 * deleted (RowStatus 1) and new. The large one reaches far more than a quarter of the table, so
 * the merge writes the table anew; the small one stays below that and writes in place.
 */
export const MERGES = {
  large: { updated: 1 / 3, deleted: 1 / 10, added: 1 / 3 },
  small: { updated: 1 / 10, deleted: 1 / 50, added: 1 / 50 },
} as const;
export type MergeName = keyof typeof MERGES;

/** The server's answer of the merge `name` over the table's first `count` rows. */
export function mergeRemoteRows(count: number, name: MergeName): Record<string, unknown>[] {
  const share = MERGES[name];
  const initial = equipmentRows(count);
  const updated = Math.floor(count * share.updated);
  const deleted = Math.floor(count * share.deleted);
  const later = (row: Record<string, unknown>) =>
    new Date((row['Updated'] as Date).getTime() + 86_400_000);
  return [
    ...initial.slice(0, updated).map((row) => ({
      ...row,
      Name: `${String(row['Name'])} (serviced)`,
      Updated: later(row),
    })),
    ...initial
      .slice(updated, updated + deleted)
      .map((row) => ({ ...row, RowStatus: 1, Updated: later(row) })),
    ...equipmentRows(count + Math.floor(count * share.added)).slice(count),
  ];
}

/** One statement text, run once (no lists) or once per argument list. */
export interface MergeStep {
  readonly sql: string;
  readonly argLists?: readonly (readonly Value[])[];
}

/** A merge's plan and the statements the table query writes for it, in its one transaction. */
export interface MergeWork {
  readonly plan: MergePlan;
  readonly steps: readonly MergeStep[];
}

/**
 * The statements `TableQuery.writeChanges` runs for the plan of the merge `name`, with their
 * values as it binds them: deletes by key, updates of every other column, inserts; and when the
 * plan rewrites the table, into a new table filled first with the old rows in key order, which
 * then takes the old one's place. So a side that runs them does the product's work.
 */
export function mergeWork(count: number, name: MergeName): MergeWork {
  const table = TARNEL_MODEL.Tables.find((t) => t.Name === 'Equipments')!;
  const names = table.Columns.map((column) => column.Name);
  const others = names.filter((column) => column !== 'Id');
  const plan = planMerge(equipmentRows(count), mergeRemoteRows(count, name));
  const stored = (row: object, columns: readonly string[]) => {
    const values = normaliseForWrite(row, table);
    return columns.map((column) => bindValue(values.get(column)) as Value);
  };
  const rewrite = plan.rewrite === true;
  const into = rewrite ? 'Equipments__rewriting' : 'Equipments';
  const list = names.map((column) => `[${column}]`).join(',');
  const changes: MergeStep[] = [
    {
      sql: `DELETE FROM [${into}] WHERE [Id] = ?`,
      argLists: plan.deletes.map((row) => [row['Id'] as number]),
    },
    {
      sql: `UPDATE [${into}] SET ${others.map((n) => `[${n}] = ?`).join(',')} WHERE [Id] = ?`,
      argLists: plan.updates.map((row) => [...stored(row, others), row['Id'] as number]),
    },
    {
      sql: `INSERT INTO [${into}] (${list}) VALUES (${names.map(() => '?').join(',')})`,
      argLists: plan.inserts.map((row) => stored(row, names)),
    },
  ];
  const steps = !rewrite
    ? changes
    : [
        { sql: `DROP TABLE IF EXISTS [${into}]` },
        { sql: createTableSql({ ...table, Name: into }) },
        { sql: `INSERT INTO [${into}] (${list}) SELECT ${list} FROM [Equipments] ORDER BY [Id]` },
        ...changes,
        { sql: 'DROP TABLE [Equipments]' },
        { sql: `ALTER TABLE [${into}] RENAME TO [Equipments]` },
      ];
  return { plan, steps: steps.filter((step) => !step.argLists || step.argLists.length > 0) };
}

/** The anchor worker of this page, started on first use. */
let worker: Worker | undefined;

/** Asks the anchor worker; it answers one request at a time. */
export function askAnchor(request: AnchorRequest): Promise<number> {
  worker ??= new Worker(new URL('./anchor.worker', import.meta.url), { type: 'module' });
  const anchor = worker;
  return new Promise<number>((resolve, reject) => {
    const listener = (event: MessageEvent<{ ok: boolean; result?: number; error?: string }>) => {
      anchor.removeEventListener('message', listener);
      if (event.data.ok) {
        resolve(event.data.result as number);
      } else {
        reject(new Error(event.data.error));
      }
    };
    anchor.addEventListener('message', listener);
    anchor.postMessage(request);
  });
}
