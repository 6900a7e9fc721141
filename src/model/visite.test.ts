/** Tests of the visits' and activities' tables. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../config/database_helper';
import { ActivityModel } from './activity';
import { SqlIdentifierError, query, replaceTable } from './sql';
import { VisiteModel } from './visite';

/**
 * One helper serves all the tests, so models made separately within a test work on the same store.
 */
const helper = new DatabaseHelper();
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Keeps the models' log lines out of the test output and records them, so a test can check the
  // row count that changeStatut reports.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The expected row numbers below count from 1, which holds only if each test starts on an empty
  // store.
  await helper.deleteDb();
});

const planned = (medecin: string) => ({
  Medecin: medecin, Statut: 'planified', DateHeure: '2024-05-02 09:00:00.000', Materiels: '[]', created: 'mobile',
});

describe('VisiteModel', () => {
  // createNew inserts first, because the row number exists only afterwards, then overwrites Id in
  // the same transaction. That second write is what drops the 'ignored' given here.
  it('numbers visits made on the device VT + their row number, replacing a given Id', async () => {
    const visits = () => new VisiteModel(helper);
    for (const m of ['M1', 'M2', 'M3']) expect(await visits().createNew({ ...planned(m), Id: 'ignored' })).toBe('true');
    expect((await visits().getVisites()).map((r) => [r['Auto'], r['Id'], r['Medecin']])).toEqual([
      [1, 'VT1', 'M1'], [2, 'VT2', 'M2'], [3, 'VT3', 'M3'],
    ]);
  });

  // The next number is the highest Auto present plus one, whatever the order of the rows: 40 and 7
  // give 41, hence VT41. With the table emptied nothing is left to count from, so a VT number can
  // come up again after a replacement.
  it('continues after the highest downloaded Auto, and restarts at 1 once the table was emptied', async () => {
    const db = await helper.db;
    await replaceTable(db, 'visite', [{ Auto: 40, Id: 'V40' }, { Auto: 7, Id: 'V7' }]);
    await new VisiteModel(helper).createNew(planned('M1'));
    expect((await new VisiteModel(helper).getVisites()).map((r) => r['Id'])).toEqual(['V7', 'V40', 'VT41']);
    await replaceTable(db, 'visite', []);
    await new VisiteModel(helper).createNew(planned('M1'));
    expect((await new VisiteModel(helper).getVisites()).map((r) => r['Id'])).toEqual(['VT1']);
  });

  // Id is not unique in this table, so one change may write several rows. The apostrophe in the
  // comment must come back exactly as given.
  it('changes every visit sharing the Id, and answers "false" when none matched', async () => {
    await replaceTable(await helper.db, 'visite', [
      { Auto: 1, Id: 'V9', Statut: 'planified' },
      { Auto: 2, Id: 'V9', Statut: 'planified' },
      { Auto: 3, Id: 'V10', Statut: 'planified' },
    ]);
    const change = { Id: 'V9', Statut: 'valide', created: 'mobile', Commentaire: "C'est fait" };
    expect(await new VisiteModel(helper).changeStatut(change)).toBe('true');
    const rows = await new VisiteModel(helper).getVisites();
    expect(rows.map((r) => [r['Id'], r['Statut'], r['Commentaire']])).toEqual([
      ['V9', 'valide', "C'est fait"], ['V9', 'valide', "C'est fait"], ['V10', 'planified', null],
    ]);
    // Two rows carry V9, so the logged count is 2.
    expect(log.mock.calls.flat().join(' ')).toContain('2');
    // Zero changed rows is an answer, not an error: the caller learns from 'false' that nothing
    // was saved, and the other rows keep their status.
    expect(await new VisiteModel(helper).changeStatut({ Id: 'V404', Statut: 'canceled' })).toBe('false');
    expect((await new VisiteModel(helper).getVisites()).map((r) => r['Statut'])).toEqual(['valide', 'valide', 'planified']);
  });

  it('answers every row with every column, unwritten ones null, without limit', async () => {
    // Rows go in from Auto 620 down to 1, so finding Auto 1 first proves the sorting rather than
    // the insertion order.
    await replaceTable(await helper.db, 'visite', Array.from({ length: 620 }, (_, i) => ({ Auto: 620 - i, Id: `V${620 - i}` })));
    const rows = await new VisiteModel(helper).getVisites();
    expect(rows).toHaveLength(620);
    expect(rows[0]).toMatchObject({ Auto: 1, Alerte: null, first_created: null });
    // Counts the columns of the table, not the 17 members that Visite.toMap writes; a column added
    // to `visite` changes this number.
    expect(Object.keys(rows[0] ?? {})).toHaveLength(21);
  });

  // Column names cannot be bound as parameters the way values can, so a row's keys must be checked
  // against the table before they enter a statement. The refusal is an exception, not the answer
  // 'false', and leaves no row behind.
  it('refuses a row key that is not a column', async () => {
    await expect(new VisiteModel(helper).createNew({ ...planned('M1'), Produit: '[]' })).rejects.toThrow(SqlIdentifierError);
    await expect(new VisiteModel(helper).changeStatut({ Id: 'VT1', 'Statut = 1 --': 'x' })).rejects.toThrow(SqlIdentifierError);
    expect(await new VisiteModel(helper).getVisites()).toEqual([]);
  });
});

describe('ActivityModel', () => {
  // The overrides are spread last, so a test can add an Id or replace any default.
  const activity = (titre: string, over: Record<string, unknown> = {}) => ({
    Titre: titre, DateHeureDebut: '2024-05-02 09:00:00.000', DateHeureFin: '2024-05-02 10:00:00.000', Statut: 'mobile', ...over,
  });

  // Unlike a visit, a new activity gets no Id from its row number: it stays null unless the row
  // brings one.
  it('inserts the row unchanged, the store numbering Auto', async () => {
    expect(await new ActivityModel(helper).createNew(activity('Staff'))).toBe('true');
    expect(await new ActivityModel(helper).createNew(activity('Congrès', { Id: 'A7' }))).toBe('true');
    const rows = await new ActivityModel(helper).getActivitys();
    expect(rows.map((r) => [r['Auto'], r['Id'], r['Titre']])).toEqual([[1, null, 'Staff'], [2, 'A7', 'Congrès']]);
  });

  // The third row has a null Id, and SQL equality is never true for NULL, so a change by Id cannot
  // reach it.
  it('changes the activities with the row\'s Id only, and answers "false" when none matched', async () => {
    await replaceTable(await helper.db, 'activite', [
      { Auto: 1, Id: 'A1', Statut: 'web' }, { Auto: 2, Id: 'A1', Statut: 'web' }, { Auto: 3, Id: null, Statut: 'mobile' },
    ]);
    expect(await new ActivityModel(helper).changeStatut({ Id: 'A1', Statut: 'deleted' })).toBe('true');
    expect(await new ActivityModel(helper).changeStatut({ Id: '', Statut: 'updated' })).toBe('false');
    expect((await new ActivityModel(helper).getActivitys()).map((r) => r['Statut'])).toEqual(['deleted', 'deleted', 'mobile']);
  });

  it('writes by row number only a device activity: a server activity that took the number is left alone', async () => {
    await replaceTable(await helper.db, 'activite', [
      { Auto: 1, Id: null, Titre: 'Staff', Statut: 'mobile' }, { Auto: 2, Id: 'A2', Titre: 'Congrès', Statut: 'web' },
    ]);
    // Row 1 is a device activity and is written, row 2 has the status 'web' and is refused, and
    // row 3 does not exist. The last two give the same 'false'.
    const cases: [number, string][] = [[1, 'true'], [2, 'false'], [3, 'false']];
    for (const [auto, answer] of cases) {
      expect(await new ActivityModel(helper).changeStatutByAuto({ Titre: `Modifiée ${auto}`, Statut: 'updated' }, auto)).toBe(answer);
    }
    expect((await new ActivityModel(helper).getActivitys()).map((r) => [r['Titre'], r['Statut']])).toEqual([
      ['Modifiée 1', 'updated'], ['Congrès', 'web'],
    ]);
  });

  it('answers the 500 activities with the highest Auto, ascending, so a new one is always among them', async () => {
    const db = await helper.db;
    // With 520 rows stored, the new activity becomes 521. The highest 500 are then 22 to 521, so
    // index 0 holds 22, index 498 holds 520 and index 499 the new one.
    await replaceTable(db, 'activite', Array.from({ length: 520 }, (_, i) => ({ Auto: 520 - i, Id: `A${520 - i}` })));
    await new ActivityModel(helper).createNew(activity('Nouvelle'));
    const rows = await new ActivityModel(helper).getActivitys();
    expect(rows).toHaveLength(500);
    expect([rows[0]?.['Auto'], rows[498]?.['Auto'], rows[499]?.['Auto']]).toEqual([22, 520, 521]);
    expect(rows[499]?.['Titre']).toBe('Nouvelle');
    // Rows 1 to 21 are left out of the answer but remain in the table.
    expect(await query(db, 'activite', { columns: ['Auto'], where: '"Auto" < ?', whereArgs: [22] })).toHaveLength(21);
  });
});
