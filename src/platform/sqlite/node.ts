/** The store driver of Node: the engine in memory, for tests and benchmarks. */
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineSession } from './engine';
import { ConnectionCache, QueuedConnection, type AsyncEngine } from './connection';
import { ReplyStore } from './replies';
import type { ConverterTable, FetchedReply, ReplyKeeper, ReplyRequest } from './reply_types';

let enginePromise: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  enginePromise ??= sqlite3InitModule();
  return enginePromise;
}

/** The engine of one connection; `release` runs when the connection closes. */
export function asyncEngine(session: EngineSession, release: () => void, replies = new ReplyStore({})): AsyncEngine {
  return {
    fill: async (step) => replies.fill(session, step),
    settleFill: async () => session.settleFill(),
    select: async (sql, args) => session.select(sql, args),
    run: async (sql, args) => session.run(sql, args),
    runBatch: async (statements) => session.runBatch(statements),
    begin: async () => session.begin(),
    commit: async () => session.commit(),
    rollback: async () => session.rollback(),
    close: async () => release(),
  };
}

/**
 * In-memory files keyed by name. A file lives until it is deleted, so closing a
 * connection (or a failed opening) and opening the name again finds the same data,
 * as with a real file.
 */
export class NodeMemoryDriver extends ConnectionCache implements ReplyKeeper {
  private readonly files = new Map<string, Database>();
  private readonly replies: ReplyStore;
  private nextReply = 1;

  /** `converters`: the row converters that replies are filled with. */
  constructor(converters: ConverterTable = {}) {
    super();
    this.replies = new ReplyStore(converters);
  }

  async fetchReply(request: ReplyRequest): Promise<FetchedReply> {
    const id = this.nextReply++;
    const summary = await this.replies.fetch(id, request);
    return { id, summary, release: async () => this.replies.release(id) };
  }

  protected async connect(name: string): Promise<QueuedConnection> {
    const sqlite3 = await loadSqlite();
    let file = this.files.get(name);
    if (!file) {
      file = new sqlite3.oo1.DB(':memory:', 'c');
      this.files.set(name, file);
    }
    const session = new EngineSession(sqlite3, file);
    // Closing a connection ends its work on the file; the file itself stays.
    return new QueuedConnection(asyncEngine(session, () => session.rollback(), this.replies));
  }

  protected async removeFile(name: string): Promise<void> {
    const file = this.files.get(name);
    this.files.delete(name);
    file?.close();
  }
}
