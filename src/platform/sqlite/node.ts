import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineSession } from './engine';
import { QueuedConnection, applyVersion, type AsyncEngine } from './connection';
import type { OpenOptions, SqlConnection, SqlDriver } from './types';

let enginePromise: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  enginePromise ??= sqlite3InitModule();
  return enginePromise;
}

/** The engine of one connection; `release` runs when the connection closes. */
export function asyncEngine(session: EngineSession, release: () => void): AsyncEngine {
  return {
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
export class NodeMemoryDriver implements SqlDriver {
  private readonly files = new Map<string, Database>();
  private readonly connections = new Map<string, Promise<SqlConnection>>();
  private readonly deleting = new Map<string, Promise<void>>();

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
      await connection?.close();
      const file = this.files.get(name);
      this.files.delete(name);
      file?.close();
    });
    this.deleting.set(name, deletion);
    try {
      await deletion;
    } finally {
      if (this.deleting.get(name) === deletion) this.deleting.delete(name);
    }
  }

  private startOpen(name: string, options: OpenOptions): Promise<SqlConnection> {
    const opening = (async () => {
      await this.deleting.get(name)?.catch(() => undefined);
      const sqlite3 = await loadSqlite();
      let file = this.files.get(name);
      if (!file) {
        file = new sqlite3.oo1.DB(':memory:', 'c');
        this.files.set(name, file);
      }
      const session = new EngineSession(sqlite3, file);
      // Closing a connection ends its work on the file; the file itself stays.
      const connection = new QueuedConnection(asyncEngine(session, () => session.rollback()));
      try {
        await applyVersion(connection, options.version, options.onCreate);
      } catch (error) {
        await connection.close();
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
