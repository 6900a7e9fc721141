/** One connection to the engine: statements one at a time, transactions, schema versions. */
import type {
  FillProgress,
  FillStep,
  OpenOptions,
  Row,
  RunResult,
  SqlConnection,
  SqlDriver,
  SqlExecutor,
  SqlStatement,
  SqlValue,
} from './types';

/** The engine as the page sees it: each call already asynchronous (direct in Node, a message in the browser). */
export interface AsyncEngine {
  select(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  runBatch(statements: readonly SqlStatement[]): Promise<void>;
  fill(step: FillStep): Promise<FillProgress>;
  settleFill(): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

export class ConnectionClosedError extends Error {
  constructor() {
    super('database connection closed');
    this.name = 'ConnectionClosedError';
  }
}

/**
 * One queue per connection: calls run in the order issued, a transaction holds the queue
 * from BEGIN to COMMIT/ROLLBACK. Calls go to the engine as soon as no transaction is ahead
 * of them, since the engine runs what it is given in order: a read issued during a download
 * step waits for that step only, not for the page to hear of it and send the read then.
 * Inside `work`, use only the `tx` it is given: a call on the connection itself would wait
 * for the very transaction it is part of.
 */
export class QueuedConnection implements SqlConnection {
  /** Calls held behind a transaction, started in order once it ends. */
  private readonly held: (() => void)[] = [];
  /** A transaction holds the connection. */
  private holding = false;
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

  fill(step: FillStep): Promise<FillProgress> {
    return this.enqueue(() => this.engine.fill(step));
  }

  settleFill(): Promise<void> {
    return this.enqueue(() => this.engine.settleFill());
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.isClosed) return Promise.reject(new ConnectionClosedError());
    return new Promise<T>((resolve, reject) => {
      this.start(() => {
        this.holding = true;
        this.runTransaction(work).then(
          (result) => {
            this.release();
            resolve(result);
          },
          (error: unknown) => {
            this.release();
            reject(error);
          },
        );
      });
    });
  }

  private async runTransaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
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
    await this.engine.begin();
    try {
      const result = await work(tx);
      open = false;
      if (this.isClosed) throw new ConnectionClosedError();
      await this.engine.commit();
      return result;
    } catch (error) {
      open = false;
      // The engine is still open here: a close waits in the queue behind this transaction.
      await this.engine.rollback().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Marks the connection closed at once (later calls fail); the engine closes after the
   * calls already queued.
   */
  close(): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const done = this.enqueue(() => this.engine.close());
    this.isClosed = true;
    return done;
  }

  /** The engine is gone (its worker died): later calls fail, nothing more is sent to it. */
  abandon(): void {
    this.isClosed = true;
  }

  private enqueue<T>(call: () => Promise<T>): Promise<T> {
    if (this.isClosed) return Promise.reject(new ConnectionClosedError());
    return new Promise<T>((resolve, reject) =>
      this.start(() => {
        try {
          call().then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      }),
    );
  }

  /** Starts the call now, or once the transactions and calls ahead of it have. */
  private start(job: () => void): void {
    if (this.holding || this.held.length) this.held.push(job);
    else job();
  }

  /** The transaction has ended: the calls held behind it start, up to the next transaction. */
  private release(): void {
    this.holding = false;
    while (!this.holding && this.held.length) this.held.shift()!();
  }
}

/**
 * Opening with a version: a file still at user_version 0 gets the creation step and the
 * version in one transaction, so a failing step leaves it at 0 and the next opening runs
 * the step again. A file at any other version opens unchanged.
 */
export async function applyVersion(
  connection: SqlConnection,
  version: number,
  onCreate: (tx: SqlExecutor, version: number) => Promise<void>,
): Promise<void> {
  if (!Number.isInteger(version) || version < 1) throw new RangeError(`invalid schema version ${version}`);
  await connection.transaction(async (tx) => {
    const rows = await tx.select('PRAGMA user_version');
    const current = Number(rows[0]?.['user_version'] ?? 0);
    if (current !== 0) return;
    await onCreate(tx, version);
    await tx.run(`PRAGMA user_version = ${version}`);
  });
}

/**
 * What both drivers share: one connection per file name, concurrent first openings share
 * it, a deletion drops it after the calls already queued, and openings wait for a deletion.
 */
export abstract class ConnectionCache implements SqlDriver {
  private readonly connections = new Map<string, Promise<SqlConnection>>();
  private readonly deleting = new Map<string, Promise<void>>();

  /** A new connection to the file, which is created when missing. */
  protected abstract connect(name: string): Promise<QueuedConnection>;

  /** Deletes the file; its connection is closed by then. */
  protected abstract removeFile(name: string): Promise<void>;

  open(name: string, options: OpenOptions): Promise<SqlConnection> {
    const cached = this.connections.get(name);
    if (!cached) return this.startOpen(name, options);
    return cached.then((connection) => {
      if (!connection.closed) return connection;
      if (this.connections.get(name) === cached) this.connections.delete(name);
      return this.open(name, options);
    });
  }

  async deleteDatabase(name: string): Promise<void> {
    const previous = this.deleting.get(name) ?? Promise.resolve();
    const existing = this.connections.get(name);
    this.connections.delete(name);
    const deletion = previous.then(async () => {
      const connection = await existing?.catch(() => null);
      await connection?.close().catch(() => undefined);
      await this.removeFile(name);
    });
    this.deleting.set(name, deletion);
    try {
      await deletion;
    } finally {
      if (this.deleting.get(name) === deletion) this.deleting.delete(name);
    }
  }

  /** Forgets every connection (their engine is gone); the next opening connects anew. */
  protected forgetConnections(): void {
    this.connections.clear();
  }

  private startOpen(name: string, options: OpenOptions): Promise<SqlConnection> {
    const opening = (async () => {
      await this.deleting.get(name)?.catch(() => undefined);
      const connection = await this.connect(name);
      try {
        await applyVersion(connection, options.version, options.onCreate);
      } catch (error) {
        await connection.close().catch(() => undefined);
        throw error;
      }
      return connection;
    })();
    this.connections.set(name, opening);
    opening.catch(() => {
      if (this.connections.get(name) === opening) this.connections.delete(name);
    });
    return opening;
  }
}
