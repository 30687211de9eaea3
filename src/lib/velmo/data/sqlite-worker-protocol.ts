import type { BoundStatement } from './sql-connection';
import type { SqlResultSet, SqlValue } from './sql-engine';

export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly name: string }
  | {
      readonly id: number;
      readonly kind: 'run';
      readonly name: string;
      readonly statements: readonly BoundStatement[];
    }
  | {
      readonly id: number;
      readonly kind: 'batch';
      readonly name: string;
      readonly sql: string;
      readonly argLists: readonly (readonly SqlValue[])[];
    }
  /** Holds the named Web Lock for the worker's life, so the page learns when the worker is gone. */
  | { readonly id: number; readonly kind: 'hold'; readonly lock: string };

/** An error as it crosses to the page: cloneable. */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
}

/**
 * The worker answers every request, in the order the requests came. An answer whose request
 * could not be read carries no id: it is the answer of the oldest request still waiting.
 */
export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly results?: SqlResultSet[] }
  | {
      readonly id: number | null;
      readonly ok: false;
      /** The failing statement or argument list; -1 for the transaction or the open itself. */
      readonly index: number;
      readonly error: WorkerError;
    };

export function toWorkerError(error: unknown): WorkerError {
  if (error instanceof Error) {
    return { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

/** The shape of an answer, checked where it comes in from the worker. */
export function isWorkerResponse(value: unknown): value is WorkerResponse {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { id, ok, index, error } = value as Record<string, unknown>;
  if (!(typeof id === 'number' || id === null) || typeof ok !== 'boolean') {
    return false;
  }
  if (ok) {
    return id !== null;
  }
  return (
    typeof index === 'number' &&
    typeof error === 'object' &&
    error !== null &&
    typeof (error as Record<string, unknown>)['message'] === 'string' &&
    typeof (error as Record<string, unknown>)['name'] === 'string'
  );
}
