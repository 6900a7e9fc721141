// The store adapter: the values, statements, connections and reply downloads every store driver provides.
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

/** A request made where the store runs, so that its reply is decoded there. */
export interface ReplyRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** Statuses whose body is decoded: any 2xx, or exactly 200. */
  accept: '2xx' | '200';
  /** For an object reply: the members kept there as lists to fill from. */
  lists?: readonly string[];
  /** The origin that issued the session: a request with a token goes nowhere else. */
  sessionOrigin?: string | null;
}

/** What the page learns of a fetched reply; the lists themselves stay where the store runs. */
export interface ReplySummary {
  status: number;
  /** "skipped": the status was not accepted and the body was not read; "unreadable": not JSON. */
  shape: 'skipped' | 'unreadable' | 'list' | 'object' | 'other';
  /** The decoder's failure, for an unreadable body. */
  error?: string;
  /** The length of a list reply. */
  length?: number;
  /** Of an object reply: each member named in `lists` → its length, or null when it is not a list. */
  lists?: Record<string, number | null>;
  /** Of an object reply: its other members, as decoded. */
  members?: Record<string, unknown>;
}

export interface FetchedReply {
  readonly id: number;
  readonly summary: ReplySummary;
  /** Forgets the decoded body. */
  release(): Promise<void>;
}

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

/** Turns one item of a reply's list into its insert into `into`; null skips it; throws for a bad item. */
export type RowConverter = (item: unknown, into: string) => SqlStatement | null;
export type ConverterTable = Readonly<Record<string, RowConverter>>;

export interface SqlDriver {
  /** Makes the request and keeps the decoded body where the store runs; network failures reject. */
  fetchReply(request: ReplyRequest): Promise<FetchedReply>;
  /** Opening is idempotent per name: concurrent first opens end with one connection. */
  open(name: string, options: OpenOptions): Promise<SqlConnection>;
  /** Closes the open connection to `name` (if any) and deletes the file. */
  deleteDatabase(name: string): Promise<void>;
}
