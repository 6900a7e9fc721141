/** Tests of the temporary professional form's state over the real store: its lists, its steps and its save. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../config/database_helper';
import { CommuneModel } from '../../model/commune';
import { Preferences } from '../../model/preferences';
import { ProfessionelTmp } from '../../model/professionel_tmp';
import { replaceTable } from '../../model/sql';
import { WilayaModel } from '../../model/wilaya';
import { SharedPreferences } from '../../platform/preferences';
import { ProfessionelTmpState, type TmpTables } from './professionel_tmp_state';

/**
 * One helper serves the models and the direct queries, so a row the state stores is visible to
 * `storedRows`.
 */
const helper = new DatabaseHelper();

/**
 * Tests spread this object and replace a single table to delay or fail it, while the others still
 * reach the real store.
 */
function realTables(): TmpTables {
  return {
    wilayas: new WilayaModel(helper),
    communes: new CommuneModel(helper),
    temporaryProfessionels: new ProfessionelTmp('professionel_tmp', helper),
  };
}

function makeState(tables: TmpTables = realTables()) {
  // The interface callbacks are recorded in one array, so a test can check their order and number
  // as well as whether they came.
  const said: string[] = [];
  const state = new ProfessionelTmpState(tables, {
    refused: () => said.push('refused'),
    leavingFirstStep: () => said.push('leaving'),
    saved: () => said.push('saved'),
    failed: () => said.push('failed'),
  });
  // `finish` reads the user id from the session for the `AddBy` column, so it has to be set before
  // any save.
  state.session = { userId: '1042' };
  return { state, said };
}

const storedRows = async () => (await helper.db).select('SELECT * FROM professionel_tmp');

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Database and preferences are emptied before seeding, so the row counts in each test start from
  // zero.
  await helper.deleteDb();
  await (await SharedPreferences.getInstance()).clear();
  const prefs = await Preferences.open();
  // The number in the middle checks the filtering of non-text items: the list is expected as
  // ['Dr', 'Pr'].
  await prefs.setText('salutations', '["Dr", 3, "Pr"]');
  await prefs.setText('titres', 'not json');
  await prefs.setText('segmentations', '[{"Segmentation__c":"A"},{"Segmentation__c":"B"}]');
  // 'Commun' is stored under both types and the two others under one each, which gives the type
  // change a choice to keep and one to drop.
  await prefs.setText(
    'specialties',
    JSON.stringify([
      { Specialty_1_vod__c: 'Cardiologie', type_prof: 'Medecin' },
      { Specialty_1_vod__c: 'Commun', type_prof: 'Medecin' },
      { Specialty_1_vod__c: 'Officine', type_prof: 'Pharmacie' },
      { Specialty_1_vod__c: 'Commun', type_prof: 'Pharmacie' },
    ]),
  );
  await prefs.setText('exercices', '["Privé","Public"]');
  await prefs.setText('regions', '["Centre"]');
  const db = await helper.db;
  // The ids link these rows to the communes below: 16 leads to Bab El Oued and Kouba, 31 to Es
  // Senia.
  await replaceTable(db, 'wilaya', [
    { wilaya_id: 16, nom: 'Alger' },
    { wilaya_id: 31, nom: 'Oran' },
  ]);
  await replaceTable(db, 'commune', [
    { nom: 'Bab El Oued', wilaya_id: 16 },
    { nom: 'Kouba', wilaya_id: 16 },
    { nom: 'Es Senia', wilaya_id: 31 },
  ]);
});

/** The state opened, once every list is in. */
async function opened(tables?: TmpTables) {
  const made = makeState(tables);
  // `open` returns before its reads are done, and each list comes in by its own promise, hence the
  // polling below. `titres` is left out of the wait because its unreadable text leaves it empty,
  // and waiting for it would time out.
  made.state.open();
  await vi.waitFor(() => {
    const { lists } = made.state.getSnapshot();
    expect([lists.salutations, lists.segmentations, lists.exercices, lists.regions, lists.wilayas].every((l) => l.length > 0)).toBe(true);
    expect(lists.specialities).toHaveLength(4);
  });
  return made;
}

/** Fills the first step and moves to the second. */
function passFirstStep(state: ProfessionelTmpState): void {
  // These are the five values `checkStep` requires for step 0. The first name has its own setter
  // because `set` excludes it by type. `next` is synchronous, so the caller can read step 1 right
  // away.
  state.setFirstName('Rym');
  state.set('lastName', 'ZIANI');
  state.set('speciality', 'Cardiologie');
  state.set('segmentation', 'A');
  state.set('exercice', 'Privé');
  state.next();
}

/**
 * Suited to a state whose communes are still null. Once a list has been loaded, the wait passes at
 * once on the old one, so a second choice has to be awaited by its commune names instead.
 */
async function chooseWilaya(state: ProfessionelTmpState, wilaya: string): Promise<void> {
  state.chooseWilaya(wilaya);
  await vi.waitFor(() => expect(state.getSnapshot().lists.communes).not.toBeNull());
}

describe('the temporary professional form state', () => {
  it('opens on the stored lists and the wilayas; an unreadable list offers nothing', async () => {
    const { state } = await opened();
    const view = state.getSnapshot();
    expect(view.lists).toMatchObject({
      salutations: ['Dr', 'Pr'],
      titres: [],
      segmentations: ['A', 'B'],
      exercices: ['Privé', 'Public'],
      regions: ['Centre'],
      communes: null,
    });
    expect(view.wilayaNames).toEqual(['Alger', 'Oran']);
    expect(view.specialities).toEqual(['Cardiologie', 'Commun']);
    expect(view.communeNames).toEqual([]);
    expect(view.step).toBe(0);
  });

  it('a change of type offers its specialities and keeps a chosen one only when the new type has it', async () => {
    const { state } = await opened();
    // The form starts as 'Medecin', where 'Commun' is offered; it is also in the pharmacy list, so
    // the switch keeps it.
    state.set('speciality', 'Commun');
    state.setType('Pharmacie');
    expect(state.getSnapshot()).toMatchObject({ specialities: ['Officine', 'Commun'], form: { speciality: 'Commun' } });
    state.setType('Medecin');
    // 'Cardiologie' exists for 'Medecin' alone, so the same switch now leaves null.
    state.set('speciality', 'Cardiologie');
    state.setType('Pharmacie');
    expect(state.getSnapshot().form.speciality).toBeNull();
    expect(state.getSnapshot().labels.firstName).toBe('Nom et Prénom du gérant');
  });

  it('a wilaya offers its communes, and choosing another one clears the commune', async () => {
    const { state } = await opened();
    await chooseWilaya(state, 'Alger');
    expect(state.getSnapshot().communeNames).toEqual(['Bab El Oued', 'Kouba']);
    state.set('commune', 'Kouba');
    state.chooseWilaya('Oran');
    // `loadCommunes` clears the chosen commune just before it puts the new list, so once the new
    // names show, the commune is known to be cleared. Until then the form still holds 'Kouba'.
    await vi.waitFor(() => expect(state.getSnapshot().communeNames).toEqual(['Es Senia']));
    expect(state.getSnapshot().form).toMatchObject({ wilaya: 'Oran', commune: null });
  });

  it('keeps the communes of the wilaya chosen last when an earlier answer comes later', async () => {
    const real = realTables();
    let release = () => {};
    // A gate the test opens itself, which fixes the order of the two answers without timers.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let late: Promise<unknown> = Promise.resolve();
    const tables: TmpTables = {
      ...real,
      communes: {
        getCommunes: (q) => {
          // The first wilaya's communes are held back until the second one's have arrived.
          if (!q?.wilayas?.includes(16)) return real.communes.getCommunes(q);
          // The read starts after the gate opens, and is kept in `late` so the test can wait for
          // precisely this answer.
          const read = held.then(() => real.communes.getCommunes(q));
          late = read;
          return read;
        },
      },
    };
    const { state } = await opened(tables);
    // This choice takes request number 1 and Oran takes 2. When the Alger rows arrive, 1 no longer
    // equals the current number and they are discarded.
    state.chooseWilaya('Alger');
    await chooseWilaya(state, 'Oran');
    release();
    // `loadCommunes` began waiting on this promise before the test does, so its check of the
    // request number has already run when the test continues.
    await late;
    expect(state.getSnapshot().communeNames).toEqual(['Es Senia']);
    expect(state.getSnapshot().form.wilaya).toBe('Oran');
  });

  it('refuses each step until its required fields are filled, then stores the row once however often it is pressed', async () => {
    const { state, said } = await opened();
    state.next();
    expect(said).toEqual(['refused']);
    passFirstStep(state);
    expect(said).toEqual(['refused', 'leaving']);
    expect(state.getSnapshot().step).toBe(1);

    // The second step still lacks wilaya, commune and region, so the press is refused and nothing
    // is written.
    state.next();
    expect(said).toEqual(['refused', 'leaving', 'refused']);
    await chooseWilaya(state, 'Alger');
    state.set('commune', 'Kouba');
    state.set('region', 'Centre');
    // The first call sets `saving` before it reaches its first await, so the second returns
    // immediately: one row and one 'saved'.
    const saves = [state.finish(), state.finish()];
    await Promise.all(saves);
    expect(said).toEqual(['refused', 'leaving', 'refused', 'saved']);
    expect(await storedRows()).toEqual([
      expect.objectContaining({
        table_prof: 'Medecin', FirstName: 'Rym', LastName: 'ZIANI', Specialty_1_vod__c: 'Cardiologie',
        WILAYA: 'Alger', COMMUNE: 'Kouba', Region: 'Centre', AddBy: '1042', Statut: 'mobile',
      }),
    ]);

    // Back on the first step, the form is as it was.
    state.back();
    expect(state.getSnapshot()).toMatchObject({ step: 0, form: { firstName: 'Rym' } });
  });

  it('a store failure says nothing and lets the save be pressed again', async () => {
    const real = realTables();
    let fail = true;
    const tables: TmpTables = {
      ...real,
      temporaryProfessionels: { create: (row) => (fail ? Promise.reject(new Error('disk I/O error')) : real.temporaryProfessionels.create(row)) },
    };
    const { state, said } = await opened(tables);
    // `finish` does not run `checkStep`, so an untouched form can be saved here. The rejection is
    // caught and logged, and the `finally` block resets `saving`, without which the second call
    // would be ignored.
    await state.finish();
    expect(said).toEqual([]);
    fail = false;
    await state.finish();
    expect(said).toEqual(['saved']);
  });

  it('answers that arrive after closing change nothing', async () => {
    const real = realTables();
    let wilayas: Promise<unknown> = Promise.resolve();
    const tables: TmpTables = {
      ...real,
      wilayas: {
        getWilayas: () => (wilayas = real.wilayas.getWilayas()),
        getWilayasTwo: (q) => real.wilayas.getWilayasTwo(q),
      },
    };
    const closed = makeState(tables);
    closed.state.open();
    closed.state.close();
    // `open` calls `getWilayas` synchronously, so the variable already holds the real read. Its
    // handler was attached first and has run by now, with `put` returning early because the state
    // is closed.
    await wilayas;
    expect(closed.state.getSnapshot().lists.wilayas).toEqual([]);

    // A save under way when the screen closes still stores its row, and says nothing.
    const { state, said } = await opened();
    // The table's `create` is called before `finish` first yields, so closing afterwards cannot
    // stop the write; it just suppresses the callback.
    const save = state.finish();
    state.close();
    await save;
    expect(said).toEqual([]);
    expect(await storedRows()).toHaveLength(1);
  });
});
