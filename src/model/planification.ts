/** The table `planification` of saved plannings. */
import type { DatabaseHelper } from '../config/database_helper';
import type { Row } from '../platform/sqlite';
import { insert, query, update, type RowMap } from './sql';

/** The table `planification` (saved plannings, kept on the device). */
export class PlanificationModel {
  constructor(readonly databaseHelper: DatabaseHelper) {}

  async createNew(row: RowMap): Promise<string> {
    await insert(await this.databaseHelper.db, 'planification', row);
    return 'true';
  }

  async changeStatut(row: RowMap): Promise<string> {
    await update(await this.databaseHelper.db, 'planification', row, '"id" = ?', [row['id']]);
    return 'true';
  }

  /**
   * Plannings whose status differs from `search` (every caller passes "deleted"), newest first. Only the
   * status decides: a deleted planning stays out whatever its title or owner holds.
   */
  async getPlanifications({ search }: { search: string }): Promise<Row[]> {
    return query(await this.databaseHelper.db, 'planification', {
      where: '"Statut" != ?',
      whereArgs: [search],
      orderBy: 'id DESC',
      limit: 5000,
    });
  }
}
