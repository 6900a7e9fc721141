/** The browser's store driver: the engine in the store worker, reached by messages. */
import { ConnectionCache, QueuedConnection, type AsyncEngine } from './connection';
import { setSqlDriver } from './index';
import type { WorkerCall, WorkerReply, WorkerRequest } from './protocol';
import type { FetchedReply, ReplyKeeper, ReplyRequest, ReplySummary } from './reply_types';
import type { FillProgress, Row, RunResult } from './types';

/** What the driver needs of a worker (a real Worker, or a stand-in in tests). */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerReply>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate?(): void;
}

export class StoreWorkerError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The page's side of the store: every statement is a message to the one store worker,
 * which answers in order. Connections queue on the page (`QueuedConnection`), so a
 * transaction holds the connection and other callers' statements wait.
 */
export class BrowserDriver extends ConnectionCache implements ReplyKeeper {
  private port: WorkerPort | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly live = new Set<QueuedConnection>();

  /** `spawn` starts the store worker (its entry file brings the row converters). */
  constructor(private readonly spawn: () => WorkerPort) {
    super();
  }

  async fetchReply(request: ReplyRequest): Promise<FetchedReply> {
    const port = this.worker();
    // The fetch request's own number names the reply in the worker.
    const id = this.nextId;
    const summary = await this.call<ReplySummary>({ op: 'fetch', request }, port);
    const release = async (): Promise<void> => {
      if (port === this.port) await this.call<void>({ op: 'release', reply: id }, port).catch(() => undefined);
    };
    return { id, summary, release };
  }

  /** Starts the worker, which loads the engine and takes the file handles before the first statement needs them. */
  warm(): void {
    this.call({ op: 'warm' }).catch(() => undefined);
  }

  /**
   * The page is hidden and may be discarded: the worker closes the files and lets go of
   * their handles, so that the next page's worker can take them. The next statement
   * takes them back; a transaction that was open fails.
   */
  pause(): void {
    if (!this.port) return;
    this.call({ op: 'pause' }).catch(() => undefined);
  }

  protected async connect(name: string): Promise<QueuedConnection> {
    const port = this.worker();
    await this.call({ op: 'open', name }, port);
    const connection = new QueuedConnection(this.engine(name, port));
    this.live.add(connection);
    return connection;
  }

  protected async removeFile(name: string): Promise<void> {
    await this.call({ op: 'delete', name });
  }

  /** A connection's calls go to the worker that opened it, never to a successor. */
  private engine(name: string, port: WorkerPort): AsyncEngine {
    return {
      select: (sql, args = []) => this.call<Row[]>({ op: 'select', name, sql, args }, port),
      run: (sql, args = []) => this.call<RunResult>({ op: 'run', name, sql, args }, port),
      runBatch: (statements) => this.call<void>({ op: 'batch', name, statements }, port),
      fill: (step) => this.call<FillProgress>({ op: 'fill', name, step }, port),
      settleFill: () => this.call<void>({ op: 'settle', name }, port),
      begin: () => this.call<void>({ op: 'begin', name }, port),
      commit: () => this.call<void>({ op: 'commit', name }, port),
      rollback: () => this.call<void>({ op: 'rollback', name }, port),
      close: () => this.call<void>({ op: 'close', name }, port).finally(() => this.dropClosed()),
    };
  }

  private call<T>(message: WorkerCall, target?: WorkerPort): Promise<T> {
    const port = target ?? this.worker();
    if (port !== this.port) return Promise.reject(new StoreWorkerError('StoreWorkerError', 'store worker failed'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        port.postMessage({ ...message, id } as WorkerRequest);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  private worker(): WorkerPort {
    if (this.port) return this.port;
    const port = this.spawn();
    port.addEventListener('message', (event) => this.settle(event.data));
    port.addEventListener('error', () => this.fail(port, new StoreWorkerError('StoreWorkerError', 'store worker failed')));
    this.port = port;
    return port;
  }

  private settle(reply: WorkerReply): void {
    const entry = this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    if (reply.ok) entry.resolve(reply.result);
    else entry.reject(new StoreWorkerError(reply.error.name, reply.error.message));
  }

  /** A worker that failed to start or crashed: fail what waits on it; the next call starts a new one. */
  private fail(port: WorkerPort, error: Error): void {
    if (this.port !== port) return;
    this.port = null;
    port.terminate?.();
    for (const entry of this.pending.values()) entry.reject(error);
    this.pending.clear();
    for (const connection of this.live) connection.abandon();
    this.live.clear();
    this.forgetConnections();
  }

  private dropClosed(): void {
    for (const connection of this.live) if (connection.closed) this.live.delete(connection);
  }
}

/**
 * Registers the worker store for the page: releases the file handles when the page is
 * hidden, and asks that the origin's storage be kept (not evicted under pressure).
 */
export function installBrowserSqlDriver(spawn: () => WorkerPort): BrowserDriver {
  const driver = new BrowserDriver(spawn);
  setSqlDriver(driver);
  globalThis.addEventListener?.('pagehide', () => driver.pause());
  globalThis.navigator?.storage?.persist?.().catch(() => undefined);
  return driver;
}
