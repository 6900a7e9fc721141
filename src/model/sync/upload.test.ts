/** Tests of the upload read: each visit sent is tied to its own key. */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from '../../config/database_helper';
import type { SqlExecutor } from '../../platform/sqlite';
import { projectVisit, readUpload, VISIT_UPLOAD_COLUMNS } from './upload';

const helper = new DatabaseHelper();

// Every test starts from a fresh store holding visits with keys 1 to 3, named VT1 to VT3. Their
// `created` value of 'mobile' is what makes the upload read pick them.
beforeEach(async () => {
  await helper.deleteDb();
  const db = await helper.db;
  await db.runBatch(
    [1, 2, 3].map((n) => ({
      sql: 'INSERT INTO visite (Auto, Id, created, Medecin, Statut, Commentaire) VALUES (?, ?, ?, ?, ?, ?)',
      args: [n, `VT${n}`, 'mobile', `M00000${n}`, 'planified', `visite ${n}`],
    })),
  );
});

/** The executor, with `after` run once right after the first read. */
function writingAfterFirstRead(tx: SqlExecutor, after: string): SqlExecutor {
  let done = false;
  return {
    select: async (sql, args) => {
      const rows = await tx.select(sql, args);
      // The rows are already in hand when the extra write runs, so the first read shows the table
      // before it and later reads show it after. The flag is set before the write, so it happens
      // once.
      if (!done) {
        done = true;
        await tx.run(after);
      }
      return rows;
    },
    run: (sql, args) => tx.run(sql, args),
    runBatch: (statements) => tx.runBatch(statements),
  };
}

describe('the upload read', () => {
  it('sends each visit without its key and ties it to its own key, newest first', async () => {
    const { members, upload } = await (await helper.db).transaction(readUpload);
    expect(members.Visite.map((v) => v['Id'])).toEqual(['VT3', 'VT2', 'VT1']);
    expect(Object.keys(members.Visite[0] ?? {})).toEqual([...VISIT_UPLOAD_COLUMNS]);
    expect([...upload.visits.keys()]).toEqual([3, 2, 1]);
  });

  it('a visit deleted after the visit read leaves every other visit tied to its own key', async () => {
    const db = await helper.db;
    const { members, upload } = await db.transaction((tx) =>
      readUpload(writingAfterFirstRead(tx, "DELETE FROM visite WHERE Id = 'VT3'")),
    );
    // Three visits are sent although the table now holds two, because VT3 was read before its
    // deletion.
    expect(members.Visite).toHaveLength(3);
    const rows = await db.select('SELECT * FROM visite');
    for (const row of rows) {
      // Texts can be compared directly because `projectVisit` builds the members in one fixed
      // order. The row's Id is passed as the message, so a failure names the visit.
      expect(upload.visits.get(Number(row['Auto'])), String(row['Id'])).toBe(JSON.stringify(projectVisit(row)));
    }
    expect(JSON.parse(upload.visits.get(3) ?? 'null')).toMatchObject({ Id: 'VT3' });
  });
});
