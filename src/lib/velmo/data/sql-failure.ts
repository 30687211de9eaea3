/*
 * Carries a failed statement with its text and arguments, and turns whatever was thrown into the
 * message: an Error gives its message, a string itself, anything else its JSON.
 */
import { DatabaseFailure } from '../core/errors';
import type { SqlArg } from './sql-engine';

/** A failing statement: its text, its arguments and the platform's error. */
export class SqlFailure extends DatabaseFailure {
  constructor(
    readonly sql: string,
    readonly args: readonly SqlArg[],
    readonly error: unknown,
  ) {
    super(`Sql Execution Failed: ${describeError(error)}`);
    this.name = 'SqlFailure';
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  return typeof error === 'string' ? error : JSON.stringify(error);
}
