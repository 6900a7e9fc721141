/** Tests of the filters screen's state over the real store: the filter in use chosen again, and the commune loads. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../config/database_helper';
import { CommuneModel } from '../../model/commune';
import { Preferences } from '../../model/preferences';
import { replaceTable } from '../../model/sql';
import { WilayaModel } from '../../model/wilaya';
import { SharedPreferences } from '../../platform/preferences';
import type { Row } from '../../platform/sqlite';
import { emptyProfessionelFilter, type ProfessionelFilterMap } from '../widgets/professionel_filter';
import { FiltersState, type FiltersTables } from './filters_state';

/**
 * Drives FiltersState over real wilaya, commune and preference data, rebuilt before each test. The
 * first test lets the loads run freely and waits for the finished snapshot; the second holds back
 * the commune reads through `heldCommunes` to decide the order in which they answer. What the
 * state stores as chosen places are positions in the rows read, so the expected numbers follow the
 * row order written here.
 */
const helper = new DatabaseHelper();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await helper.deleteDb();
  await (await SharedPreferences.getInstance()).clear();
  const prefs = await Preferences.open();
  await prefs.setText('segmentations', '[{"Segmentation__c":"A"},{"Segmentation__c":"B"}]');
  await prefs.setText('specialties', '[{"Specialty_1_vod__c":"Cardiologie"},{"Specialty_1_vod__c":"Pédiatrie"}]');
  const db = await helper.db;
  // Positions and ids differ: Alger is position 0 with id 16, Oran 1 with 31, Blida 2 with 9.
  await replaceTable(db, 'wilaya', [
    { wilaya_id: 16, nom: 'Alger' },
    { wilaya_id: 31, nom: 'Oran' },
    { wilaya_id: 9, nom: 'Blida' },
  ]);
  await replaceTable(db, 'commune', [
    { nom: 'Bab El Oued', wilaya_id: 16 },
    { nom: 'Kouba', wilaya_id: 16 },
    { nom: 'Es Senia', wilaya_id: 31 },
    { nom: 'Boufarik', wilaya_id: 9 },
  ]);
});

/** Commune reads that answer only when the test releases them; `answer` settles once the state has taken it. */
function heldCommunes() {
  const real = new CommuneModel(helper);
  const calls: { wilayas: readonly number[]; release: () => Promise<void>; answer: Promise<Row[]> }[] = [];
  const communes: FiltersTables['communes'] = {
    getCommunes: (query) => {
      // Only a placeholder: the promise's executor runs at once and replaces it before the call is
      // recorded below.
      let release = async () => {};
      const answer = new Promise<Row[]>((resolve, reject) => {
        // The real query starts only on release, and its result or failure is passed on to the
        // promise the state already holds.
        release = () => real.getCommunes(query).then(resolve, reject);
      });
      calls.push({ wilayas: query?.wilayas ?? [], release, answer });
      return answer;
    },
  };
  return { tables: { wilayas: new WilayaModel(helper), communes }, calls };
}

const filterOf = (lists: Record<string, string[]>): ProfessionelFilterMap => {
  const filter = emptyProfessionelFilter();
  for (const [key, values] of Object.entries(lists)) filter.set(key, values);
  return filter;
};

describe('the filters state', () => {
  it('opens on the filter in use: its places chosen once read, its communes only among its wilayas; "Recherche" hands it back', async () => {
    // The wilayas are named against the row order, and Boufarik belongs to Blida, which is not
    // chosen, so both the ordering and the dropping of a commune show in the result.
    const filter = filterOf({
      Segmentation__c: ['B'],
      Specialty_1_vod__c: ['Cardiologie'],
      WILAYA: ['Oran', 'Alger'],
      COMMUNE: ['Kouba', 'Boufarik'],
    });
    const state = new FiltersState(filter, { wilayas: new WilayaModel(helper), communes: new CommuneModel(helper) });
    state.open();
    // The places and the two reference lists load independently and each redraws, so the whole
    // snapshot is awaited rather than any single step.
    await vi.waitFor(() =>
      expect(state.getSnapshot()).toEqual({
        segmentationChoices: ['A', 'B'],
        specialityChoices: ['Cardiologie', 'Pédiatrie'],
        segmentations: ['B'],
        specialities: ['Cardiologie'],
        wilayaNames: ['Alger', 'Oran', 'Blida'],
        wilayas: [0, 1],
        communeNames: ['Bab El Oued', 'Kouba', 'Es Senia'],
        communes: [1],
      }),
    );
    // Names are rebuilt from positions 0 and 1, so Alger now precedes Oran, and Boufarik is gone
    // because it was never among the communes read.
    expect([...state.chosenFilter()]).toEqual([
      ['Segmentation__c', ['B']],
      ['Specialty_1_vod__c', ['Cardiologie']],
      ['WILAYA', ['Alger', 'Oran']],
      ['COMMUNE', ['Kouba']],
    ]);
  });

  it('a choice of wilayas drops the chosen communes and offers theirs; an overtaken load or one answered after close lands nothing', async () => {
    const { tables, calls } = heldCommunes();
    const state = new FiltersState(emptyProfessionelFilter(), tables);
    state.open();
    // The opening asks for communes only after it has drawn the wilayas, so one recorded call
    // means their names are already in the snapshot.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(state.getSnapshot().wilayaNames).toEqual(['Alger', 'Oran', 'Blida']);

    // The opening's read of every commune, overtaken by two choices, the later answered first.
    state.chooseCommunes([0]);
    state.chooseWilayas([0]);
    // The chosen commune is dropped at once, before any commune read has answered.
    expect(state.getSnapshot()).toMatchObject({ wilayas: [0], communes: [] });
    state.chooseWilayas([1]);
    // The opening had no wilaya chosen and passed no ids; positions 0 and 1 then became ids 16 and
    // 31.
    expect(calls.map((call) => call.wilayas)).toEqual([[], [16], [31]]);
    await calls[2]?.release();
    await calls[2]?.answer;
    expect(state.getSnapshot().communeNames).toEqual(['Es Senia']);
    // These are loads 1 and 2 while the state's counter stands at 3, so their rows are discarded
    // even though they arrive last.
    for (const call of calls.slice(0, 2)) {
      await call.release();
      await call.answer;
    }
    expect(state.getSnapshot()).toMatchObject({ wilayas: [1], communeNames: ['Es Senia'], communes: [] });

    state.chooseWilayas([2]);
    state.close();
    await calls[3]?.release();
    await calls[3]?.answer;
    // The choice of Blida was drawn before closing and stays, but its communes answer too late, so
    // Oran's are still listed.
    expect(state.getSnapshot()).toMatchObject({ wilayas: [2], communeNames: ['Es Senia'] });
  });
});
