/** The table `commune`. */
import type { DatabaseHelper } from '../config/database_helper';
import type { Row } from '../platform/sqlite';
import { countRows, query } from './sql';

/** The table `commune`. */
export class CommuneModel {
  constructor(readonly databaseHelper: DatabaseHelper) {}

  /** The communes of the given wilayas (by `wilaya_id`), or every commune for an empty list. */
  async getCommunes({ wilayas = [] }: { wilayas?: readonly number[] } = {}): Promise<Row[]> {
    const db = await this.databaseHelper.db;
    if (wilayas.length === 0) return query(db, 'commune', { orderBy: 'id ASC' });
    return query(db, 'commune', {
      where: `"wilaya_id" IN (${wilayas.map(() => '?').join(', ')})`,
      whereArgs: wilayas,
      orderBy: 'id ASC',
    });
  }

  async getCount(): Promise<number> {
    return countRows(await this.databaseHelper.db, 'commune');
  }
}
