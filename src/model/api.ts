/** `Api`: the server's lists and reference data downloaded into the store, and the synchronisation's entry points. */
import { DatabaseHelper } from '../config/database_helper';
import { getPackageInfo } from '../platform/app_version';
import { Commande } from './commande';
import { isObject, jsonText } from './formats';
import { cachedReply } from './cached_reply';
import { downloadTable, replaceInTurn } from './download';
import { Preferences, type PreferenceName } from './preferences';
import { apiAddress, httpGet, httpGetWithoutToken, isSuccess, type HttpReply } from './http';
import { type RowMap } from './sql';
import { synchroniser } from './sync/synchroniser';

export type { HttpReply } from './http';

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

function decodeList(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('not a list');
  return value;
}

// ---------------------------------------------------------------------------------------------

/** The server client over the shared `DatabaseHelper`; screens are given one (`storeAccess`). */
export class Api {
  constructor(readonly databaseHelper: DatabaseHelper = new DatabaseHelper()) {}

  /** Resolves once no synchronisation runs (its replacements committed). */
  static whenIdle(): Promise<void> {
    return synchroniser.whenIdle();
  }

  /** Whether a synchronisation is under way. */
  static get syncRunning(): boolean {
    return synchroniser.isRunning;
  }

  /** Runs `work` while no synchronisation runs; synchronisations started meanwhile wait for it. */
  static exclusive<T>(work: () => Promise<T>): Promise<T> {
    return synchroniser.exclusive(work);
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

  /** The server's "/getDateTime" reply, asked without a session. */
  serverDateTime(): Promise<HttpReply> {
    return httpGetWithoutToken('/getDateTime');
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
    return synchroniser.request(this, token, userId);
  }

  /**
   * The synchronisation for a caller that already holds the gate (`Api.exclusive`, the
   * sign-in); answers once its replacements have committed.
   */
  syncHoldingGate(token: string | null | undefined, userId: string | null | undefined): Promise<boolean> {
    return synchroniser.holdingGate(this, token, userId);
  }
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
