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
    };

/** An error as it crosses to the page: cloneable. */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
}

export type WorkerResponse =
  | { readonly id: number; readonly ok: true; readonly results?: SqlResultSet[] }
  | {
      readonly id: number;
      readonly ok: false;
      /** The failing statement or argument list; -1 for the transaction or the open itself. */
      readonly index: number;
      readonly error: WorkerError;
    };
