/** The statement runner over one sqlite-wasm database, shared by the Node driver and the browser's store worker. */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { FOLD_FUNCTION, foldText } from './text_fold';
import type { Row, RunResult, SqlStatement, SqlValue } from './types';

/**
 * Rows of fill steps committed together: each commit syncs the files, so few of them, each one
 * writing out a stretch short enough that reads do not wait long behind it.
 */
const FILL_COMMIT_ROWS = 6000;

/**
 * Synchronous statement runner over one sqlite-wasm database. The Node driver calls it
 * directly; the browser worker calls it on behalf of the page.
 */
export class EngineSession {
  /**
   * Fill steps (`fill`) share one open transaction, committed when anything else writes or begins,
   * and once it holds `FILL_COMMIT_ROWS` rows: a large staging copy is neither committed once per
   * step nor written out in one long commit that reads would wait behind. Reads run inside it.
   */
  private filling = false;
  private filled = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    // Pages of 16 KB (taken by a new file; an existing one keeps its own), a page cache that holds
    // a fill step's pages between commits, and a journal kept between commits rather than created
    // and deleted at each one: fewer and larger reads and writes, which is what OPFS charges for.
    db.exec('PRAGMA page_size = 16384; PRAGMA cache_size = -16000; PRAGMA journal_mode = PERSIST');
    db.createFunction(FOLD_FUNCTION, {
      arity: 1,
      deterministic: true,
      innocuous: true,
      xFunc: (_context, value) => (typeof value === 'string' ? foldText(value) : value),
    });
  }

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
    this.settleFill();
    this.db.exec({ sql, bind: args.length ? (args as SqlValue[]) : undefined });
    return this.lastResult();
  }

  /**
   * Runs the statements in order, one prepared statement per distinct text. The batch is
   * all or nothing: a failing statement undoes the ones before it (a savepoint, so this
   * also holds inside an open transaction).
   */
  runBatch(statements: readonly SqlStatement[]): void {
    this.settleFill();
    this.batch(statements);
  }

  /**
   * Inserts of a fill step: a batch inside the fill transaction, opened by the first step. A failing
   * step undoes only itself; the steps before it stay in the transaction.
   */
  fill(statements: readonly SqlStatement[]): void {
    if (!this.filling) {
      this.db.exec('BEGIN');
      this.filling = true;
      this.filled = 0;
    }
    this.batch(statements);
    this.filled += statements.length;
    if (this.filled >= FILL_COMMIT_ROWS) this.settleFill();
  }

  /** Commits the steps of an open fill transaction. */
  settleFill(): void {
    if (!this.filling) return;
    this.filling = false;
    if (this.inTransaction) this.db.exec('COMMIT');
  }

  private batch(statements: readonly SqlStatement[]): void {
    if (statements.length === 0) return;
    const prepared = new Map<string, PreparedStatement>();
    this.db.exec('SAVEPOINT batch');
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
      for (const stmt of prepared.values()) stmt.finalize();
      prepared.clear();
      this.db.exec('RELEASE batch');
    } catch (error) {
      for (const stmt of prepared.values()) stmt.finalize();
      if (this.inTransaction) {
        this.db.exec('ROLLBACK TO batch');
        this.db.exec('RELEASE batch');
      }
      throw error;
    }
  }

  begin(): void {
    this.settleFill();
    this.db.exec('BEGIN IMMEDIATE');
  }

  commit(): void {
    this.db.exec('COMMIT');
  }

  /** Rolls back the open transaction; nothing to do when the engine already ended it. */
  rollback(): void {
    this.filling = false;
    if (this.inTransaction) this.db.exec('ROLLBACK');
  }

  get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) === 0;
  }

  close(): void {
    this.settleFill();
    this.db.close();
  }

  private lastResult(): RunResult {
    return {
      changes: Number(this.db.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }
}

// The engine hands a fresh object per row: big integers are turned into numbers in place.
function normaliseRow(row: Record<string, unknown>): Row {
  for (const key in row) {
    const value = row[key];
    if (typeof value === 'bigint') row[key] = Number(value);
  }
  return row as Row;
}
