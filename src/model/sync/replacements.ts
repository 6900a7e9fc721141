/** The replacements: the reply's lists staged and swapped in, keeping the device rows the upload did not take. */
import type { FetchedReply, Row, SqlConnection, SqlExecutor } from '../../platform/sqlite';
import type { DatabaseHelper } from '../../config/database_helper';
import { fillFromReply } from '../download';
import { dropRetired, dropStaging, insertStatement, swapInStaging, type RowMap } from '../sql';
import { listLength } from './reply';
import {
  DEVICE_ACTIVITIES,
  DEVICE_ORDERS,
  DEVICE_VISITS,
  projectVisit,
  totalChanges,
  VISIT_UPLOAD_LIMIT,
  type Upload,
} from './upload';

/** The connection's change count since the run started, to tell whether anything was written meanwhile. */
export interface ChangeTracker {
  known: number;
  /** Something else wrote since the reads: every later replacement compares rows. */
  written?: boolean;
}

/** How a replacement keeps the device rows of its table. */
interface KeepPlan {
  table: 'visite' | 'commande' | 'activite';
  device: string;
  key: 'Auto' | 'id';
  identity: 'Id' | 'num_commande';
  sent: Map<number, string>;
  /** The most rows the upload read takes. */
  limit?: number;
  project: (row: Row) => string;
  deletedLine: string;
}

/** The three lists of a synchronisation reply, in replacement order. */
export interface SyncList {
  member: 'Visite' | 'BonCommandes' | 'Activite';
  table: KeepPlan['table'];
  countLine: string;
  sent: 'visits' | 'orders' | 'activities';
  keep: Omit<KeepPlan, 'sent'>;
}

const SYNC_LISTS: readonly SyncList[] = [
  {
    member: 'Visite',
    table: 'visite',
    countLine: 'Get Visites from api count => ',
    sent: 'visits',
    keep: {
      table: 'visite',
      device: DEVICE_VISITS,
      key: 'Auto',
      identity: 'Id',
      limit: VISIT_UPLOAD_LIMIT,
      project: (row) => JSON.stringify(projectVisit(row)),
      deletedLine: 'all visites is deleted => ',
    },
  },
  {
    member: 'BonCommandes',
    table: 'commande',
    countLine: 'Get Commande from api count => ',
    sent: 'orders',
    keep: {
      table: 'commande',
      device: DEVICE_ORDERS,
      key: 'id',
      identity: 'num_commande',
      project: (row) => JSON.stringify(row),
      deletedLine: 'all commande is deleted : ',
    },
  },
  {
    member: 'Activite',
    table: 'activite',
    countLine: 'Get Activitys from api count => ',
    sent: 'activities',
    keep: {
      table: 'activite',
      device: DEVICE_ACTIVITIES,
      key: 'Auto',
      identity: 'Id',
      project: (row) => JSON.stringify(row),
      deletedLine: 'all Activitys is deleted => ',
    },
  },
];

/** The member names of the reply's lists, to keep them where the store runs. */
export const SYNC_MEMBERS: readonly string[] = SYNC_LISTS.map((list) => list.member);

/** A transaction that writes only while the store is the one the work began on. */
export function guarded(
  db: SqlConnection,
  isCurrent: () => boolean,
  work: (tx: SqlExecutor) => Promise<void>,
): Promise<void> {
  return db.transaction(async (tx) => {
    if (!isCurrent()) return;
    await work(tx);
  });
}

/**
 * Reads and converts every list of the reply into its staging copy, before any replacement;
 * answers the lists that hold rows. A missing list or a bad item throws.
 */
export async function stageLists(db: SqlConnection, reply: FetchedReply): Promise<SyncList[]> {
  const filled: SyncList[] = [];
  for (const list of SYNC_LISTS) {
    const length = listLength(reply.summary, list.member);
    if (length === 0) continue;
    console.log(list.countLine + length);
    await fillFromReply(db, reply, { table: list.table, converter: list.table, use: 'sync' }, list.member, length);
    filled.push(list);
  }
  return filled;
}

/** Swaps in each staged list, one transaction per table, keeping the device rows the upload did not take. */
export function replaceLists(
  db: SqlConnection,
  lists: readonly SyncList[],
  isCurrent: () => boolean,
  upload: Upload,
): Promise<unknown>[] {
  const tracker: ChangeTracker = { known: upload.changes };
  return lists.map((list) => replaceKeepingDeviceRows(db, isCurrent, tracker, { ...list.keep, sent: upload[list.sent] }));
}

/**
 * Replaces the table with the server's rows in one transaction, keeping the device rows that
 * were not part of the upload or changed since it (written while the synchronisation ran).
 * A kept row takes the place of a server row with the same identity and keeps its key when free.
 */
function replaceKeepingDeviceRows(
  db: SqlConnection,
  isCurrent: () => boolean,
  tracker: ChangeTracker,
  plan: KeepPlan,
): Promise<unknown> {
  const work = guarded(db, isCurrent, async (tx) => {
    const kept = await deviceRowsToKeep(tx, tracker, plan);
    console.log(plan.deletedLine + (await swapInStaging(tx, plan.table, 'sync')));
    if (kept.length) await restoreRows(tx, plan, kept);
    tracker.known = await totalChanges(tx);
  });
  work.catch((error: unknown) => console.log(`syncroniseAll ${plan.table} => ` + String(error)));
  return work;
}

/**
 * The device rows a replacement must keep: those not sent (beyond the read's limit) and those
 * written since the reads. When nothing at all was written since, only the first kind exists.
 */
async function deviceRowsToKeep(tx: SqlExecutor, tracker: ChangeTracker, plan: KeepPlan): Promise<Row[]> {
  if (!tracker.written && (await totalChanges(tx)) !== tracker.known) tracker.written = true;
  if (!tracker.written) {
    if (plan.limit === undefined || plan.sent.size < plan.limit) return [];
    const lowest = Math.min(...plan.sent.keys());
    return tx.select(`SELECT * FROM ${plan.table} WHERE (${plan.device}) AND "${plan.key}" < ?`, [lowest]);
  }
  const current = await tx.select(`SELECT * FROM ${plan.table} WHERE ${plan.device}`);
  return current.filter((row) => plan.sent.get(Number(row[plan.key])) !== plan.project(row));
}

async function restoreRows(tx: SqlExecutor, plan: KeepPlan, kept: Row[]): Promise<void> {
  for (const row of kept) {
    const identity = row[plan.identity];
    if (identity !== null && identity !== undefined) {
      await tx.run(`DELETE FROM ${plan.table} WHERE "${plan.identity}" = ?`, [identity]);
    }
  }
  for (const row of kept) {
    const taken = await tx.select(`SELECT 1 FROM ${plan.table} WHERE "${plan.key}" = ?`, [row[plan.key] ?? null]);
    const copy: RowMap = { ...row };
    if (taken.length) delete copy[plan.key];
    const { sql, args } = insertStatement(plan.table, copy);
    await tx.run(sql, args);
  }
}

/** Deletes the uploaded temporary professionals (500 keys a statement). */
export function deleteUploadedTemporaries(db: SqlConnection, isCurrent: () => boolean, ids: readonly number[]): Promise<void> {
  return guarded(db, isCurrent, async (tx) => {
    let changes = 0;
    for (let i = 0; i < ids.length; i += 500) {
      const slice = ids.slice(i, i + 500);
      const marks = slice.map(() => '?').join(',');
      changes += (await tx.run(`DELETE FROM professionel_tmp WHERE id IN (${marks})`, slice)).changes;
    }
    console.log('all professionel_tmp is deleted => ' + changes);
  });
}

/** Drops the run's staging copies and retired rows (failures are ignored: the next run drops them again). */
export async function dropSyncStaging(helper: DatabaseHelper, generation: number): Promise<void> {
  if (!helper.isCurrent(generation)) return;
  const db = await helper.db;
  for (const { table } of SYNC_LISTS) {
    await dropStaging(db, table, 'sync').catch(() => undefined);
    await dropRetired(db, table, 'sync').catch(() => undefined);
  }
}
