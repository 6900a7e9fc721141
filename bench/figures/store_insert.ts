/** Figure: the professional download inserted through the store layer against raw sqlite-wasm. */
import { DatabaseHelper, SCHEMA } from '../../src/config/database_helper';
import { loadSqlite } from '../../src/platform/sqlite/node';
import type { SqlValue } from '../../src/platform/sqlite';
import { compare, type Figure } from '../harness';

const ROWS = 20_000;
const COLUMNS = [
  'id', 'FirstName', 'LastName', 'Salutation', 'Gender_vod__c', 'PRC_Number_TEVU__c', 'Professional_Code_TEVU__c',
  'Specialty_1_vod__c', 'Phone', 'Fax', 'PersonEmail', 'Mobile_TEVU__c', 'Segmentation__c', 'ADRESSE', 'COMMUNE',
  'WILAYA', 'Region', 'fulname', 'visites', 'adresse_fb',
];
/**
 * Names and placeholders both come from `COLUMNS`, so the values of each row must stand in that
 * same order.
 */
const INSERT = `INSERT INTO "professionel" (${COLUMNS.map((c) => `"${c}"`).join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`;

function professionalRows(): SqlValue[][] {
  // Each row holds 20 values, one per column. For i = 1 that gives id 2, gender `F`, number
  // `M100001` and segment `B`.
  return Array.from({ length: ROWS }, (_, i) => [
    i + 1, `Prénom ${i}`, `Nom ${i}`, 'Dr', i % 2 ? 'F' : 'M', `M${100000 + i}`, `PC${i}`, 'Cardiologie', '0550000000',
    null, `medecin${i}@exemple.dz`, '0660000000', ['A', 'B', 'C'][i % 3]!, `${i} rue Didouche Mourad`, 'Sidi Mhamed',
    'Alger', 'Centre', `Nom ${i} Prénom ${i}`, '[]', null,
  ]);
}

/** Inserting the professional download: the store layer (worker-shaped queue, batch in a transaction) against raw sqlite-wasm. */
export const figure: Figure = {
  name: 'insert 20000 professionel rows',
  async run() {
    const rows = professionalRows();
    const helper = new DatabaseHelper();
    // Deleting the database before it is opened makes the store layer start without rows from an
    // earlier run.
    await helper.deleteDb();
    const db = await helper.db;
    const sqlite3 = await loadSqlite();
    const raw = new sqlite3.oo1.DB(':memory:', 'c');
    // Only the first schema statement is run here, so it has to be the one that creates
    // `professionel`.
    raw.exec(SCHEMA[0]!.sql);
    try {
      // Each side empties its table and inserts the rows in one transaction.
      const result = await compare(
        10,
        () =>
          db.transaction(async (tx) => {
            await tx.run('DELETE FROM "professionel"');
            await tx.runBatch(rows.map((args) => ({ sql: INSERT, args })));
          }),
        async () => {
          raw.exec('BEGIN');
          raw.exec('DELETE FROM "professionel"');
          const stmt = raw.prepare(INSERT);
          // Every row binds all 20 columns, so no value of the previous row can remain and the
          // bindings need no clearing.
          for (const args of rows) {
            stmt.bind(args);
            stmt.stepReset();
          }
          stmt.finalize();
          raw.exec('COMMIT');
        },
      );
      // Each pass empties the table first, so exactly 20,000 rows must remain however many passes
      // were run. A different count makes the figure fail instead of reporting a time for
      // incomplete work.
      const [{ n }] = (await db.select('SELECT count(*) AS n FROM "professionel"')) as [{ n: number }];
      if (n !== ROWS) throw new Error(`expected ${ROWS} rows, found ${n}`);
      return result;
    } finally {
      // Closes the in-memory database also when a pass or the row check throws.
      raw.close();
    }
  },
};
