import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqlStatement, SqlValue } from './types';

/**
 * Synchronous statement runner over one sqlite-wasm database. The Node driver calls it
 * directly; the browser worker calls it on behalf of the page.
 */
export class EngineSession {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  select(sql: string, args: readonly SqlValue[] = []): Row[] {
    const rows: Row[] = [];
    this.db.exec({
      sql,
      bind: args.length ? (args as SqlValue[]) : undefined,
      rowMode: 'object',
      callback: (row) => {
        rows.push(normaliseRow(row as Record<string, unknown>));
      },
    });
    return rows;
  }

  run(sql: string, args: readonly SqlValue[] = []): RunResult {
    this.db.exec({ sql, bind: args.length ? (args as SqlValue[]) : undefined });
    return this.lastResult();
  }

  runBatch(statements: readonly SqlStatement[]): void {
    const prepared = new Map<string, PreparedStatement>();
    try {
      for (const { sql, args } of statements) {
        let stmt = prepared.get(sql);
        if (!stmt) {
          stmt = this.db.prepare(sql);
          prepared.set(sql, stmt);
        }
        if (args && args.length) stmt.bind(args as SqlValue[]);
        stmt.stepReset();
        stmt.clearBindings();
      }
    } finally {
      for (const stmt of prepared.values()) stmt.finalize();
    }
  }

  close(): void {
    this.db.close();
  }

  private lastResult(): RunResult {
    return {
      changes: Number(this.db.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }
}

function normaliseRow(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  }
  return out;
}
