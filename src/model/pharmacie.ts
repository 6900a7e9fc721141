/** The parties (pharmacies, wholesalers, distributors, laboratories): the server's record and their table. */
import type { DatabaseHelper } from '../config/database_helper';
import type { Row } from '../platform/sqlite';
import { downloadTable } from './download';
import { asItem, integerField } from './record_fields';
import { readPersonTexts, type PersonTexts } from './professionel';
import { countRows, query, type QueryOptions } from './sql';

/** One party (pharmacy, wholesaler, distributor or laboratory) of the server's list. */
export class Phar {
  constructor(
    readonly id: number | null,
    readonly texts: PersonTexts,
  ) {}

  static fromMap(value: unknown): Phar {
    const item = asItem(value, 'party');
    return new Phar(integerField(item, 'id'), readPersonTexts(item));
  }

  toMap(): Record<string, string | number | null> {
    return { id: this.id, ...this.texts };
  }
}

const KIND = '"Specialty_1_vod__c"';
const ALL_PARTIES = 50000;

/** Kinds of party each `type` selects, with its order. */
const BY_TYPE: Record<string, { kinds: string[]; orderBy?: string }> = {
  Pharmacie: { kinds: ['Pharmacie'] },
  Pharmacie_Grossiste: { kinds: ['Pharmacie', 'Grossiste'] },
  Grossiste: { kinds: ['Grossiste'] },
  Distributeur_Grossiste: { kinds: ['Labo', 'Distributeur', 'Grossiste'], orderBy: 'Specialty_1_vod__c DESC' },
  Distributeur: { kinds: ['Distributeur'] },
};

export interface PharmacieQuery {
  type?: string;
  num_pharmacie?: string | null;
}

/** The table `pharmacie` (parties). */
export class Pharmacie {
  constructor(
    readonly table: string,
    readonly databaseHelper: DatabaseHelper,
  ) {}

  async getPharmacies({ type = 'Pharmacie', num_pharmacie }: PharmacieQuery = {}): Promise<Row[]> {
    const db = await this.databaseHelper.db;
    if (typeof num_pharmacie === 'string' && num_pharmacie !== '') {
      return query(db, 'pharmacie', {
        columns: ['Specialty_1_vod__c'],
        where: '"PRC_Number_TEVU__c" = ?',
        whereArgs: [num_pharmacie],
        limit: 1,
      });
    }
    const selection = Object.hasOwn(BY_TYPE, type) ? BY_TYPE[type] : undefined;
    const options: QueryOptions = selection
      ? {
          where: `${KIND} IN (${selection.kinds.map(() => '?').join(', ')})`,
          whereArgs: selection.kinds,
          orderBy: selection.orderBy,
          limit: ALL_PARTIES,
        }
      : { orderBy: 'id ASC', limit: 500 };
    return query(db, 'pharmacie', options);
  }

  async getCount(): Promise<number> {
    return countRows(await this.databaseHelper.db, this.table);
  }

  /**
   * Downloads the list at `path` and replaces the table with it; failures reach only the console.
   * Answers whether the download went through (false when it failed and the table was left as it was).
   */
  getFromAPI(token: string | null | undefined, path: string): Promise<boolean> {
    return downloadTable(this.databaseHelper, {
      path: '/' + path,
      token,
      table: this.table,
      converter: 'pharmacie',
      countLine: 'Get Pharmacie from api count => ',
      deletedLine: 'all pharmacie is deleted',
    });
  }
}
