import { bindValue } from './bind-value';
import { type BoundStatement, type SqlConnection, isConnectionFailure } from './sql-connection';
import type {
  FlatBatch,
  SqlArg,
  SqlExecutor,
  SqlHandle,
  SqlResultSet,
  SqlStatement,
  SqlValue,
} from './sql-engine';
import { SqlFailure } from './sql-failure';

/**
 * Puts an engine's connection behind the port: binds values, runs one transaction at a time in
 * request order, and turns a failing statement into {sql, args, error}.
 */
export class SerialSqlHandle implements SqlHandle {
  private tail: Promise<unknown> = Promise.resolve();

  private readonly direct: SqlExecutor = {
    transaction: (statements) => this.runTransaction(statements),
    batch: (sql, argLists) => this.runBatch(sql, argLists),
    flatBatch: (sql, batch) => this.runFlatBatch(sql, batch),
  };

  constructor(
    readonly name: string,
    private readonly connection: SqlConnection,
  ) {}

  transaction(statements: readonly SqlStatement[]): Promise<SqlResultSet[]> {
    return this.enqueue(() => this.direct.transaction(statements));
  }

  batch(sql: string, argLists: readonly (readonly SqlArg[])[]): Promise<SqlResultSet[]> {
    return this.enqueue(() => this.direct.batch(sql, argLists));
  }

  flatBatch(sql: string, batch: FlatBatch): Promise<SqlResultSet[]> {
    return this.enqueue(() => this.direct.flatBatch(sql, batch));
  }

  exclusive<T>(work: (section: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => work(this.direct));
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async runTransaction(statements: readonly SqlStatement[]): Promise<SqlResultSet[]> {
    const bound: BoundStatement[] = [];
    for (const statement of statements) {
      bound.push({ sql: statement.sql, args: bindAll(statement.sql, statement.args) });
    }
    try {
      return await this.connection.run(bound);
    } catch (failure) {
      throw toFailure(failure, (index) => statements[index]);
    }
  }

  private async runBatch(
    sql: string,
    argLists: readonly (readonly SqlArg[])[],
  ): Promise<SqlResultSet[]> {
    const bound = argLists.map((args) => bindAll(sql, args));
    try {
      return await this.connection.runBatch(sql, bound);
    } catch (failure) {
      throw toFailure(failure, (index) => ({ sql, args: argLists[index] }));
    }
  }

  private async runFlatBatch(sql: string, batch: FlatBatch): Promise<SqlResultSet[]> {
    if (!this.connection.runFlatBatch && (batch.before || batch.after)) {
      // A connection of lists alone runs the statements around them in the same transaction.
      const before = (batch.before ?? []).map((text) => ({ sql: text, args: [] }));
      const after = (batch.after ?? []).map((text) => ({ sql: text, args: [] }));
      const statements = [...before, ...listsOf(batch).map((args) => ({ sql, args })), ...after];
      try {
        return (await this.connection.run(statements)).slice(
          before.length,
          before.length + batch.count,
        );
      } catch (failure) {
        throw toFailure(failure, (index) => {
          const list = index - before.length;
          return list >= 0 && list < batch.count
            ? { sql, args: batch.argsAt(list) }
            : statements[index];
        });
      }
    }
    try {
      return await (this.connection.runFlatBatch
        ? this.connection.runFlatBatch(sql, batch)
        : this.connection.runBatch(sql, listsOf(batch)));
    } catch (failure) {
      throw toFailure(failure, (index) => ({ sql, args: batch.argsAt(index) }));
    }
  }
}

/** A flat batch cut back into one list per row, for a connection that takes only lists. */
export function listsOf({ width, count, values }: FlatBatch): SqlValue[][] {
  const lists = new Array<SqlValue[]>(count);
  for (let index = 0; index < count; index++) {
    lists[index] = values.slice(index * width, (index + 1) * width);
  }
  return lists;
}

function bindAll(sql: string, args: readonly SqlArg[]) {
  try {
    return args.map(bindValue);
  } catch (error) {
    throw new SqlFailure(sql, args, error);
  }
}

function toFailure(
  failure: unknown,
  statementAt: (index: number) => SqlStatement | undefined,
): unknown {
  if (!isConnectionFailure(failure)) {
    return failure;
  }
  const statement = failure.index >= 0 ? statementAt(failure.index) : undefined;
  return statement ? new SqlFailure(statement.sql, statement.args, failure.error) : failure.error;
}
