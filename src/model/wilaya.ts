/** The table `wilaya`. */
import type { DatabaseHelper } from '../config/database_helper';
import type { Row } from '../platform/sqlite';
import { countRows, query } from './sql';

/** The table `wilaya`. */
export class WilayaModel {
  constructor(readonly databaseHelper: DatabaseHelper) {}

  async getWilayas(): Promise<Row[]> {
    return query(await this.databaseHelper.db, 'wilaya', { orderBy: 'id ASC' });
  }

  /** The wilaya of that name, or every wilaya when no name is given. */
  async getWilayasTwo({ wilayas }: { wilayas?: string | null } = {}): Promise<Row[]> {
    const db = await this.databaseHelper.db;
    if (typeof wilayas === 'string' && wilayas !== '') {
      return query(db, 'wilaya', { where: '"nom" = ?', whereArgs: [wilayas], orderBy: 'id ASC' });
    }
    return query(db, 'wilaya', { orderBy: 'id ASC' });
  }

  async getCount(): Promise<number> {
    return countRows(await this.databaseHelper.db, 'wilaya');
  }
}
