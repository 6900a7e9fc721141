/** The device rows every replacement of their table keeps: a download's, a refill's and a synchronisation's. */
import type { Row, SqlExecutor } from '../../platform/sqlite';
import { insertStatement, swapInStaging, type RowMap, type StagingUse } from '../sql';
import { DEVICE_ACTIVITIES, DEVICE_ORDERS, DEVICE_VISITS, projectVisit, VISIT_UPLOAD_LIMIT } from './upload';

/** The tables whose device rows a synchronisation sends. */
export type DeviceTable = 'visite' | 'commande' | 'activite';

export interface KeepRule {
  /** The condition that picks the device rows (those a synchronisation sends). */
  device: string;
  key: 'Auto' | 'id';
  /** A kept row takes the place of a server row with the same value here. */
  identity: 'Id' | 'num_commande';
  /** The most rows one upload takes. */
  limit?: number;
  /** A row as it is sent, to tell whether it changed since. */
  project: (row: Row) => string;
}

export const KEEP_RULES: Readonly<Record<DeviceTable, KeepRule>> = {
  visite: {
    device: DEVICE_VISITS,
    key: 'Auto',
    identity: 'Id',
    limit: VISIT_UPLOAD_LIMIT,
    project: (row) => JSON.stringify(projectVisit(row)),
  },
  commande: { device: DEVICE_ORDERS, key: 'id', identity: 'num_commande', project: (row) => JSON.stringify(row) },
  activite: { device: DEVICE_ACTIVITIES, key: 'Auto', identity: 'Id', project: (row) => JSON.stringify(row) },
};

export function isDeviceTable(table: string): table is DeviceTable {
  return Object.hasOwn(KEEP_RULES, table);
}

/**
 * The device rows of the table a replacement keeps: every one, or with `sent` (key → the row as an
 * upload sent it) those that upload did not send as they are now.
 */
export async function deviceRowsToKeep(tx: SqlExecutor, table: DeviceTable, sent?: ReadonlyMap<number, string>): Promise<Row[]> {
  const rule = KEEP_RULES[table];
  const current = await tx.select(`SELECT * FROM ${table} WHERE ${rule.device}`);
  if (!sent) return current;
  return current.filter((row) => sent.get(Number(row[rule.key])) !== rule.project(row));
}

/** After a swap: each kept row replaces the server rows of its identity and keeps its key when that is free. */
export async function restoreRows(tx: SqlExecutor, table: DeviceTable, kept: readonly Row[]): Promise<void> {
  const rule = KEEP_RULES[table];
  for (const row of kept) {
    const identity = row[rule.identity];
    if (identity !== null && identity !== undefined) {
      await tx.run(`DELETE FROM ${table} WHERE "${rule.identity}" = ?`, [identity]);
    }
  }
  for (const row of kept) {
    const taken = await tx.select(`SELECT 1 FROM ${table} WHERE "${rule.key}" = ?`, [row[rule.key] ?? null]);
    const copy: RowMap = { ...row };
    if (taken.length) delete copy[rule.key];
    const { sql, args } = insertStatement(table, copy);
    await tx.run(sql, args);
  }
}

/**
 * Inside a transaction: swaps the staging copy in (`swapInStaging`) and, for a table of device
 * records, puts back `kept` (by default every device row the table held). Answers the number of old rows.
 */
export async function swapKeepingDeviceRows(tx: SqlExecutor, table: string, use: StagingUse, kept?: readonly Row[]): Promise<number> {
  if (!isDeviceTable(table)) return swapInStaging(tx, table, use);
  const rows = kept ?? (await deviceRowsToKeep(tx, table));
  const deleted = await swapInStaging(tx, table, use);
  if (rows.length) await restoreRows(tx, table, rows);
  return deleted;
}
