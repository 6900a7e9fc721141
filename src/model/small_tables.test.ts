/** Tests of the small tables: plannings, wilayas and communes, temporary professionals, synchronisations. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../config/database_helper';
import { CommuneModel } from './commune';
import { PlanificationModel } from './planification';
import { ProfessionelTmp } from './professionel_tmp';
import { SqlIdentifierError, query, replaceTable } from './sql';
import { SynchronisationModel } from './synchronisation';
import { WilayaModel } from './wilaya';

/**
 * One helper serves the whole file, so the tests share its store and depend on the reset before
 * each of them.
 */
const helper = new DatabaseHelper();

// Emptying the store also restarts the row numbers, which later tests count on when they name id 1
// or 2. The spy keeps logged lines out of the test output.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await helper.deleteDb();
});

describe('PlanificationModel', () => {
  const plannings = () => new PlanificationModel(helper);
  const planning = (titre: string, Statut: string | null, user_id = '7') => ({
    titre, targets: '["M00001","M00002"]', Statut, user_id, created_at: '2024-05-02 09:00:00.000', updated_at: null,
  });
  // `search` is the status to leave out, not a text to look for in the titles.
  const titles = async () => (await plannings().getPlanifications({ search: 'deleted' })).map((r) => r['titre']);

  // Six rows go in and two come back. The three with the status "deleted" are dropped, and so is
  // the one whose status is null. "Tournée deleted" stays because its title has no say, and it
  // comes first as the later insertion.
  it('lists plannings not deleted, newest first, whatever the title or owner of a deleted one holds', async () => {
    for (const p of [
      planning('Tournée Est', 'planified'),
      planning('Old DELETED one', 'deleted'),
      planning('Sans statut', null),
      planning('Gone', 'deleted'),
      planning('deleted', 'deleted', 'deleted'),
      planning('Tournée deleted', 'planified'),
    ]) {
      expect(await plannings().createNew(p)).toBe('true');
    }
    expect(await titles()).toEqual(['Tournée deleted', 'Tournée Est']);
  });

  it('hides a planning once it is marked deleted, and ignores an unknown id', async () => {
    await plannings().createNew(planning('Tournée Est', 'planified'));
    await plannings().createNew(planning('Tournée Ouest deleted', 'planified'));
    // Id 2 is the second planning created above, since numbering starts at 1 in the emptied store.
    // Its title already holds "deleted" while its status does not, so the change of status is what
    // hides it.
    expect(await plannings().changeStatut({ id: 2, Statut: 'deleted' })).toBe('true');
    // The answer is "true" even though no row has id 99, so it does not tell whether a row
    // changed.
    expect(await plannings().changeStatut({ id: 99, Statut: 'deleted' })).toBe('true');
    expect(await titles()).toEqual(['Tournée Est']);
  });

  // A quote inside the status must be compared as plain data. "l'ét" removes the one row with that
  // status, and the text with OR equals no status, so both rows remain.
  it('binds the status it leaves out', async () => {
    await plannings().createNew(planning("L'été", "l'ét"));
    await plannings().createNew(planning('Autre', 'planified'));
    expect((await plannings().getPlanifications({ search: "l'ét" })).map((r) => r['titre'])).toEqual(['Autre']);
    expect(await plannings().getPlanifications({ search: "' OR 1=1 --" })).toHaveLength(2);
  });
});

describe('WilayaModel and CommuneModel', () => {
  // This hook runs after the outer one, so it fills a store that has just been emptied. The rows
  // are given out of id order, so that the sorted results below must come from the reads
  // themselves.
  beforeEach(async () => {
    const db = await helper.db;
    await replaceTable(db, 'wilaya', [
      { id: 16, wilaya_id: 16, nom: 'Alger' }, { id: 46, wilaya_id: 46, nom: 'Aïn Témouchent' }, { id: 1, wilaya_id: 1, nom: 'Adrar' },
      { id: 60, wilaya_id: 60, nom: "Ouled D'jellal" },
    ]);
    await replaceTable(db, 'commune', [
      { id: 3, nom: 'Kouba', wilaya_id: 16 }, { id: 1, nom: 'Adrar', wilaya_id: 1 }, { id: 2, nom: 'Hammam Bou Hadjar', wilaya_id: 46 },
      { id: 4, nom: 'Bab Ezzouar', wilaya_id: 16 },
    ]);
  });

  it('lists and counts wilayas by id', async () => {
    expect((await new WilayaModel(helper).getWilayas()).map((r) => r['id'])).toEqual([1, 16, 46, 60]);
    expect(await new WilayaModel(helper).getCount()).toBe(4);
  });

  // An empty or undefined name sets no condition and lists all four, whereas an unknown name such
  // as "Oran" gives an empty list.
  it.each<[string | undefined, number[]]>([
    ["Ouled D'jellal", [60]],
    ['Alger', [16]],
    ['Oran', []],
    ['', [1, 16, 46, 60]],
    [undefined, [1, 16, 46, 60]],
  ])('finds wilayas by the name %j', async (wilayas, expected) => {
    expect((await new WilayaModel(helper).getWilayasTwo({ wilayas })).map((r) => r['id'])).toEqual(expected);
  });

  // An empty list means no condition, but `[99]` matches nothing. For `[46, 16]` the communes come
  // back by their own id, 2, 3, 4, and not in the order of the wilayas asked for.
  it.each<[number[], number[]]>([
    [[], [1, 2, 3, 4]],
    [[16], [3, 4]],
    [[46, 16], [2, 3, 4]],
    [[99], []],
  ])('lists the communes of the wilayas %j', async (wilayas, expected) => {
    expect((await new CommuneModel(helper).getCommunes({ wilayas })).map((r) => r['id'])).toEqual(expected);
  });

  it('counts communes, and answers nothing on empty tables', async () => {
    expect(await new CommuneModel(helper).getCount()).toBe(4);
    // The same helper stays usable after the deletion: the reads that follow find the tables
    // present but empty.
    await helper.deleteDb();
    expect(await new WilayaModel(helper).getWilayas()).toEqual([]);
    expect(await new WilayaModel(helper).getCount()).toBe(0);
  });
});

describe('ProfessionelTmp and SynchronisationModel', () => {
  it('insert their rows', async () => {
    const tmp = { FirstName: 'Amina', LastName: 'Benali', table_prof: 'professionel', Statut: 'mobile', AddBy: '7' };
    expect(await new ProfessionelTmp('professionel_tmp', helper).create(tmp)).toBe('true');
    const log = { EmployeeNumber: '7', Description: 'ok', DateHeure: '2024-05-02 09:00:00.000', Statut: 'success' };
    expect(await new SynchronisationModel(helper).createNew(log)).toBe('true');
    const db = await helper.db;
    // No id was passed to `create`, so the 1 is assigned by the store. Naming three columns keeps
    // the others out of this exact comparison.
    expect(await query(db, 'professionel_tmp', { columns: ['id', 'FirstName', 'Statut'] })).toEqual([{ id: 1, FirstName: 'Amina', Statut: 'mobile' }]);
    expect(await query(db, 'synchronisation')).toEqual([{ id: 1, ...log }]);
  });

  it('refuse keys outside their table', async () => {
    // `create` is async, so the refusal arrives as a rejected promise, and the expectation has to
    // be awaited for the test to see it.
    await expect(new ProfessionelTmp('professionel_tmp', helper).create({ visites: '[]' })).rejects.toThrow(SqlIdentifierError);
    await expect(new ProfessionelTmp('users', helper).create({ FirstName: 'x' })).rejects.toThrow(SqlIdentifierError);
  });
});
