// The store adapter: the values, statements and connections every store driver provides.
/** Values that cross the store boundary. Integers read back as numbers. */
export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

/** What one caller can do with the store: each call is one statement (or one batch). */
export interface SqlExecutor {
  select(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs the statements in order; statements with the same text share one prepared statement. */
  runBatch(statements: readonly SqlStatement[]): Promise<void>;
}

/**
 * The open connection. Top-level calls run one at a time in the order issued;
 * a transaction holds the connection until `work` settles (commit on success,
 * rollback on failure), and other callers' statements wait for it. Inside `work`, run
 * statements only through `tx`: a call on the connection itself would wait for the very
 * transaction it belongs to.
 */
export interface SqlConnection extends SqlExecutor {
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /**
   * Converts the next items of a fetched reply's list and inserts them, all or nothing, where
   * the store runs (the page never holds the rows). Queued like any statement, so reads issued
   * between two steps are answered between them.
   */
  fill(step: FillStep): Promise<FillProgress>;
  /** Commits the fill steps so far, as a call of its own (reads issued meanwhile go first); nothing to do without any. */
  settleFill(): Promise<void>;
  /** Closed by deletion of its file: every later call fails. */
  readonly closed: boolean;
  close(): Promise<void>;
}

export interface OpenOptions {
  version: number;
  /** Runs on a new file, inside the same transaction that records `version`. */
  onCreate: (tx: SqlExecutor, version: number) => Promise<void>;
}

/** One step of filling a table from a list of a fetched reply (see `ReplyKeeper`). */
export interface FillStep {
  reply: number;
  /** The member of an object reply, or null for a list reply. */
  member: string | null;
  /** The name of the row converter to use. */
  converter: string;
  /** The table the inserts go into (the converter checks it). */
  into: string;
  from: number;
  /** The most items the step converts; it stops sooner once its time is up. */
  count: number;
}

export interface FillProgress {
  /** The index after the last item converted (past `from` whenever items remain). */
  next: number;
  /** Rows inserted by this step (items the converter skipped are not counted). */
  inserted: number;
  /** The steps so far hold enough to be committed: call `settleFill` before the next one. */
  commitDue: boolean;
}

export interface SqlDriver {
  /** Opening is idempotent per name: concurrent first opens end with one connection. */
  open(name: string, options: OpenOptions): Promise<SqlConnection>;
  /** Closes the open connection to `name` (if any) and deletes the file. */
  deleteDatabase(name: string): Promise<void>;
}
