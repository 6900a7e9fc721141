/** The store worker's side: the file pool, the databases and the requests from the page. */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineSession } from './engine';
import type { WorkerReply, WorkerRequest } from './protocol';
import { ReplyStore } from './replies';
import type { ConverterTable } from './reply_types';

/** The file pool the worker keeps its databases in (OPFS handles in the browser). */
export interface StoragePool {
  openDatabase(path: string): Database;
  unlink(path: string): void;
  /** Releases every file handle; every database must be closed first. */
  pause(): void;
  /** Takes the handles again; fails while another context still holds them. */
  resume(): Promise<void>;
}

export interface WorkerHostOptions {
  loadSqlite(): Promise<Sqlite3Static>;
  installPool(sqlite3: Sqlite3Static): Promise<StoragePool>;
  /** Tries of the pool install (and of taking the handles back) before giving up. */
  attempts?: number;
  retryDelayMs?: (attempt: number) => number;
  /** The row converters replies are filled with. */
  converters?: ConverterTable;
}

/** Install tries: a previous worker of this origin may need a moment to let go of the handles. */
const DEFAULT_ATTEMPTS = 10;
const defaultDelay = (attempt: number): number => Math.min(100 * 2 ** attempt, 500);

class InterruptedTransactionError extends Error {
  constructor() {
    super('transaction interrupted: the page released the database');
    this.name = 'InterruptedTransactionError';
  }
}

interface OpenFile {
  db: Database;
  session: EngineSession;
}

/**
 * The store worker's message handling, apart from the worker scope so that it runs in
 * Node too. Requests are handled one at a time in the order received.
 */
export class WorkerHost {
  private sqlite3: Sqlite3Static | null = null;
  private pool: StoragePool | null = null;
  private paused = false;
  private readonly files = new Map<string, OpenFile>();
  /** Names the page holds open; opened again at their next statement after a pause. */
  private readonly wanted = new Set<string>();
  /** Names whose transaction a pause cut short: its statements fail until the page rolls back. */
  private readonly interrupted = new Set<string>();
  private queue: Promise<void> = Promise.resolve();
  private readonly attempts: number;
  private readonly delay: (attempt: number) => number;
  private readonly replies: ReplyStore;

  constructor(
    private readonly options: WorkerHostOptions,
    private readonly post: (reply: WorkerReply) => void,
  ) {
    this.attempts = options.attempts ?? DEFAULT_ATTEMPTS;
    this.delay = options.retryDelayMs ?? defaultDelay;
    this.replies = new ReplyStore(options.converters ?? {});
  }

  handle(request: WorkerRequest): void {
    // A fetch waits on the network, not on the store: statements go on meanwhile.
    if (request.op === 'fetch' || request.op === 'release') {
      void this.answer(request, async () =>
        request.op === 'fetch' ? this.replies.fetch(request.id, request.request) : this.replies.release(request.reply),
      );
      return;
    }
    this.queue = this.queue.then(() => this.answer(request, () => this.dispatch(request)));
  }

  private async answer(request: WorkerRequest, work: () => Promise<unknown>): Promise<void> {
    try {
      const result = await work();
      this.post({ id: request.id, ok: true, result });
    } catch (error) {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      this.post({ id: request.id, ok: false, error: { name, message } });
    }
  }

  private async dispatch(request: WorkerRequest): Promise<unknown> {
    if (request.op === 'fetch' || request.op === 'release') return undefined;
    if (request.op === 'pause') {
      this.pause();
      return undefined;
    }
    await this.ready();
    if (request.op === 'warm') return undefined;
    const { name } = request;
    switch (request.op) {
      case 'open':
        this.openFile(name);
        this.wanted.add(name);
        return undefined;
      case 'close':
        this.closeFile(name);
        this.wanted.delete(name);
        this.interrupted.delete(name);
        return undefined;
      case 'delete':
        this.closeFile(name);
        this.wanted.delete(name);
        this.interrupted.delete(name);
        this.pool!.unlink(`/${name}`);
        this.pool!.unlink(`/${name}-journal`);
        return undefined;
      case 'rollback':
        if (this.interrupted.delete(name)) return undefined;
        this.session(name).rollback();
        return undefined;
      case 'select':
        return this.live(name).select(request.sql, request.args);
      case 'run':
        return this.live(name).run(request.sql, request.args);
      case 'batch':
        this.live(name).runBatch(request.statements);
        return undefined;
      case 'fill':
        return this.replies.fill(this.live(name), request.step);
      case 'settle':
        this.live(name).settleFill();
        return undefined;
      case 'begin':
        this.live(name).begin();
        return undefined;
      case 'commit':
        this.live(name).commit();
        return undefined;
    }
  }

  /** Installs the pool on first use, or takes the handles back after a pause. */
  private async ready(): Promise<void> {
    if (!this.pool) {
      this.sqlite3 ??= await this.options.loadSqlite();
      const sqlite3 = this.sqlite3;
      this.pool = await this.retry(() => this.options.installPool(sqlite3));
      this.paused = false;
    } else if (this.paused) {
      const pool = this.pool;
      await this.retry(() => pool.resume());
      this.paused = false;
    }
  }

  private async retry<T>(step: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await step();
      } catch (error) {
        if (attempt + 1 >= this.attempts) throw error;
        await new Promise((resolve) => setTimeout(resolve, this.delay(attempt)));
      }
    }
  }

  private pause(): void {
    if (!this.pool || this.paused) return;
    for (const [name, file] of this.files) {
      // Fill steps are kept; a transaction of the page's is cut short.
      file.session.settleFill();
      if (file.session.inTransaction) this.interrupted.add(name);
      file.db.close();
    }
    this.files.clear();
    this.pool.pause();
    this.paused = true;
  }

  private openFile(name: string): void {
    if (this.files.has(name)) return;
    const db = this.pool!.openDatabase(`/${name}`);
    this.files.set(name, { db, session: new EngineSession(this.sqlite3!, db) });
  }

  private closeFile(name: string): void {
    const file = this.files.get(name);
    if (!file) return;
    this.files.delete(name);
    file.db.close();
  }

  /** The open file; one the page holds open is opened again after a pause. */
  private session(name: string): EngineSession {
    if (!this.files.has(name) && this.wanted.has(name)) this.openFile(name);
    const file = this.files.get(name);
    if (!file) throw new Error(`database ${name} is not open`);
    return file.session;
  }

  private live(name: string): EngineSession {
    if (this.interrupted.has(name)) throw new InterruptedTransactionError();
    return this.session(name);
  }
}
