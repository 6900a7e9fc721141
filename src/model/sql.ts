/** SQL built from the schema: checked names, bound values, queries, inserts and the staging copies of a replacement. */
import { SCHEMA, TABLE_NAMES } from '../config/database_helper';
import type { Row, SqlConnection, SqlExecutor, SqlStatement, SqlValue } from '../platform/sqlite';
import { sqliteRealText } from './formats';

/**
 * Structured statements over the store. Table and column names are checked against the
 * schema before they reach a statement's text; every value is a bound argument.
 */

/** A record as column name → value, as callers hand it over. */
export type RowMap = Record<string, unknown>;

/** A table or column name outside the schema: refused before any statement is built. */
export class SqlIdentifierError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlIdentifierError';
  }
}

type Affinity = 'INTEGER' | 'TEXT' | 'BLOB' | 'REAL' | 'NUMERIC';

interface TableInfo {
  columns: readonly string[];
  affinity: ReadonlyMap<string, Affinity>;
}

// SQLite's rules for the affinity of a declared type.
function affinityOf(declared: string): Affinity {
  const type = declared.toUpperCase();
  if (type.includes('INT')) return 'INTEGER';
  if (type.includes('CHAR') || type.includes('CLOB') || type.includes('TEXT')) return 'TEXT';
  if (type === '' || type.includes('BLOB')) return 'BLOB';
  if (type.includes('REAL') || type.includes('FLOA') || type.includes('DOUB')) return 'REAL';
  return 'NUMERIC';
}

// Columns read from the CREATE statements themselves, so the two can never drift apart.
function parseTable(sql: string): TableInfo {
  const body = sql.slice(sql.indexOf('(') + 1, sql.lastIndexOf(')'));
  const columns: string[] = [];
  const affinity = new Map<string, Affinity>();
  for (const definition of body.split(',')) {
    const match = /^\s*"([^"]+)"\s*([A-Za-z]*)/.exec(definition);
    if (!match) throw new Error(`unreadable column definition: ${definition}`);
    const [, name = '', type = ''] = match;
    columns.push(name);
    affinity.set(name, affinityOf(type));
  }
  return { columns, affinity };
}

const TABLES: ReadonlyMap<string, TableInfo> = new Map(SCHEMA.map((t) => [t.table, parseTable(t.sql)]));

function tableInfo(table: string): TableInfo {
  const info = TABLE_NAMES.includes(table) ? TABLES.get(table) : undefined;
  if (!info) throw new SqlIdentifierError(`unknown table: ${String(table)}`);
  return info;
}

/** The checked table name, for statement text. */
export function tableName(table: string): string {
  tableInfo(table);
  return table;
}

/** The columns of a table in declaration order. */
export function columnsOf(table: string): readonly string[] {
  return tableInfo(table).columns;
}

export function isColumn(table: string, column: string): boolean {
  return tableInfo(table).affinity.has(column);
}

/** A checked, quoted column name for statement text. */
export function col(table: string, column: string): string {
  if (!isColumn(table, column)) throw new SqlIdentifierError(`unknown column of ${table}: ${String(column)}`);
  return `"${column}"`;
}

/** A plain value for a bound argument; anything else is refused. */
export function sqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array) return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TypeError(`unsupported value for the store: ${typeof value}`);
}

/**
 * The value as it is written into a column. A number written into a TEXT column takes the
 * text SQLite gives a REAL there (200 → "200.0"), whatever the engine's binding would do.
 */
export function storedValue(table: string, column: string, value: unknown): SqlValue {
  const plain = sqlValue(value);
  if (typeof plain === 'number' && tableInfo(table).affinity.get(column) === 'TEXT') return sqliteRealText(plain);
  return plain;
}

function checkedEntries(table: string, row: RowMap): [string, SqlValue][] {
  return Object.keys(row).map((key) => {
    col(table, key);
    return [key, storedValue(table, key, row[key])];
  });
}

function orderClause(table: string, orderBy: string): string {
  return orderBy
    .split(',')
    .map((term) => {
      const match = /^\s*"?([A-Za-z_][A-Za-z0-9_]*)"?(\s+COLLATE\s+NOCASE)?(?:\s+(ASC|DESC))?\s*$/i.exec(term);
      if (!match) throw new SqlIdentifierError(`unreadable order: ${orderBy}`);
      const [, column = '', nocase, direction] = match;
      const key = nocase ? `${col(table, column)} COLLATE NOCASE` : col(table, column);
      return direction ? `${key} ${direction.toUpperCase()}` : key;
    })
    .join(', ');
}

function count(value: number | undefined, what: string): number {
  if (value === undefined || !Number.isSafeInteger(value) || value < 0) {
    throw new RangeError(`${what} must be a whole number ≥ 0`);
  }
  return value;
}

/** A GLOB pattern of the date-time texts that start with their day as "yyyy-MM-dd" (and so compare by day as text). */
export const PLAIN_DAY_GLOB = '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*';

export interface QueryOptions {
  /** Columns to select; all when absent. */
  columns?: readonly string[];
  /** Condition text with "?" placeholders, written by the calling code (never from input). */
  where?: string;
  whereArgs?: readonly unknown[];
  /** Column names, each optionally followed by COLLATE NOCASE and by ASC or DESC, separated by ",". */
  orderBy?: string;
  limit?: number;
  offset?: number;
}

export interface BuiltStatement {
  sql: string;
  args: SqlValue[];
}

export function buildQuery(table: string, options: QueryOptions = {}): BuiltStatement {
  const name = tableName(table);
  const columns = options.columns?.length ? options.columns.map((c) => col(table, c)).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${name}`;
  const args = (options.whereArgs ?? []).map(sqlValue);
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${orderClause(table, options.orderBy)}`;
  if (options.limit !== undefined || options.offset !== undefined) {
    sql += ' LIMIT ?';
    args.push(options.limit === undefined ? -1 : count(options.limit, 'limit'));
    if (options.offset !== undefined) {
      sql += ' OFFSET ?';
      args.push(count(options.offset, 'offset'));
    }
  }
  return { sql, args };
}

export function query(db: SqlExecutor, table: string, options: QueryOptions = {}): Promise<Row[]> {
  const { sql, args } = buildQuery(table, options);
  return db.select(sql, args);
}

/** Who fills a staging copy: downloads follow one another, and so do synchronisations. */
export type StagingUse = 'download' | 'sync';
const STAGING_USES: readonly StagingUse[] = ['download', 'sync'];

/** The table a replacement of `table` is filled into before it is swapped in. */
export function stagingName(table: string, use: StagingUse): string {
  return `${tableName(table)}_${use}`;
}

/**
 * The insert of one row map: its keys in their order, or the defaults for an empty map.
 * `into` names the table's staging copy when the row goes there.
 */
export function insertStatement(table: string, row: RowMap, into: string = table): BuiltStatement {
  const staging = STAGING_USES.some((use) => into === stagingName(table, use));
  const name = into === table ? tableName(table) : staging ? `"${into}"` : null;
  if (name === null) throw new SqlIdentifierError(`not a copy of ${table}: ${String(into)}`);
  const entries = checkedEntries(table, row);
  if (entries.length === 0) return { sql: `INSERT INTO ${name} DEFAULT VALUES`, args: [] };
  const columns = entries.map(([key]) => `"${key}"`).join(', ');
  const marks = entries.map(() => '?').join(', ');
  return { sql: `INSERT INTO ${name} (${columns}) VALUES (${marks})`, args: entries.map(([, v]) => v) };
}

/** Inserts the row map; answers the new row's key. */
export async function insert(db: SqlExecutor, table: string, row: RowMap): Promise<number> {
  const { sql, args } = insertStatement(table, row);
  return (await db.run(sql, args)).lastInsertRowid;
}

/** Writes exactly the row map's columns into the rows the condition selects; answers the count changed. */
export async function update(
  db: SqlExecutor,
  table: string,
  row: RowMap,
  where: string,
  whereArgs: readonly unknown[] = [],
): Promise<number> {
  const name = tableName(table);
  const entries = checkedEntries(table, row);
  if (entries.length === 0) throw new RangeError(`nothing to update in ${table}`);
  const sets = entries.map(([key]) => `"${key}" = ?`).join(', ');
  const args = [...entries.map(([, v]) => v), ...whereArgs.map(sqlValue)];
  return (await db.run(`UPDATE ${name} SET ${sets} WHERE ${where}`, args)).changes;
}

/** "SELECT COUNT (*) from " and the table: the number of rows. */
export async function countRows(db: SqlExecutor, table: string): Promise<number> {
  const rows = await db.select(`SELECT COUNT (*) from ${tableName(table)}`);
  const first = rows[0];
  return first ? Number(Object.values(first)[0] ?? 0) : 0;
}

/** Creates the table's empty staging copy (same columns), dropping one an interrupted run left. */
export async function createStaging(db: SqlExecutor, table: string, use: StagingUse): Promise<void> {
  const create = SCHEMA.find((t) => t.table === tableName(table))?.sql ?? '';
  const staging = stagingName(table, use);
  await db.run(`DROP TABLE IF EXISTS "${staging}"`);
  await db.run(create.replace(/^CREATE TABLE IF NOT EXISTS "[^"]+"/, `CREATE TABLE "${staging}"`));
}

export async function dropStaging(db: SqlExecutor, table: string, use: StagingUse): Promise<void> {
  await db.run(`DROP TABLE IF EXISTS "${stagingName(table, use)}"`);
}

/** Where a swap puts the table's old rows, until they are removed a slice at a time. */
function retiredName(table: string, use: StagingUse): string {
  return `${stagingName(table, use)}_old`;
}

/**
 * Inside a transaction: the staging copy takes the table's place by renaming (however many rows it
 * holds), with the table's own indexes; answers the number of old rows. The old rows stay aside for
 * `dropRetired`. A key the old table handed out is never handed out again.
 */
export async function swapInStaging(tx: SqlExecutor, table: string, use: StagingUse): Promise<number> {
  const name = tableName(table);
  const old = retiredName(table, use);
  // Two calls in all, since a read waits for the whole transaction: the row count with the indexes, then the swap.
  const found = await tx.select(
    `SELECT counted.n AS n, m.name AS name, m.sql AS sql FROM (SELECT COUNT (*) AS n FROM ${name}) AS counted ` +
      "LEFT JOIN sqlite_master AS m ON m.type = 'index' AND m.tbl_name = ? AND m.sql IS NOT NULL",
    [name],
  );
  const deleted = Number(found[0]?.['n'] ?? 0);
  const indexes = found.filter((index) => index['name'] !== null && index['name'] !== undefined);
  await tx.runBatch([
    ...indexes.map((index) => ({ sql: `DROP INDEX "${String(index['name'])}"` })),
    { sql: `DROP TABLE IF EXISTS "${old}"` },
    { sql: `ALTER TABLE ${name} RENAME TO "${old}"` },
    { sql: `ALTER TABLE "${stagingName(table, use)}" RENAME TO ${name}` },
    ...indexes.map((index) => ({ sql: String(index['sql']) })),
    {
      sql: 'UPDATE sqlite_sequence SET seq = (SELECT MAX(seq) FROM sqlite_sequence WHERE name IN (?, ?)) WHERE name = ?',
      args: [name, old, name],
    },
  ]);
  return deleted;
}

/** Old rows removed per statement: a read waits behind one slice at most. */
const RETIRED_SLICE = 500;

/** Removes the old rows a swap put aside, a slice per statement so that reads go on meanwhile. */
export async function dropRetired(db: SqlExecutor, table: string, use: StagingUse): Promise<void> {
  const old = retiredName(table, use);
  const exists = await db.select("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [old]);
  if (exists.length === 0) return;
  for (;;) {
    const { changes } = await db.run(`DELETE FROM "${old}" WHERE rowid IN (SELECT rowid FROM "${old}" LIMIT ${RETIRED_SLICE})`);
    if (changes === 0) break;
  }
  await db.run(`DROP TABLE "${old}"`);
}

export interface ReplaceOptions {
  /** Called inside the transaction with the number of rows the deletion removed. */
  onDeleted?: (deleted: number) => void;
  /** Checked inside the transaction before anything is deleted; false leaves the table alone. */
  isCurrent?: () => boolean;
}

/**
 * Replaces every row of the table with `rows`, deletion and inserts in one transaction:
 * a failure leaves the old rows, and readers never see the table half-filled. All rows are
 * converted before anything is deleted. Answers false when `isCurrent` refused the write.
 */
export async function replaceTable(
  db: SqlConnection,
  table: string,
  rows: readonly RowMap[],
  options: ReplaceOptions = {},
): Promise<boolean> {
  const name = tableName(table);
  const statements: SqlStatement[] = rows.map((row) => insertStatement(table, row));
  return db.transaction(async (tx) => {
    if (options.isCurrent && !options.isCurrent()) return false;
    const deleted = (await tx.run(`DELETE FROM ${name}`)).changes;
    options.onDeleted?.(deleted);
    if (statements.length) await tx.runBatch(statements);
    return true;
  });
}
