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

  /** Plannings whose title or user contains `search`, or whose status differs from it; newest first. */
  async getPlanifications({ search }: { search: string }): Promise<Row[]> {
    const pattern = `%${search}%`;
    return query(await this.databaseHelper.db, 'planification', {
      where: '"titre" LIKE ? OR "user_id" LIKE ? OR "Statut" != ?',
      whereArgs: [pattern, pattern, search],
      orderBy: 'id DESC',
      limit: 5000,
    });
  }
}
