import { DatabaseHelper } from '../config/database_helper';
import { getPackageInfo } from '../platform/app_version';
import type { FetchedReply, Row, SqlConnection, SqlExecutor } from '../platform/sqlite';
import { Commande } from './commande';
import { jsonText, stampText } from './formats';
import { cachedReply } from './cached_reply';
import { downloadTable, fillFromReply, replaceInTurn } from './download';
import { Preferences, type PreferenceName } from './preferences';
import { apiAddress, fetchForStore, httpGet, isSuccess } from './http';
import { dropRetired, dropStaging, insertStatement, swapInStaging, type RowMap } from './sql';
import { SynchronisationModel } from './synchronisation';

/** The reference lists of "GetAllData": reply member → preference, in writing order. */
export const REFERENCE_KEYS: readonly (readonly [member: string, name: PreferenceName])[] = [
  ['Salutation', 'salutations'],
  ['Exercice', 'exercices'],
  ['Région', 'regions'],
  ['Titre', 'titres'],
  ['APP_Store', 'updateNotice'],
  ['UG_Statut', 'freeUnits'],
  ['TypeActivity', 'activityTypes'],
  ['DelaiPaiement', 'paymentDelays'],
  ['TypeVisite', 'visitTypes'],
  ['Materiels', 'materiels'],
  ['CommentaireP', 'presetComments'],
  ['Specialty', 'specialties'],
  ['Segmentation', 'segmentations'],
];

// The device records the synchronisation sends, read exactly so.
export const UPLOAD_READS = {
  visite:
    "SELECT Id,Statut,Visite_Type,Medecin,DateHeure,Materiel,created,CreatedDate,ModifiedBy,ModifiedDate,Commentaire,cv,Location,Produits FROM visite WHERE Id LIKE '%mobile%' OR  Medecin LIKE '%mobile%' OR  created LIKE '%mobile%' ORDER BY Auto DESC LIMIT 5000",
  commande: "SELECT * FROM commande WHERE created LIKE '%mobile%'",
  activite: "SELECT * FROM activite WHERE Statut <> 'web'",
  professionel_tmp: 'SELECT * FROM professionel_tmp',
} as const;

const DEVICE_VISITS = "Id LIKE '%mobile%' OR  Medecin LIKE '%mobile%' OR  created LIKE '%mobile%'";
const DEVICE_ORDERS = "created LIKE '%mobile%'";
const DEVICE_ACTIVITIES = "Statut <> 'web'";
// Which uploaded visit each row of the visit read is (same condition, order and limit).
const UPLOADED_VISIT_KEYS = `SELECT Auto FROM visite WHERE ${DEVICE_VISITS} ORDER BY Auto DESC LIMIT 5000`;

const VISIT_UPLOAD_COLUMNS = [
  'Id', 'Statut', 'Visite_Type', 'Medecin', 'DateHeure', 'Materiel', 'created', 'CreatedDate', 'ModifiedBy',
  'ModifiedDate', 'Commentaire', 'cv', 'Location', 'Produits',
] as const;

/** How many records of each kind a synchronisation would send. */
export interface UnsentCounts {
  visits: number;
  orders: number;
  activities: number;
  temporaryProfessionals: number;
}

export function unsentTotal(counts: UnsentCounts): number {
  return counts.visits + counts.orders + counts.activities + counts.temporaryProfessionals;
}

/** Whether `found` holds no more records of any kind than `agreed` (what the representative agreed to lose). */
export function unsentWithin(found: UnsentCounts, agreed: UnsentCounts): boolean {
  return (
    found.visits <= agreed.visits &&
    found.orders <= agreed.orders &&
    found.activities <= agreed.activities &&
    found.temporaryProfessionals <= agreed.temporaryProfessionals
  );
}

export interface UnsentRecords {
  counts: UnsentCounts;
  /**
   * The employee numbers the unsent records name as their last writer (`ModifiedBy`, else
   * `CreatedBy`; an order's `user_id`; a temporary professional's `AddBy`); null for a record
   * that names nobody.
   */
  owners: Set<string | null>;
}

const KIND_OF_TABLE = {
  visite: 'visits',
  commande: 'orders',
  activite: 'activities',
  professionel_tmp: 'temporaryProfessionals',
} as const;

/** The records a synchronisation would send, counted by kind and by who wrote them (every device visit, no limit). */
export async function unsentRecords(db: SqlExecutor): Promise<UnsentRecords> {
  const writer = (column: string) => `NULLIF(TRIM(COALESCE(${column}, '')), '')`;
  const rows = await db.select(
    `SELECT 'visite' AS kind, COALESCE(${writer('ModifiedBy')}, ${writer('CreatedBy')}) AS owner, COUNT(*) AS n
       FROM visite WHERE ${DEVICE_VISITS} GROUP BY owner
     UNION ALL
     SELECT 'commande', ${writer('user_id')}, COUNT(*) FROM commande WHERE ${DEVICE_ORDERS} GROUP BY 2
     UNION ALL
     SELECT 'activite', COALESCE(${writer('ModifiedBy')}, ${writer('CreatedBy')}), COUNT(*)
       FROM activite WHERE ${DEVICE_ACTIVITIES} GROUP BY 2
     UNION ALL
     SELECT 'professionel_tmp', ${writer('AddBy')}, COUNT(*) FROM professionel_tmp GROUP BY 2`,
  );
  const counts: UnsentCounts = { visits: 0, orders: 0, activities: 0, temporaryProfessionals: 0 };
  const owners = new Set<string | null>();
  for (const row of rows) {
    const kind = KIND_OF_TABLE[String(row['kind']) as keyof typeof KIND_OF_TABLE];
    counts[kind] += Number(row['n'] ?? 0);
    const owner = row['owner'];
    owners.add(owner === null || owner === undefined ? null : String(owner));
  }
  return { counts, owners };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeList(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('not a list');
  return value;
}

// ---------------------------------------------------------------------------------------------
// One synchronisation at a time. The gate is held from the first read until the table
// replacements have committed; the sign-in holds it too while it uploads and clears the store.

class Gate {
  private tail: Promise<void> = Promise.resolve();

  /** Waits for every earlier holder; answers the release. */
  acquire(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const ready = this.tail.then(() => release);
    this.tail = this.tail.then(() => held);
    return ready;
  }

  async exclusive<T>(work: () => Promise<T>): Promise<T> {
    const release = await this.acquire();
    try {
      return await work();
    } finally {
      release();
    }
  }
}

const gate = new Gate();

interface RunningSync {
  /** Settles once the run's table replacements have committed, with the run's answer. */
  completed: Promise<boolean>;
}

let runningSync: RunningSync | null = null;
let idle: Promise<void> = Promise.resolve();

/** What the device sent, to tell later device writes apart from the uploaded records. */
interface Upload {
  /** The connection's change count right after the reads. */
  changes: number;
  visits: Map<number, string>;
  orders: Map<number, string>;
  activities: Map<number, string>;
  tmpIds: number[];
}

interface Outcome {
  answer: boolean;
  /** Detached store work of the run (replacements, deletions, the log row). */
  detached: Promise<unknown>[];
}

// ---------------------------------------------------------------------------------------------

/** The server client. Make one per use with the shared `DatabaseHelper`. */
export class Api {
  constructor(readonly databaseHelper: DatabaseHelper = new DatabaseHelper()) {}

  /** Resolves once no synchronisation runs (its replacements committed). */
  static whenIdle(): Promise<void> {
    return idle;
  }

  /** Whether a synchronisation is under way. */
  static get syncRunning(): boolean {
    return runningSync !== null;
  }

  /** Runs `work` while no synchronisation runs; synchronisations started meanwhile wait for it. */
  static exclusive<T>(work: () => Promise<T>): Promise<T> {
    return gate.exclusive(work);
  }

  /** The installed version name, "+" and the build number. */
  async getVersionData(): Promise<string> {
    const info = await getPackageInfo();
    return `${info.version}+${info.buildNumber}`;
  }

  // --- Reference data, products and cycle -----------------------------------------------------

  /** Answers whether the reference data was received and stored (the product refresh is not waited for). */
  async getAllData(token: string | null | undefined, resource: string, _context?: unknown): Promise<boolean> {
    const generation = this.databaseHelper.generation;
    const version = await this.getVersionData();
    let received = false;
    try {
      const reply = await httpGet('/' + resource + '?version_mobile=' + version, token ?? null);
      if (!isSuccess(reply)) throw new Error(`status ${reply.status}`);
      const data: unknown = JSON.parse(reply.body);
      console.log('GetAllData => ' + reply.body);
      if (!isObject(data)) throw new TypeError('GetAllData: not an object');
      const stored = await Preferences.open();
      for (const [member, name] of REFERENCE_KEYS) void stored.setText(name, jsonText(data[member]));
      this.detach(this.refill('wilaya', jsonText(data['Wilaya']), generation), 'saveWilaya');
      this.detach(this.refill('commune', jsonText(data['Commune']), generation), 'saveCommune');
      received = true;
    } catch {
      // The cached lists stay as they were.
    }
    this.detach(this.getProductUser(token, 'Product'), 'getProductUser');
    return received;
  }

  /**
   * Answers whether the server's order list ("BonCommandes" of the reply) is in the table; the reply
   * is decoded and its orders converted where the store runs, in turn with the downloads. Any failure
   * leaves the orders as they were.
   */
  getAllData2(token: string | null | undefined, resource: string, _context?: unknown): Promise<boolean> {
    return downloadTable(this.databaseHelper, {
      path: '/' + resource,
      member: 'BonCommandes',
      token,
      table: 'commande',
      converter: 'commande',
      countLine: REFILL_LINES.commande.label,
      deletedLine: REFILL_LINES.commande.deleted,
      quiet: true,
    });
  }

  getProductUser(token: string | null | undefined, resource: string): Promise<unknown> {
    return cachedReply('/' + resource, token, 'products', {
      fallback: [],
      // Only the list itself: an error object (such as "Unauthenticated.") must not replace it.
      accept: (reply, value) => reply.status === 200 && Array.isArray(value),
      onFailure: (error) => console.log('getProductUser => ' + String(error)),
    });
  }

  async saveWilaya(text: string): Promise<void> {
    await this.refill('wilaya', text, this.databaseHelper.generation);
  }

  async saveCommune(text: string): Promise<void> {
    await this.refill('commune', text, this.databaseHelper.generation);
  }

  async saveCommandes(text: string): Promise<void> {
    await this.refill('commande', text, this.databaseHelper.generation);
  }

  syncCycle(token: string | null | undefined): Promise<unknown> {
    const address = apiAddress('/getCycleByUser');
    console.log('syncCycle => ' + address);
    return cachedReply('/getCycleByUser', token, 'cycle', {
      fallback: false,
      onStored: (stored) => void stored.markSynchronised(),
      onFailure: (error) => console.log('syncCycle => ' + String(error)),
    });
  }

  /**
   * Table refill from the JSON text of a list: nothing for an empty list; otherwise the table is
   * replaced in turn with the downloads (every item converted first, a staging copy swapped in).
   * Answers once the list is in the table (true, also for an empty list) or the replacement failed
   * or was refused (false; the old rows stay, the failure goes to the console). Work begun before
   * the store was deleted never writes the new one.
   */
  private async refill(table: 'wilaya' | 'commune' | 'commande', text: string, generation: number): Promise<boolean> {
    const list = decodeList(text);
    if (list.length === 0) return true;
    const { label, deleted } = REFILL_LINES[table];
    console.log(label + list.length);
    const db = await this.databaseHelper.db;
    const rows = list.map(REFILL_ROWS[table]);
    return replaceInTurn(db, table, rows, {
      isCurrent: () => this.databaseHelper.generation === generation,
      onDeleted: (count) => console.log(deleted + count),
    }).catch((error: unknown) => {
      console.log(`refill ${table} => ${String(error)}`);
      return false;
    });
  }

  private detach(work: Promise<unknown>, label: string): void {
    work.catch((error: unknown) => console.log(`${label} => ` + String(error)));
  }

  // --- Synchronisation --------------------------------------------------------------------------

  /**
   * Sends the device records and, on status 200, replaces the local lists with the server's.
   * A start while a synchronisation runs waits for that one and takes its answer.
   */
  syncAllRequest(token: string | null | undefined, userId: string | null | undefined): Promise<boolean> {
    if (runningSync) return runningSync.completed;
    return this.startSync(() => gate.acquire(), token, userId).answered;
  }

  /**
   * The synchronisation for a caller that already holds the gate (`Api.exclusive`, the
   * sign-in); answers once its replacements have committed.
   */
  syncHoldingGate(token: string | null | undefined, userId: string | null | undefined): Promise<boolean> {
    return this.startSync(() => Promise.resolve(() => undefined), token, userId).completed;
  }

  private startSync(
    enter: () => Promise<() => void>,
    token: string | null | undefined,
    userId: string | null | undefined,
  ): { answered: Promise<boolean>; completed: Promise<boolean> } {
    let answer!: { resolve: (v: boolean) => void; reject: (e: unknown) => void };
    const answered = new Promise<boolean>((resolve, reject) => (answer = { resolve, reject }));
    let finish!: { resolve: (v: boolean) => void; reject: (e: unknown) => void };
    const completed = new Promise<boolean>((resolve, reject) => (finish = { resolve, reject }));
    completed.catch(() => undefined);
    const run: RunningSync = { completed };
    runningSync = run;
    idle = Promise.allSettled([idle, completed]).then(() => undefined);
    // Work that began before the store was deleted (a sign-in, clearing the data) sends nothing.
    const generation = this.databaseHelper.generation;
    void (async () => {
      let release = (): void => undefined;
      try {
        release = await enter();
        const outcome =
          this.databaseHelper.generation === generation
            ? await this.synchronise(token ?? '', userId ?? '', generation)
            : { answer: false, detached: [] };
        answer.resolve(outcome.answer);
        await Promise.allSettled(outcome.detached);
        finish.resolve(outcome.answer);
      } catch (error) {
        answer.reject(error);
        finish.reject(error);
      } finally {
        if (runningSync === run) runningSync = null;
        release();
      }
    })();
    answered.catch(() => undefined);
    return { answered, completed };
  }

  private async synchronise(token: string, userId: string, generation: number): Promise<Outcome> {
    const helper = this.databaseHelper;
    const db = await helper.db;
    const request: Record<string, unknown> = {};
    request['version_mobile'] = await this.getVersionData();
    const upload = await db.transaction(async (tx) => {
      const visits = await tx.select(UPLOAD_READS.visite);
      const visitKeys = await tx.select(UPLOADED_VISIT_KEYS);
      const orders = await tx.select(UPLOAD_READS.commande);
      const activities = await tx.select(UPLOAD_READS.activite);
      const tmp = await tx.select(UPLOAD_READS.professionel_tmp);
      request['Visite'] = visits;
      request['Commande'] = orders;
      request['Activite'] = activities;
      request['professionel_tmp'] = tmp;
      const sent: Upload = {
        changes: await totalChanges(tx),
        visits: new Map(visits.map((row, i) => [Number(visitKeys[i]?.['Auto']), JSON.stringify(row)])),
        orders: new Map(orders.map((row) => [Number(row['id']), JSON.stringify(row)])),
        activities: new Map(activities.map((row) => [Number(row['Auto']), JSON.stringify(row)])),
        tmpIds: tmp.map((row) => Number(row['id'])),
      };
      return sent;
    });
    const address = apiAddress('/syncroniseAll');
    console.log('syncroniseAll => ' + address);

    const detached: Promise<unknown>[] = [];
    const isCurrent = (): boolean => helper.generation === generation;
    const tracker: ChangeTracker = { known: upload.changes };
    const log = new SynchronisationModel(helper);
    let reply: FetchedReply | null = null;
    try {
      reply = await fetchForStore('POST', '/syncroniseAll', token, {
        accept: '200',
        body: JSON.stringify(request),
        lists: SYNC_LISTS.map((list) => list.member),
      });
      const { summary } = reply;
      console.log('syncroniseAll status => ' + summary.status);
      if (summary.status !== 200) return { answer: false, detached };
      if (summary.shape === 'unreadable') throw new SyntaxError(summary.error);
      if (summary.shape !== 'object') throw new TypeError('syncroniseAll: the reply is not an object');
      const data = summary.members ?? {};

      // Every list is read and converted (into its staging copy) before the first replacement.
      const synchronisation = data['Synchronisation'];
      if (synchronisation !== undefined && synchronisation !== null && typeof synchronisation !== 'string') {
        throw new TypeError('"Synchronisation" is not a text');
      }
      const connection = await helper.dbFor(generation);
      const filled: SyncList[] = [];
      for (const list of SYNC_LISTS) {
        const length = summary.lists?.[list.member] ?? null;
        if (length === null) throw new TypeError(`"${list.member}" is not a list`);
        if (length === 0) continue;
        console.log(list.countLine + length);
        await fillFromReply(connection, reply, { table: list.table, converter: list.table, use: 'sync' }, list.member, length);
        filled.push(list);
      }
      for (const list of filled) {
        detached.push(
          this.replaceKeepingDeviceRows(connection, isCurrent, tracker, { ...list.keep, sent: upload[list.sent] }),
        );
      }

      const stored = await Preferences.open();
      void stored.setText('updateNotice', jsonText(data['store']));
      void stored.setText('freeUnits', jsonText(data['UG_Statut']));

      if (synchronisation !== '') {
        const connection = await helper.db;
        detached.push(
          guarded(connection, isCurrent, async (tx) => {
            const { changes } = await tx.run('DELETE FROM synchronisation');
            console.log('all Synchronisations is deleted => ' + changes);
          }),
        );
      }

      if (data['ProfessionelTmp'] === 'true' && upload.tmpIds.length) {
        const connection = await helper.db;
        detached.push(
          guarded(connection, isCurrent, async (tx) => {
            let changes = 0;
            for (let i = 0; i < upload.tmpIds.length; i += 500) {
              const ids = upload.tmpIds.slice(i, i + 500);
              const marks = ids.map(() => '?').join(',');
              changes += (await tx.run(`DELETE FROM professionel_tmp WHERE id IN (${marks})`, ids)).changes;
            }
            console.log('all professionel_tmp is deleted => ' + changes);
          }),
        );
      }

      detached.push(this.writeLog(log, isCurrent, userId, 'tout les synchronisation terminé', 'success'));
      return { answer: true, detached };
    } catch (error) {
      const text = String(error);
      console.log('syncroniseAll => ' + text);
      detached.push(this.writeLog(log, isCurrent, userId, text, 'error'));
      return { answer: false, detached };
    } finally {
      const released = reply?.release();
      // The staging copies go once the replacements are through (at once after a failure).
      detached.push(Promise.allSettled([released, ...detached]).then(() => dropSyncStaging(helper, generation)));
    }
  }

  private writeLog(
    log: SynchronisationModel,
    isCurrent: () => boolean,
    userId: string,
    description: string,
    statut: 'success' | 'error',
  ): Promise<unknown> {
    if (!isCurrent()) return Promise.resolve();
    const work = log.createNew({ EmployeeNumber: userId, Description: description, DateHeure: stampText(), Statut: statut });
    work.catch((error: unknown) => console.log('synchronisation log => ' + String(error)));
    return work;
  }

  /**
   * Replaces the table with the server's rows in one transaction, keeping the device rows that
   * were not part of the upload or changed since it (written while the synchronisation ran).
   * A kept row takes the place of a server row with the same identity and keeps its key when free.
   */
  private replaceKeepingDeviceRows(
    db: SqlConnection,
    isCurrent: () => boolean,
    tracker: ChangeTracker,
    spec: KeepSpec,
  ): Promise<unknown> {
    const work = guarded(db, isCurrent, async (tx) => {
      const kept = await deviceRowsToKeep(tx, tracker, spec);
      console.log(spec.deletedLine + (await swapInStaging(tx, spec.table, 'sync')));
      if (kept.length) await restoreRows(tx, spec, kept);
      tracker.known = await totalChanges(tx);
    });
    work.catch((error: unknown) => console.log(`syncroniseAll ${spec.table} => ` + String(error)));
    return work;
  }
}

/** The connection's change count since the run started, to tell whether anything was written meanwhile. */
interface ChangeTracker {
  known: number;
  /** Something else wrote since the reads: every later replacement compares rows. */
  written?: boolean;
}

async function totalChanges(tx: SqlExecutor): Promise<number> {
  const rows = await tx.select('SELECT total_changes() AS n');
  return Number(rows[0]?.['n'] ?? 0);
}

/**
 * The device rows a replacement must keep: those not sent (beyond the read's limit) and those
 * written since the reads. When nothing at all was written since, only the first kind exists.
 */
async function deviceRowsToKeep(tx: SqlExecutor, tracker: ChangeTracker, spec: KeepSpec): Promise<Row[]> {
  if (!tracker.written && (await totalChanges(tx)) !== tracker.known) tracker.written = true;
  if (!tracker.written) {
    if (spec.limit === undefined || spec.sent.size < spec.limit) return [];
    const lowest = Math.min(...spec.sent.keys());
    return tx.select(`SELECT * FROM ${spec.table} WHERE (${spec.device}) AND "${spec.key}" < ?`, [lowest]);
  }
  const current = await tx.select(`SELECT * FROM ${spec.table} WHERE ${spec.device}`);
  return current.filter((row) => spec.sent.get(Number(row[spec.key])) !== spec.project(row));
}

interface KeepSpec {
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

async function restoreRows(tx: SqlExecutor, spec: KeepSpec, kept: Row[]): Promise<void> {
  for (const row of kept) {
    const identity = row[spec.identity];
    if (identity !== null && identity !== undefined) {
      await tx.run(`DELETE FROM ${spec.table} WHERE "${spec.identity}" = ?`, [identity]);
    }
  }
  for (const row of kept) {
    const taken = await tx.select(`SELECT 1 FROM ${spec.table} WHERE "${spec.key}" = ?`, [row[spec.key] ?? null]);
    const copy: RowMap = { ...row };
    if (taken.length) delete copy[spec.key];
    const { sql, args } = insertStatement(spec.table, copy);
    await tx.run(sql, args);
  }
}

/** The three lists of a synchronisation reply, in replacement order. */
interface SyncList {
  member: 'Visite' | 'BonCommandes' | 'Activite';
  table: KeepSpec['table'];
  countLine: string;
  sent: 'visits' | 'orders' | 'activities';
  keep: Omit<KeepSpec, 'sent'>;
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
      limit: 5000,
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

async function dropSyncStaging(helper: DatabaseHelper, generation: number): Promise<void> {
  if (!helper.isCurrent(generation)) return;
  const db = await helper.db;
  for (const { table } of SYNC_LISTS) {
    await dropStaging(db, table, 'sync').catch(() => undefined);
    await dropRetired(db, table, 'sync').catch(() => undefined);
  }
}

function projectVisit(row: Row): Row {
  const projected: Row = {};
  for (const column of VISIT_UPLOAD_COLUMNS) projected[column] = row[column] ?? null;
  return projected;
}

/** A transaction that writes only while the store is the one the work began on. */
function guarded(db: SqlConnection, isCurrent: () => boolean, work: (tx: SqlExecutor) => Promise<void>): Promise<void> {
  return db.transaction(async (tx) => {
    if (!isCurrent()) return;
    await work(tx);
  });
}

const REFILL_LINES = {
  wilaya: { label: 'Get Wilaya from api count => ', deleted: 'all wilaya is deleted : ' },
  commune: { label: 'Get Commune from api count => ', deleted: 'all commune is deleted : ' },
  commande: { label: 'Get Commande from api count => ', deleted: 'all commande is deleted : ' },
} as const;

function field(item: unknown, key: string): unknown {
  if (!isObject(item)) throw new TypeError('list item is not an object');
  return item[key];
}

const REFILL_ROWS: Record<'wilaya' | 'commune' | 'commande', (item: unknown) => RowMap> = {
  wilaya: (item) => ({ wilaya_id: field(item, 'id'), nom: field(item, 'nom') }),
  commune: (item) => ({ nom: field(item, 'nom'), wilaya_id: field(item, 'wilaya_id') }),
  commande: (item) => Commande.fromMap(item).toMap(),
};
