/** The replacements: the reply's lists staged and swapped in, keeping the device rows the upload did not take. */
import type { FetchedReply, Row, SqlConnection, SqlExecutor } from '../../platform/sqlite';
import type { DatabaseHelper } from '../../config/database_helper';
import { fillFromReply, serverListIn } from '../download';
import { dropRetired, dropStaging } from '../sql';
import { deviceRowsToKeep, KEEP_RULES, swapKeepingDeviceRows, type DeviceTable } from './kept_rows';
import { listLength } from './reply';
import { totalChanges, type Upload } from './upload';

/** The connection's change count since the run started, to tell whether anything was written meanwhile. */
export interface ChangeTracker {
  known: number;
  /** Something else wrote since the reads: every later replacement compares rows. */
  written?: boolean;
}

interface KeepPlan {
  table: DeviceTable;
  sent: Map<number, string>;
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
    keep: { table: 'visite', deletedLine: 'all visites is deleted => ' },
  },
  {
    member: 'BonCommandes',
    table: 'commande',
    countLine: 'Get Commande from api count => ',
    sent: 'orders',
    keep: { table: 'commande', deletedLine: 'all commande is deleted : ' },
  },
  {
    member: 'Activite',
    table: 'activite',
    countLine: 'Get Activitys from api count => ',
    sent: 'activities',
    keep: { table: 'activite', deletedLine: 'all Activitys is deleted => ' },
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

/**
 * Swaps in each staged list, one transaction per table, keeping the device rows the upload did not take.
 * Once they are through, tells of every table that holds the server's list (`serverListIn`): those
 * replaced, and those whose list was empty (the server has none to give).
 */
export function replaceLists(
  db: SqlConnection,
  lists: readonly SyncList[],
  isCurrent: () => boolean,
  upload: Upload,
): Promise<unknown>[] {
  const tracker: ChangeTracker = { known: upload.changes };
  const replaced = lists.map((list) => replaceKeepingDeviceRows(db, isCurrent, tracker, { ...list.keep, sent: upload[list.sent] }));
  const told = Promise.allSettled(replaced).then((results) => {
    if (!isCurrent()) return;
    for (const list of SYNC_LISTS) {
      const at = lists.indexOf(list);
      const result = results[at];
      if (at < 0 || (result?.status === 'fulfilled' && result.value)) serverListIn(list.table);
    }
  });
  return [...replaced, told];
}

/**
 * Replaces the table with the server's rows in one transaction, keeping the device rows that
 * were not part of the upload or changed since it (written while the synchronisation ran).
 * Answers whether it swapped (the store may have been deleted meanwhile).
 */
function replaceKeepingDeviceRows(
  db: SqlConnection,
  isCurrent: () => boolean,
  tracker: ChangeTracker,
  plan: KeepPlan,
): Promise<boolean> {
  let swapped = false;
  const work = guarded(db, isCurrent, async (tx) => {
    const kept = await unsentRows(tx, tracker, plan);
    console.log(plan.deletedLine + (await swapKeepingDeviceRows(tx, plan.table, 'sync', kept)));
    tracker.known = await totalChanges(tx);
    swapped = true;
  }).then(() => swapped);
  work.catch((error: unknown) => console.log(`syncroniseAll ${plan.table} => ` + String(error)));
  return work;
}

/**
 * The device rows a replacement must keep: those not sent (beyond the read's limit) and those
 * written since the reads. When nothing at all was written since, only the first kind exists.
 */
async function unsentRows(tx: SqlExecutor, tracker: ChangeTracker, plan: KeepPlan): Promise<Row[]> {
  if (!tracker.written && (await totalChanges(tx)) !== tracker.known) tracker.written = true;
  if (tracker.written) return deviceRowsToKeep(tx, plan.table, plan.sent);
  const rule = KEEP_RULES[plan.table];
  if (rule.limit === undefined || plan.sent.size < rule.limit) return [];
  const lowest = Math.min(...plan.sent.keys());
  return tx.select(`SELECT * FROM ${plan.table} WHERE (${rule.device}) AND "${rule.key}" < ?`, [lowest]);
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
