/// <reference lib="webworker" />
// The bare engine: fetch, parse and insert each list in one transaction, with one prepared statement per text.
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { SCHEMA } from '../../src/config/database_helper';
import { ROW_CONVERTERS } from '../../src/model/reply_rows';
import type { SqlValue } from '../../src/platform/sqlite';

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The sign-in's lists: path, member of an object reply (or none), table. */
const LISTS: readonly [string, string | null, string][] = [
  ['/getProfessionel', null, 'professionel'],
  ['/getVisites', null, 'visite'],
  ['/getActivitys', null, 'activite'],
  ['/GetAllData', 'BonCommandes', 'commande'],
  ['/getPharmacie', null, 'pharmacie'],
];

let db: Promise<Database> | null = null;

function open(): Promise<Database> {
  // The promise is stored, not the finished database, so calls that arrive during the opening
  // share it instead of opening a second one.
  db ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({});
    const database = new pool.OpfsSAHPoolDb('/bare.db');
    for (const { sql } of SCHEMA) database.exec(sql);
    return database;
  })();
  return db;
}

function insertAll(database: Database, table: string, items: unknown[]): void {
  const convert = ROW_CONVERTERS[table];
  if (!convert) throw new Error(`no converter for ${table}`);
  const prepared = new Map<string, PreparedStatement>();
  database.exec('BEGIN');
  try {
    // Deleting inside the transaction means that a failed insert brings the previous rows back
    // with the rollback.
    database.exec(`DELETE FROM "${table}"`);
    for (const item of items) {
      const statement = convert(item, table);
      // An item for which the converter gives no statement is skipped, so the table can end up
      // with fewer rows than the reply had.
      if (!statement) continue;
      // Statements are kept by their SQL text: rows that convert to the same text share one
      // prepared statement, and a different text adds another.
      let stmt = prepared.get(statement.sql);
      if (!stmt) {
        stmt = database.prepare(statement.sql);
        prepared.set(statement.sql, stmt);
      }
      stmt.bind(statement.args as SqlValue[]);
      stmt.stepReset();
      // Clearing the bindings keeps one row's values from carrying over into the next row that
      // uses this statement.
      stmt.clearBindings();
    }
    database.exec('COMMIT');
  } catch (error) {
    database.exec('ROLLBACK');
    throw error;
  } finally {
    // Runs after the commit or the rollback, and also frees the statements prepared before a
    // failure.
    for (const stmt of prepared.values()) stmt.finalize();
  }
}

async function download(api: string, token: string): Promise<number> {
  // The database is opened before the clock starts, so the returned time covers fetching, parsing
  // and inserting only.
  const database = await open();
  const start = performance.now();
  // The lists go one after another, each in its own transaction. If a later one fails, those
  // before it stay stored.
  for (const [path, member, table] of LISTS) {
    const response = await fetch(api + path, { headers: { Authorization: 'Bearer ' + token } });
    const value: unknown = JSON.parse(await response.text());
    const list = member === null ? value : (value as Record<string, unknown>)[member];
    if (!Array.isArray(list)) throw new Error(`${path}: not a list`);
    insertAll(database, table, list);
  }
  return performance.now() - start;
}

async function query(sql: string, args: SqlValue[]): Promise<{ rows: number; ms: number }> {
  const database = await open();
  // Measured once the message's turn has come, so time spent in the queue is not part of `ms`.
  const start = performance.now();
  const rows = database.exec({ sql, bind: args.length ? args : undefined, rowMode: 'object', returnValue: 'resultRows' });
  return { rows: rows.length, ms: performance.now() - start };
}

// One message at a time, as the engine runs: a read sent during a download waits for it.
let queue: Promise<void> = Promise.resolve();
scope.addEventListener('message', (event: MessageEvent<{ id: number; op: string; api: string; token: string; sql: string; args: SqlValue[] }>) => {
  const message = event.data;
  // Errors are caught inside the step and sent back as text. The chain itself therefore never
  // rejects, and the next message still runs after a failure.
  queue = queue.then(async () => {
    try {
      const result = message.op === 'download' ? await download(message.api, message.token) : await query(message.sql, message.args);
      scope.postMessage({ id: message.id, result });
    } catch (error) {
      scope.postMessage({ id: message.id, error: String(error) });
    }
  });
});
