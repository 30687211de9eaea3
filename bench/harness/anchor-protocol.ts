import { equipmentRows } from './equipment-rows';

// The requests of the anchor worker, and what the merge benchmark merges on both sides.

/** One run of the anchor each; it answers with the milliseconds of its timed part. */
export type AnchorRequest =
  | { readonly kind: 'insert' | 'merge'; readonly count: number }
  | { readonly kind: 'read'; readonly count: number; readonly columns?: readonly string[] }
  | {
      readonly kind: 'tables';
      readonly tables: readonly { table: string; rows: Record<string, unknown>[] }[];
    };

/**
 * The server's answer of the merge benchmark over `count` rows: a third of them changed, a tenth
 * deleted (RowStatus 1) and a third as many new.
 */
export function mergeRemoteRows(count: number): Record<string, unknown>[] {
  const initial = equipmentRows(count);
  const third = Math.floor(count / 3);
  const tenth = Math.floor(count / 10);
  const later = (row: Record<string, unknown>) =>
    new Date((row['Updated'] as Date).getTime() + 86_400_000);
  return [
    ...initial.slice(0, third).map((row) => ({
      ...row,
      Name: `${String(row['Name'])} (serviced)`,
      Updated: later(row),
    })),
    ...initial
      .slice(third, third + tenth)
      .map((row) => ({ ...row, RowStatus: 1, Updated: later(row) })),
    ...equipmentRows(count + third).slice(count),
  ];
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
