import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { EngineSession } from './engine';
import { QueuedConnection, applyVersion, type AsyncEngine } from './connection';
import type { OpenOptions, SqlConnection, SqlDriver } from './types';

let enginePromise: Promise<Sqlite3Static> | null = null;

export function loadSqlite(): Promise<Sqlite3Static> {
  enginePromise ??= sqlite3InitModule();
  return enginePromise;
}

function asyncEngine(session: EngineSession): AsyncEngine {
  return {
    select: async (sql, args) => session.select(sql, args),
    run: async (sql, args) => session.run(sql, args),
    runBatch: async (statements) => session.runBatch(statements),
    close: async () => session.close(),
  };
}

/**
 * In-memory files keyed by name: the file lives as long as it is not deleted,
 * so reopening a name gives the same data, as a real file would.
 */
export class NodeMemoryDriver implements SqlDriver {
  private readonly files = new Map<string, Promise<SqlConnection>>();

  open(name: string, options: OpenOptions): Promise<SqlConnection> {
    const existing = this.files.get(name);
    if (existing) {
      return existing.then(async (connection) => {
        if (connection.closed) {
          this.files.delete(name);
          return this.open(name, options);
        }
        await applyVersion(connection, options.version, options.onCreate);
        return connection;
      });
    }
    const opening = (async () => {
      const sqlite3 = await loadSqlite();
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const connection = new QueuedConnection(asyncEngine(new EngineSession(sqlite3, db)));
      try {
        await applyVersion(connection, options.version, options.onCreate);
      } catch (error) {
        await connection.close();
        throw error;
      }
      return connection;
    })();
    this.files.set(name, opening);
    opening.catch(() => {
      if (this.files.get(name) === opening) this.files.delete(name);
    });
    return opening;
  }

  async deleteDatabase(name: string): Promise<void> {
    const existing = this.files.get(name);
    this.files.delete(name);
    if (!existing) return;
    const connection = await existing.catch(() => null);
    await connection?.close();
  }
}
