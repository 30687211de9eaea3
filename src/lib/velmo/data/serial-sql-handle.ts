import { bindValue } from './bind-value';
import { type BoundStatement, type SqlConnection, isConnectionFailure } from './sql-connection';
import type {
  FlatBatch,
  FlatBatchPart,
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
    flatBatches: (parts) => this.runFlatBatches(parts),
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

  flatBatches(parts: readonly FlatBatchPart[]): Promise<SqlResultSet[]> {
    const ready = this.ready(parts);
    return this.enqueue(() =>
      ready ? this.runReady(ready, parts) : this.direct.flatBatches(parts),
    );
  }

  exclusive<T>(work: (section: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() => work(this.direct));
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    // The caller gets the failure through `result`; the next task only waits for this one.
    this.tail = result.catch(() => undefined);
    return result;
  }

  private async runTransaction(statements: readonly SqlStatement[]): Promise<SqlResultSet[]> {
    const bound: BoundStatement[] = [];
    for (const statement of statements) {
      const args = bindAll(statement.sql, statement.args);
      const { sql, mapRows } = statement;
      bound.push(mapRows ? { sql, args, mapRows } : { sql, args });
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
      return this.runAsStatements([{ sql, batch }]);
    }
    try {
      return await (this.connection.runFlatBatch
        ? this.connection.runFlatBatch(sql, batch)
        : this.connection.runBatch(sql, listsOf(batch)));
    } catch (failure) {
      throw toFailure(failure, (index) => ({ sql, args: batch.argsAt(index) }));
    }
  }

  private async runFlatBatches(parts: readonly FlatBatchPart[]): Promise<SqlResultSet[]> {
    if (!this.connection.runFlatBatches) {
      return this.runAsStatements(parts);
    }
    try {
      return await this.connection.runFlatBatches(parts);
    } catch (failure) {
      throw toFailure(failure, (index) => listAt(parts, index));
    }
  }

  /**
   * The batches readied by the connection before their turn, where it can; undefined when it
   * cannot, or when readying fails (they then fail in their turn, as they would have).
   */
  private ready(parts: readonly FlatBatchPart[]): (() => Promise<SqlResultSet[]>) | undefined {
    try {
      return this.connection.readyFlatBatches?.(parts);
    } catch {
      return undefined;
    }
  }

  private async runReady(
    run: () => Promise<SqlResultSet[]>,
    parts: readonly FlatBatchPart[],
  ): Promise<SqlResultSet[]> {
    try {
      return await run();
    } catch (failure) {
      throw toFailure(failure, (index) => listAt(parts, index));
    }
  }

  /**
   * Flat batches on a connection of lists alone: every list and every statement around them as
   * one statement, all in one transaction. The outcomes of the lists alone.
   */
  private async runAsStatements(parts: readonly FlatBatchPart[]): Promise<SqlResultSet[]> {
    const statements: BoundStatement[] = [];
    // For each statement, the part and list it stands for; undefined for one around the lists.
    const lists: ({ readonly part: FlatBatchPart; readonly list: number } | undefined)[] = [];
    const around = (texts: readonly string[] | undefined) => {
      for (const text of texts ?? []) {
        statements.push({ sql: text, args: [] });
        lists.push(undefined);
      }
    };
    for (const part of parts) {
      around(part.batch.before);
      listsOf(part.batch).forEach((args, list) => {
        statements.push({ sql: part.sql, args });
        lists.push({ part, list });
      });
      around(part.batch.after);
    }
    try {
      return (await this.connection.run(statements)).filter((_, index) => lists[index]);
    } catch (failure) {
      throw toFailure(failure, (index) => {
        const owner = lists[index];
        return owner
          ? { sql: owner.part.sql, args: owner.part.batch.argsAt(owner.list) }
          : statements[index];
      });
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

/** The list of the parts at `index`, counted over all their lists in order. */
function listAt(parts: readonly FlatBatchPart[], index: number): SqlStatement | undefined {
  let rest = index;
  for (const { sql, batch } of parts) {
    if (rest < batch.count) {
      return { sql, args: batch.argsAt(rest) };
    }
    rest -= batch.count;
  }
  return undefined;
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
