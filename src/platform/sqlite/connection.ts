import type { Row, RunResult, SqlConnection, SqlExecutor, SqlStatement, SqlValue } from './types';

/** The engine as the page sees it: each call already asynchronous (direct in Node, a message in the browser). */
export interface AsyncEngine {
  select(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  runBatch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export class ConnectionClosedError extends Error {
  constructor() {
    super('database connection closed');
    this.name = 'ConnectionClosedError';
  }
}

/** One queue per connection: calls run in the order issued, a transaction holds the queue. */
export class QueuedConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private isClosed = false;

  constructor(private readonly engine: AsyncEngine) {}

  get closed(): boolean {
    return this.isClosed;
  }

  select(sql: string, args?: readonly SqlValue[]): Promise<Row[]> {
    return this.enqueue(() => this.engine.select(sql, args));
  }

  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    return this.enqueue(() => this.engine.run(sql, args));
  }

  runBatch(statements: readonly SqlStatement[]): Promise<void> {
    return this.enqueue(() => this.engine.runBatch(statements));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      let open = true;
      const guard = <R>(call: () => Promise<R>): Promise<R> => {
        if (!open) return Promise.reject(new Error('transaction already finished'));
        if (this.isClosed) return Promise.reject(new ConnectionClosedError());
        return call();
      };
      const tx: SqlExecutor = {
        select: (sql, args) => guard(() => this.engine.select(sql, args)),
        run: (sql, args) => guard(() => this.engine.run(sql, args)),
        runBatch: (statements) => guard(() => this.engine.runBatch(statements)),
      };
      await this.engine.run('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        open = false;
        await this.engine.run('COMMIT');
        return result;
      } catch (error) {
        open = false;
        if (!this.isClosed) await this.engine.run('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  /** Marks the connection closed at once; the engine closes after the calls already queued. */
  close(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const done = this.enqueue(() => this.engine.close());
    this.isClosed = true;
    return done;
  }

  private enqueue<T>(call: () => Promise<T>): Promise<T> {
    if (this.isClosed) return Promise.reject(new ConnectionClosedError());
    const next = this.tail.then(call, call);
    this.tail = next.catch(() => undefined);
    return next;
  }
}

/** Opening with a version: on a new file (user_version 0) runs the creation step in one transaction. */
export async function applyVersion(
  connection: SqlConnection,
  version: number,
  onCreate: (tx: SqlExecutor, version: number) => Promise<void>,
): Promise<void> {
  const rows = await connection.select('PRAGMA user_version');
  const current = Number(rows[0]?.['user_version'] ?? 0);
  if (current !== 0) return;
  await connection.transaction(async (tx) => {
    await onCreate(tx, version);
    await tx.run(`PRAGMA user_version = ${Math.trunc(version)}`);
  });
}
