/** The statement runner over one sqlite-wasm database, shared by the Node driver and the browser's store worker. */
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { FOLD_FUNCTION, foldText } from './text_fold';
import type { Row, RunResult, SqlStatement, SqlValue } from './types';

/**
 * What fill steps insert before their transaction is due for a commit, in bytes of values: a
 * commit writes out what the steps inserted, so its length follows their size (wide rows fill
 * it sooner), and each commit also syncs the files, so they are not made smaller than needed.
 */
export const FILL_COMMIT_BYTES = 1 << 20;

/**
 * Synchronous statement runner over one sqlite-wasm database. The Node driver calls it
 * directly; the browser worker calls it on behalf of the page.
 */
export class EngineSession {
  /**
   * Fill steps (`fill`) share one open transaction, committed by `settleFill` (which the page
   * asks for on its own once a step reports `FILL_COMMIT_BYTES` inserted) and when anything else
   * writes or begins: a large staging copy is neither committed once per step nor written out in
   * one long commit, and a read waits behind a step or a commit, never both. Reads run inside it.
   */
  private filling = false;
  private filledBytes = 0;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    // Pages of 64 KB, the largest (taken by a new file; an existing one keeps its own), a page cache
    // that holds the fill steps' pages between commits, and a journal kept between commits rather
    // than created and deleted at each one: fewer and larger reads and writes, which is what OPFS
    // charges for (a search's first read of a large table from the file most of all).
    db.exec('PRAGMA page_size = 65536; PRAGMA cache_size = -16000; PRAGMA journal_mode = PERSIST');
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
    if (statements.length) this.batch(statements);
  }

  /**
   * Inserts of a fill step: a batch inside the fill transaction, opened by the first step. A failing
   * step undoes only itself; the steps before it stay in the transaction. Answers whether the
   * transaction now holds enough to be committed.
   */
  fill(statements: Iterable<SqlStatement>): boolean {
    if (!this.filling) {
      this.db.exec('BEGIN');
      this.filling = true;
      this.filledBytes = 0;
    }
    this.batch(statements, (args) => (this.filledBytes += valueBytes(args)));
    return this.filledBytes >= FILL_COMMIT_BYTES;
  }

  /** Commits the steps of an open fill transaction; nothing to do without one. */
  settleFill(): void {
    if (!this.filling) return;
    this.filling = false;
    if (this.inTransaction) this.db.exec('COMMIT');
  }

  /** Runs the statements in order, pulling each once the one before has run. */
  private batch(statements: Iterable<SqlStatement>, ran?: (args: SqlStatement['args']) => void): void {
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
        ran?.(args);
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

/** About what the values take in the file: text and blobs by their length, anything else as a number. */
function valueBytes(args: readonly SqlValue[] | undefined): number {
  let bytes = 0;
  if (args) for (const value of args) bytes += typeof value === 'string' || value instanceof Uint8Array ? value.length : 8;
  return bytes;
}

// The engine hands a fresh object per row: big integers are turned into numbers in place.
function normaliseRow(row: Record<string, unknown>): Row {
  for (const key in row) {
    const value = row[key];
    if (typeof value === 'bigint') row[key] = Number(value);
  }
  return row as Row;
}
