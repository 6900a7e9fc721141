/** Table downloads: fetched and filled in the store's worker into a staging copy, one table at a time, then swapped in. */
import type { DatabaseHelper } from '../config/database_helper';
import type { FetchedReply, SqlConnection } from '../platform/sqlite';
import { FillTurns, type DownloadTurn } from './fill_turns';
import { fetchForStore } from './http';
import {
  createStaging,
  dropRetired,
  dropStaging,
  insertStatement,
  stagingName,
  type ReplaceOptions,
  type RowMap,
  type StagingUse,
} from './sql';
import { swapKeepingDeviceRows } from './sync/kept_rows';

export interface TableDownload {
  /** Server path after the base address, starting with "/". */
  path: string;
  token: string | null | undefined;
  /** The member of an object reply that holds the list (otherwise the reply itself is the list). */
  member?: string;
  table: string;
  /** The row converter of the items (see `ROW_CONVERTERS`). */
  converter: string;
  /** Only status 200 counts as data (otherwise any 2xx). */
  exactly200?: boolean;
  /** A reply that is not a list is an error written to the console (otherwise silently ignored). */
  listRequired?: boolean;
  countLine: string;
  deletedLine: string;
  /** Failures are not written to the console. */
  quiet?: boolean;
}

/** The most items converted and inserted per step (one round trip to the store each; a step also stops when its time is up). */
export const FILL_BATCH = 2000;

/** Which download (or replacement) may fill its table when. */
const turns = new FillTurns();

const completed = new Set<(table: string) => void>();

/** How far a table's download is: its list's length once the reply is in, and the items filled so far. */
export interface DownloadProgress {
  /** Items of the list filled into the table so far. */
  filled: number;
  /** The list's length; null while the reply is on its way. */
  total: number | null;
}

const progress = new Map<string, DownloadProgress>();
const progressListeners = new Set<() => void>();

function setProgress(table: string, value: DownloadProgress | null): void {
  if (value) progress.set(table, value);
  else progress.delete(table);
  for (const listener of [...progressListeners]) listener();
}

/** How far the last download of `table` went: while it runs (queued behind another one, it waits for its reply), and once it completed. */
export function downloadProgress(table: string): DownloadProgress | undefined {
  return progress.get(table);
}

/** Tells `listener` of every change of a download's progress; answers the unsubscription. */
export function onDownloadProgress(listener: () => void): () => void {
  progressListeners.add(listener);
  return () => {
    progressListeners.delete(listener);
  };
}

/** Tells `listener` of every table that now holds the server's list (from a download or a synchronisation). */
export function onTableDownloaded(listener: (table: string) => void): () => void {
  completed.add(listener);
  return () => {
    completed.delete(listener);
  };
}

/** The table holds the server's list now (or the server had none to give). */
export function serverListIn(table: string): void {
  for (const listener of [...completed]) listener(table);
}

/**
 * Downloads a list and replaces the table with it; answers true when the server's list is in
 * the table (or the server's list was empty). The reply is decoded and its items converted
 * where the store runs, a batch at a time into a staging copy, which one short transaction
 * swaps in (the old rows are removed afterwards, a slice at a time): a bad item, a store failure or a refused reply leaves the old rows, and reads go
 * on between the batches. The rows the device wrote (those a synchronisation sends) stay through the swap. A download that began before the store was deleted writes nothing
 * into the new one. Failures reach only the console.
 */
export function downloadTable(helper: DatabaseHelper, task: TableDownload): Promise<boolean> {
  return turns.download((turn) => download(helper, task, turn)).then((done) => {
    if (done) serverListIn(task.table);
    return done;
  });
}

async function download(helper: DatabaseHelper, task: TableDownload, turn: DownloadTurn): Promise<boolean> {
  setProgress(task.table, { filled: 0, total: null });
  // A completed download keeps its figures until the next one starts, so that its screens show them
  // until they have taken the rows in.
  let done = false;
  try {
    done = await downloadInTurn(helper, task, turn);
    return done;
  } finally {
    if (!done) setProgress(task.table, null);
  }
}

async function downloadInTurn(helper: DatabaseHelper, task: TableDownload, turn: DownloadTurn): Promise<boolean> {
  await turn.request;
  const generation = helper.generation;
  let reply: FetchedReply | null = null;
  let staged = false;
  try {
    const member = task.member ?? null;
    const accept = task.exactly200 ? '200' : '2xx';
    reply = await fetchForStore('GET', task.path, task.token ?? null, member === null ? { accept } : { accept, lists: [member] });
    const { summary } = reply;
    if (summary.shape === 'skipped') return false;
    if (summary.shape === 'unreadable') throw new SyntaxError(summary.error);
    const length = member === null ? (summary.shape === 'list' ? (summary.length ?? 0) : null) : (summary.lists?.[member] ?? null);
    if (length === null) {
      if (task.listRequired) throw new TypeError(`${task.path}: the reply is not a list`);
      return false;
    }
    if (length === 0) return true;
    await turn.fill;
    turn.begun();
    console.log(task.countLine + length);
    const db = await helper.dbFor(generation);
    staged = true;
    setProgress(task.table, { filled: 0, total: length });
    await fillFromReply(db, reply, { table: task.table, converter: task.converter, use: 'download' }, member, length, (filled) =>
      setProgress(task.table, { filled, total: length }),
    );
    return await db.transaction(async (tx) => {
      if (!helper.isCurrent(generation)) return false;
      console.log(task.deletedLine + (await swapKeepingDeviceRows(tx, task.table, 'download')));
      return true;
    });
  } catch (error) {
    if (!task.quiet) console.log(`${task.path} => ${String(error)}`);
    return false;
  } finally {
    turn.begun();
    await reply?.release();
    if (staged && helper.isCurrent(generation)) {
      const db = await helper.db;
      await dropStaging(db, task.table, 'download').catch(() => undefined);
      await dropRetired(db, task.table, 'download').catch(() => undefined);
    }
  }
}

/**
 * Replaces the table with `rows` in turn with the downloads: into the staging copy a batch at a time,
 * then one short swap that keeps the rows the device wrote. All rows are converted first; a failure
 * leaves the old rows. Answers false when `isCurrent` refused the swap.
 */
export function replaceInTurn(db: SqlConnection, table: string, rows: readonly RowMap[], options: ReplaceOptions = {}): Promise<boolean> {
  const into = stagingName(table, 'download');
  const statements = rows.map((row) => insertStatement(table, row, into));
  return turns.replace(async () => {
    try {
      await createStaging(db, table, 'download');
      for (let from = 0; from < statements.length; from += FILL_BATCH) {
        await db.runBatch(statements.slice(from, from + FILL_BATCH));
      }
      return await db.transaction(async (tx) => {
        if (options.isCurrent && !options.isCurrent()) return false;
        options.onDeleted?.(await swapKeepingDeviceRows(tx, table, 'download'));
        return true;
      });
    } finally {
      await dropStaging(db, table, 'download').catch(() => undefined);
      await dropRetired(db, table, 'download').catch(() => undefined);
    }
  });
}

/**
 * Fills the table's staging copy from the reply's list (`member` of an object reply, or the reply
 * itself), and commits it: a step at a time, each commit a call of its own, so that a read waits
 * behind one of them at most. `onStep` hears how many items are filled after each step.
 */
export async function fillFromReply(
  db: SqlConnection,
  reply: FetchedReply,
  target: { table: string; converter: string; use: StagingUse },
  member: string | null,
  length: number,
  onStep?: (filled: number) => void,
): Promise<void> {
  const { table, converter, use } = target;
  await createStaging(db, table, use);
  const into = stagingName(table, use);
  for (let from = 0; from < length; ) {
    const step = await db.fill({ reply: reply.id, member, converter, into, from, count: FILL_BATCH });
    if (step.next <= from) throw new RangeError(`the list ended at ${from} of ${length} items`);
    from = step.next;
    onStep?.(from);
    if (step.commitDue) await db.settleFill();
  }
  await db.settleFill();
}
