/** Tests of the saved plannings: rows and targets, saving, listing and deleting. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../config/database_helper';
import { PlanificationModel } from '../../model/planification';
import { VisiteModel } from '../../model/visite';
import type { Row } from '../../platform/sqlite';
import { buildSelection, type SelectionMap } from './professionel_list_logic';
import {
  decodeTargets,
  deletePlanning,
  loadDataPlanification,
  planifierVisite2,
  planifierVisite3,
  planningRow,
  selectTargets,
  type PlanningTable,
  type SavedPlanningsHost,
} from './saved_plannings_logic';
import { emptyPendingVisit, type PendingVisit } from './visit_planning';

/**
 * The models and the direct queries share this helper, so the tests read back what the code under
 * test has stored.
 */
const helper = new DatabaseHelper();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Several tests compare whole tables, so each one needs an empty store.
  await helper.deleteDb();
});

/**
 * The number is built from the id, for example 3 gives 'M100003'. `check` uses the same formula to
 * find an entry in the selection.
 */
const prof = (id: number): Row => ({ id, PRC_Number_TEVU__c: `M${100000 + id}`, fulname: `Dr N${id}` });

/**
 * Builds a host over the real tables. `write` replaces the storing of a visit and `plannings`
 * replaces the planning table, so either can be made to fail separately.
 */
function host(
  rows: Row[],
  write?: SavedPlanningsHost['write'],
  plannings: PlanningTable = new PlanificationModel(helper),
): SavedPlanningsHost & { redraws: number } {
  // Built once, so each call to `selection()` returns the same map and boxes ticked by a test are
  // seen by the code under test.
  const selection: SelectionMap = buildSelection(rows);
  // Held in the closure and reached through the getter and setter below. The expected visit times
  // in the tests start from this day.
  let day = '2024-03-05';
  // The same object is returned and later mutated, so a test can read the new `planifications`
  // from it after a call.
  const h = {
    redraws: 0,
    pending: emptyPendingVisit(),
    userId: '1042',
    planifications: [] as Row[],
    planningTitle: '',
    write,
    visits: new VisiteModel(helper),
    plannings,
    selection: () => selection,
    visitDay: () => day,
    setVisitDay: (d: string) => {
      day = d;
    },
    redraw: () => {
      h.redraws += 1;
    },
  };
  return h;
}

function check(h: SavedPlanningsHost, ...ids: number[]): void {
  // The order of the ids has no effect, since this just sets flags. An id missing from the
  // selection is skipped silently, so a mistyped one shows up as a missing visit.
  for (const id of ids) {
    const entry = h.selection().get(`M${100000 + id}`);
    if (entry) entry.checkbox = true;
  }
}

const visits = async () =>
  (await helper.db).select('SELECT "Medecin", "DateHeure" FROM visite ORDER BY "Auto"', []);
const plannings = async () => (await helper.db).select('SELECT * FROM planification ORDER BY id', []);

describe('planning rows and targets', () => {
  it('the saved row keeps the title as typed, the numbers in order, the owner, one stamp twice and "planified"', () => {
    // The numbers are given out of ascending order and the title has outer spaces, so any sorting
    // or trimming would fail the comparison.
    const row = planningRow('  Tournée est ', ['M100003', 'M100001'], '1042', '2024-03-05 14:07:09.000');
    expect(Object.keys(row)).toEqual(['titre', 'targets', 'user_id', 'created_at', 'updated_at', 'Statut']);
    expect(row).toEqual({
      titre: '  Tournée est ',
      targets: '["M100003","M100001"]',
      user_id: '1042',
      created_at: '2024-03-05 14:07:09.000',
      updated_at: '2024-03-05 14:07:09.000',
      Statut: 'planified',
    });
    // No targets are written as an empty JSON array, which `decodeTargets` reads back as an empty
    // list.
    expect(planningRow('t', [], null, 's')['targets']).toBe('[]');
  });

  // Within an array, texts are kept and numbers become text, so 12 gives '12', while null and
  // objects are dropped. Valid JSON that is not an array gives an empty list, as do malformed text
  // and values that are not text.
  it.each([
    ['["M1","M2"]', ['M1', 'M2']],
    ['[]', []],
    ['[12, "M3", null, {"a":1}]', ['12', 'M3']],
    ['not json', []],
    ['{"M1":true}', []],
    ['"M1"', []],
    [null, []],
    [42, []],
  ])('targets %j decode to %j', (text, numbers) => expect(decodeTargets(text)).toEqual(numbers));

  it('a replay selection unchecks what was checked by hand and skips numbers not in the list', () => {
    const selection = buildSelection([prof(1), prof(2), prof(3)]);
    const first = selection.get('M100001');
    if (first) first.checkbox = true;
    // 'M999999' matches no entry and adds none. The targets come in the order 3, 2, but the flags
    // are read in map order: false, true, true.
    selectTargets(selection, ['M100003', 'M999999', 'M100002']);
    expect([...selection.values()].map((e) => e.checkbox)).toEqual([false, true, true]);
  });
});

describe('saving a planning', () => {
  it('plans the checked entries in list order, then saves their numbers; the new planning heads the list', async () => {
    // An older planning is stored first, so the test can tell whether the new one is placed ahead
    // of it.
    await new PlanificationModel(helper).createNew(planningRow('ancienne', [], '1042', '2024-03-01 09:00:00.000'));
    const h = host([prof(1), prof(2), prof(3), prof(4)]);
    // Ticked as 3, 1, 2 but expected as 1, 2, 3 at 08:00, 09:00 and 10:00: the slots follow the
    // list and not the ticking.
    check(h, 3, 1, 2);
    expect(await planifierVisite2(h, 'Tournée')).toBe('stored');
    expect(await visits()).toEqual([
      { Medecin: 'M100001', DateHeure: '2024-03-05 08:00:00.000' },
      { Medecin: 'M100002', DateHeure: '2024-03-05 09:00:00.000' },
      { Medecin: 'M100003', DateHeure: '2024-03-05 10:00:00.000' },
    ]);
    // `plannings` sorts by id, so the second row is the new one, although the host's list shows it
    // first.
    const saved = (await plannings())[1];
    expect(saved).toMatchObject({ titre: 'Tournée', targets: '["M100001","M100002","M100003"]', user_id: '1042', Statut: 'planified' });
    // The stamp comes from the clock, so its shape is checked here and its equality with the other
    // stamp on the next line.
    expect(String(saved?.['created_at'])).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000$/);
    expect(saved?.['updated_at']).toBe(saved?.['created_at']);
    // Polled, so the test does not depend on the list being reloaded by the time the save answers.
    await vi.waitFor(() => expect(h.planifications.map((p) => p['titre'])).toEqual(['Tournée', 'ancienne']));
    expect([...h.selection().values()].some((e) => e.checkbox)).toBe(false);
  });

  it('nothing checked plans and saves nothing; a visit that fails stays checked, out of the targets, and fails the save', async () => {
    const empty = host([prof(1)]);
    expect(await planifierVisite2(empty, 'vide')).toBe('nothing');
    expect(await plannings()).toEqual([]);
    expect(await visits()).toEqual([]);

    // This writer rejects the second professional and answers 'true' for the others, so one run
    // contains both outcomes.
    const failing = host([prof(1), prof(2), prof(3)], (_row: Row, pending: PendingVisit) =>
      pending.Medecin === 'M100002' ? Promise.reject(new Error('disk full')) : Promise.resolve('true'),
    );
    check(failing, 1, 2, 3);
    expect(await planifierVisite2(failing, 'partielle')).toBe('failed');
    // The result is 'failed', yet a planning row exists with the two visits that succeeded.
    expect((await plannings())[0]?.['targets']).toBe('["M100001","M100003"]');
    expect([...failing.selection().values()].map((e) => e.checkbox)).toEqual([false, true, false]);

    // No visit stored: no planning row either.
    const down = host([prof(1)], () => Promise.reject(new Error('disk full')));
    check(down, 1);
    expect(await planifierVisite2(down, 'aucune')).toBe('failed');
    // The single row is the partial one saved above, so the last attempt added none.
    expect(await plannings()).toHaveLength(1);
  });

  it('a planning row that cannot be stored fails and leaves the list as it was', async () => {
    // A spy, so the test can prove that the list is not read again after the failure. An empty
    // answer alone would not show it.
    const getPlanifications = vi.fn(() => Promise.resolve([]));
    const broken: PlanningTable = {
      createNew: () => Promise.reject(new Error('no store')),
      changeStatut: () => Promise.resolve('true'),
      getPlanifications,
    };
    const h = host([prof(1)], undefined, broken);
    h.planifications = [{ id: 9, titre: 'gardée' }];
    check(h, 1);
    expect(await planifierVisite2(h, 'perdue')).toBe('failed');
    expect(getPlanifications).not.toHaveBeenCalled();
    expect(h.planifications).toEqual([{ id: 9, titre: 'gardée' }]);
    // The visit was stored before the planning row was tried, and it remains after that failure.
    expect(await visits()).toHaveLength(1);
  });
});

describe('listing and deleting', () => {
  it.each([
    ['an empty answer', () => Promise.resolve([] as Row[])],
    ['a failure', () => Promise.reject(new Error('closed'))],
  ])('%s keeps the list shown', async (_name, answer) => {
    const h = host([], undefined, {
      createNew: () => Promise.resolve('true'),
      changeStatut: () => Promise.resolve('true'),
      getPlanifications: answer,
    });
    // A known row is placed first; with an empty list, keeping it and replacing it by nothing
    // would look the same.
    h.planifications = [{ id: 1, titre: 'a' }];
    await loadDataPlanification(h);
    expect(h.planifications).toEqual([{ id: 1, titre: 'a' }]);
  });

  it('a deleted planning leaves the list at once, is marked "deleted" and is not listed by the next load', async () => {
    const model = new PlanificationModel(helper);
    // Created one after another, so the ids follow this order. The list shows the newest first,
    // which puts 'deux' at index 1 both there and in the id order used below.
    for (const t of ['un', 'deux', 'trois']) await model.createNew(planningRow(t, [], '1042', 's'));
    const h = host([]);
    await loadDataPlanification(h);
    const deux = h.planifications[1];
    if (!deux) throw new Error('no planning');
    // Not awaited: the list is checked immediately after the call, and the stored status is polled
    // afterwards.
    deletePlanning(h, deux);
    expect(h.planifications.map((p) => p['titre'])).toEqual(['trois', 'un']);
    await vi.waitFor(async () => expect((await plannings())[1]?.['Statut']).toBe('deleted'));
    // An empty answer keeps the list shown, so the old rows are removed first; what appears next
    // must come from the store.
    h.planifications = [];
    await loadDataPlanification(h);
    expect(h.planifications.map((p) => p['titre'])).toEqual(['trois', 'un']);
  });
});

describe('replaying a planning', () => {
  it('plans the listed professionals present in the list, in list order, the same slots at each replay', async () => {
    const h = host([prof(1), prof(2), prof(3), prof(4)]);
    // Ticked by hand but absent from the targets: the replay has to untick it, or a visit for
    // 'M100004' would appear.
    check(h, 4);
    // 'M100077' is not in the list and gets no slot, so the two others take 08:00 and 09:00
    // without a gap, in list order despite 3 being named first.
    const targets = ['M100003', 'M100077', 'M100001'];
    for (let run = 0; run < 2; run++) {
      const { done } = planifierVisite3(h, targets);
      // The first run has to finish before the second starts, so that the stored rows of the two
      // do not mix.
      await done;
    }
    // The second run starts again at 08:00 and adds its rows beside the first ones instead of
    // replacing them.
    expect(await visits()).toEqual([
      { Medecin: 'M100001', DateHeure: '2024-03-05 08:00:00.000' },
      { Medecin: 'M100003', DateHeure: '2024-03-05 09:00:00.000' },
      { Medecin: 'M100001', DateHeure: '2024-03-05 08:00:00.000' },
      { Medecin: 'M100003', DateHeure: '2024-03-05 09:00:00.000' },
    ]);
    expect([...h.selection().values()].some((e) => e.checkbox)).toBe(false);
    // Unlike `planifierVisite2`, a replay stores visits without adding a planning row.
    expect(await plannings()).toEqual([]);
  });
});
