/** The writer of the synchronisation log table. */
import type { DatabaseHelper } from '../config/database_helper';
import { insert, type RowMap } from './sql';

/** The table `synchronisation` (one log row per synchronisation). */
export class SynchronisationModel {
  constructor(readonly databaseHelper: DatabaseHelper) {}

  async createNew(row: RowMap): Promise<string> {
    await insert(await this.databaseHelper.db, 'synchronisation', row);
    return 'true';
  }
}
