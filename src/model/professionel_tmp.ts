/** The table `professionel_tmp` of professionals entered on the device. */
import type { DatabaseHelper } from '../config/database_helper';
import { insert, type RowMap } from './sql';

/** The table `professionel_tmp` (professionals entered on the device). */
export class ProfessionelTmp {
  constructor(
    readonly table: string,
    readonly databaseHelper: DatabaseHelper,
  ) {}

  async create(row: RowMap): Promise<string> {
    await insert(await this.databaseHelper.db, this.table, row);
    return 'true';
  }
}
