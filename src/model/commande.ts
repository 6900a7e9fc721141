/** Orders: the server's record, the device order numbers and the table `commande`. */
import type { DatabaseHelper } from '../config/database_helper';
import type { Row, SqlExecutor } from '../platform/sqlite';
import { onTableDownloaded } from './download';
import { jsonText } from './formats';
import { asItem, textField } from './record_fields';
import { countRows, insert, query, storedValue, update, type QueryOptions, type RowMap } from './sql';

/** Row column ← member of the server's "commande" object, in row order. */
const ORDER_FIELDS = [
  ['num_commande', 'NumCommande'],
  ['created', 'created'],
  ['num_pharmacie', 'NumPharmacie'],
  ['num_grossiste', 'NumGrossiste'],
  ['totalHT', 'TotalHT'],
  ['remise', 'Remise'],
  ['totalHTR', 'Total_HT_Remise'],
  ['totalTVA', 'TotalTVA'],
  ['totalTTC', 'TotalTTC'],
  ['commande_date', 'DateCommande'],
  ['user_id', 'CreatedBy'],
  ['honorer', 'honorer'],
] as const;

type OrderColumn = (typeof ORDER_FIELDS)[number][0] | 'pharmacie' | 'grossiste' | 'user';

/** An order line as the order screens hold it. */
export type ProductLine = Record<string, unknown>;

/** One order of the server's lists. */
export class Commande {
  constructor(
    readonly texts: Record<OrderColumn, string | null>,
    /** The product lines, as their JSON text. */
    readonly produits: string,
  ) {}

  static fromMap(value: unknown): Commande {
    const item = asItem(value, 'order item');
    const order = asItem(item['commande'], '"commande"');
    const texts = {} as Record<OrderColumn, string | null>;
    for (const [column, key] of ORDER_FIELDS) texts[column] = textField(order, key);
    texts.pharmacie = textField(item, 'pharmacie');
    texts.grossiste = textField(item, 'grossiste');
    texts.user = textField(item, 'user');
    return new Commande(texts, jsonText(item['produits']));
  }

  toMap(): Record<string, string | null> {
    return { ...this.texts, produits: this.produits };
  }

  /**
   * The product-line map of an order: each line under its "External_ID_vod__c", in entry
   * order; a later line with the same identifier takes the earlier one's place.
   */
  static convertMApEntryToMap(entries: Iterable<readonly [unknown, ProductLine]>): Map<string, ProductLine> {
    const lines = new Map<string, ProductLine>();
    for (const [, line] of entries) {
      const id = line['External_ID_vod__c'];
      lines.set(typeof id === 'string' ? id : jsonText(id), line);
    }
    return lines;
  }
}

/** Order filters of the order list. */
export type CommandeFilter = Record<string, unknown> | Map<string, unknown>;

const DUPLICATE_COLUMNS = ['num_pharmacie', 'num_grossiste', 'commande_date', 'totalTTC', 'user_id'] as const;

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export function deviceOrderNumber(id: number): string {
  return 'CMDT' + String(id).padStart(4, '0');
}

/**
 * The id of the next order made on the device: the next row number, or beyond it while the number
 * it gives is already an order's (a kept or a server order may carry any device number).
 */
async function freeOrderId(tx: SqlExecutor): Promise<number> {
  const [last] = await tx.select('SELECT COALESCE(MAX(id), 0) AS n FROM commande');
  let id = Number(last?.['n'] ?? 0) + 1;
  for (;;) {
    const taken = await tx.select('SELECT 1 FROM commande WHERE num_commande = ? LIMIT 1', [deviceOrderNumber(id)]);
    if (taken.length === 0) return id;
    id += 1;
  }
}

/** The table `commande`. */
export class CommandeModel {
  constructor(readonly databaseHelper: DatabaseHelper) {}

  /** Tells `listener` each time the table took the server's orders (a download, a synchronisation); answers the unsubscribe. */
  static onReplaced(listener: () => void): () => void {
    return onTableDownloaded((table) => {
      if (table === 'commande') listener();
    });
  }

  /**
   * Creates an order made on the device, numbered "CMDT" + its id (a number no order holds yet);
   * answers "false" and writes nothing when an identical order (customer, supplier, date, total, user) exists. The test,
   * the insert and the numbering run as one unit, so two saves in flight cannot both pass.
   */
  async createNew(row: RowMap): Promise<string> {
    const db = await this.databaseHelper.db;
    return db.transaction(async (tx) => {
      const where = DUPLICATE_COLUMNS.map((c) => `"${c}" = ?`).join(' AND ');
      const args = DUPLICATE_COLUMNS.map((c) => storedValue('commande', c, row[c]));
      const [first] = await tx.select(`SELECT COUNT (*) AS n FROM commande WHERE ${where}`, args);
      if (Number(first?.['n'] ?? 0) !== 0) return 'false';
      const id = await freeOrderId(tx);
      await insert(tx, 'commande', { ...row, id });
      await update(tx, 'commande', { num_commande: deviceOrderNumber(id), created: 'mobile' }, '"id" = ?', [id]);
      return 'true';
    });
  }

  /**
   * Writes the row's columns into the order whose `id` is `id`, while it still holds the row's
   * `num_commande` (a synchronisation may have put another order there); answers the number of
   * orders changed, 0 or 1.
   */
  async changeStatut(row: RowMap, id: unknown): Promise<number> {
    const db = await this.databaseHelper.db;
    const columns: RowMap = { ...row };
    delete columns['id'];
    const changed = await update(db, 'commande', columns, '"id" = ? AND "num_commande" IS ?', [
      id,
      storedValue('commande', 'num_commande', row['num_commande']),
    ]);
    console.log(`commande updated => ${changed}`);
    return changed;
  }

  /** The orders, newest first; without a filter, `limit` reads only the newest ones. */
  async getCommandes({ resultFiltre, limit }: { resultFiltre?: CommandeFilter | null; limit?: number } = {}): Promise<Row[]> {
    const db = await this.databaseHelper.db;
    const entries = resultFiltre instanceof Map ? resultFiltre : new Map(Object.entries(resultFiltre ?? {}));
    if (entries.size === 0) return query(db, 'commande', limit === undefined ? { orderBy: 'id DESC' } : { orderBy: 'id DESC', limit });
    const conditions: string[] = [];
    const args: unknown[] = [];
    const client = entries.get('num_pharmacie');
    if (present(client)) {
      conditions.push('"num_pharmacie" = ?');
      args.push(storedValue('commande', 'num_pharmacie', client));
    }
    const number = entries.get('num_commande');
    if (present(number)) {
      conditions.push('"num_commande" LIKE ?');
      args.push('%' + (typeof number === 'string' ? number : jsonText(number)));
    }
    const date = entries.get('commande_date');
    if (present(date)) {
      conditions.push('"commande_date" = ?');
      args.push(storedValue('commande', 'commande_date', date));
    }
    const where = conditions.join(' AND ');
    console.log(`commande filter => ${where}`);
    const options: QueryOptions = { orderBy: 'id DESC', limit: 5000 };
    if (where) {
      options.where = where;
      options.whereArgs = args;
    }
    return query(db, 'commande', options);
  }

  async getCount(): Promise<number> {
    return countRows(await this.databaseHelper.db, 'commande');
  }
}
