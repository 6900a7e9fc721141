import type { DatabaseHelper } from '../config/database_helper';
import { httpGet, isSuccess } from './http';
import { replaceTable, type RowMap } from './sql';

export interface TableDownload {
  /** Server path after the base address, starting with "/". */
  path: string;
  token: string | null | undefined;
  table: string;
  /** Only status 200 counts as data (otherwise any 2xx). */
  exactly200?: boolean;
  /** A reply that is not a list is an error written to the console (otherwise silently ignored). */
  listRequired?: boolean;
  countLine: string;
  deletedLine: string;
  /** The row of one item; null skips the item. Throws for an item of the wrong shape. */
  toRow: (item: unknown) => RowMap | null;
}

/**
 * Downloads a list and replaces the table with it. Every item is converted before anything is
 * deleted, and the deletion and the inserts commit together, so a bad item, a store failure or
 * a refused reply leaves the old rows. A download that began before the store was deleted
 * writes nothing into the new one. Failures reach only the console; the answer tells whether the
 * download went through (an empty list counts: the server has nothing to give).
 */
export async function downloadTable(helper: DatabaseHelper, task: TableDownload): Promise<boolean> {
  const generation = helper.generation;
  try {
    const reply = await httpGet(task.path, task.token ?? null);
    if (task.exactly200 ? reply.status !== 200 : !isSuccess(reply)) return false;
    const list: unknown = JSON.parse(reply.body);
    if (!Array.isArray(list)) {
      if (task.listRequired) throw new TypeError(`${task.path}: the reply is not a list`);
      return false;
    }
    if (list.length === 0) return true;
    console.log(task.countLine + list.length);
    const rows: RowMap[] = [];
    for (const item of list) {
      const row = task.toRow(item);
      if (row) rows.push(row);
    }
    const db = await helper.dbFor(generation);
    return await replaceTable(db, task.table, rows, {
      isCurrent: () => helper.isCurrent(generation),
      onDeleted: (deleted) => console.log(task.deletedLine + deleted),
    });
    return helper.isCurrent(generation);
  } catch (error) {
    console.log(`${task.path} => ${String(error)}`);
    return false;
  }
}
