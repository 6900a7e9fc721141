/** Tests of the visit planning: the visit day and slots, the rows, the single visit's answer. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inZone } from '../../../tests/unit/zones';
import { DatabaseHelper } from '../../config/database_helper';
import { VisiteModel } from '../../model/visite';
import type { Row } from '../../platform/sqlite';
import { buildSelection, type SelectionMap } from './professionel_list_logic';
import {
  emptyPendingVisit,
  planCheckedEntries,
  planningAlert,
  planningOutcome,
  plannedVisitRow,
  readVisitDay,
  singleVisitRow,
  slotText,
  visitAnswerAlert,
  type PendingVisit,
  type PlanningHost,
} from './visit_planning';

const helper = new DatabaseHelper();

beforeEach(async () => {
  // Keeps the output quiet: the planning loop logs the error of each write that fails, and some
  // tests make writes fail on purpose.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The test that goes through the store expects the numbers VT1 to VT3, which needs a database
  // without earlier visits.
  await helper.deleteDb();
});

/**
 * The default number follows the id, so `prof(7)` has M100007 and a test can tell rows apart by
 * either one.
 */
const prof = (id: number, number = `M${100000 + id}`): Row => ({ id, PRC_Number_TEVU__c: number, fulname: `Dr N${id}` });

describe('visit day and hourly slots', () => {
  // The hour counts from the midnight of the visit day and is split into days and a remainder: 56
  // is 2 days and 8 hours, so 5 March becomes 7 March at 08:00.
  it.each([
    ['2024-03-05', 8, '2024-03-05 08:00:00.000'],
    ['2024-03-05', 23, '2024-03-05 23:00:00.000'],
    // The 17th slot falls at midnight of the next day, the 20th at 03:00.
    ['2024-03-05', 24, '2024-03-06 00:00:00.000'],
    ['2024-03-05', 27, '2024-03-06 03:00:00.000'],
    ['2024-02-29', 24, '2024-03-01 00:00:00.000'],
    ['2024-12-31', 30, '2025-01-01 06:00:00.000'],
    ['2024-03-05', 56, '2024-03-07 08:00:00.000'],
  ])('%s + %i h → %s', (day, hour, text) => {
    const visitDay = readVisitDay(day);
    // Narrows the type for the call below, and makes a mistyped day in the table fail with a clear
    // message.
    if (!visitDay) throw new Error('unreadable day');
    expect(slotText(visitDay, hour)).toBe(text);
  });

  // Each case lands on a clock change: midnight is skipped in Havana on 14 March 2027, 01:00 is
  // skipped in London on 28 March and comes twice on 31 October. Arithmetic on local `Date` values
  // could shift these slots.
  it.each([
    ['America/Havana', '2027-03-14', 8, '2027-03-14 08:00:00.000'],
    ['America/Havana', '2027-03-13', 24, '2027-03-14 00:00:00.000'],
    ['Europe/London', '2027-03-27', 25, '2027-03-28 01:00:00.000'],
    ['Europe/London', '2027-10-30', 25, '2027-10-31 01:00:00.000'],
  ])('on a device in %s, %s + %i h → %s: the wall clock, whatever its changes', (zone, day, hour, text) => {
    const undo = inZone(zone);
    try {
      const visitDay = readVisitDay(day);
      if (!visitDay) throw new Error('unreadable day');
      expect(slotText(visitDay, hour)).toBe(text);
    } finally {
      // Runs even when the expectation fails, so that the changed zone does not leak into the
      // following tests.
      undo();
    }
  });

  // '2024-02-30' has the right shape and passes the pattern; it is the reading of the date that
  // refuses it. The others already fail the pattern, which is anchored at both ends and so admits
  // no time part.
  it.each([[''], ['2024-3-5'], ['2024-02-30'], ['2024-03-05 10:00'], ['05/03/2024']])(
    'a visit day %j is not a day',
    (text) => expect(readVisitDay(text)).toBeNull(),
  );
});

describe('visit rows', () => {
  // Month 2 is March. The 654 milliseconds are there to show that neither kind of row keeps them:
  // the planned row ends at the seconds, the single one writes ".000".
  const now = new Date(2024, 2, 5, 14, 7, 9, 654);
  const pending: PendingVisit = { Medecin: 'M100001', DateHeure: '2024-03-05 08:00:00.000' };

  it('a planned row: formatted creation time without fraction, no products nor ADV, in column order', () => {
    const row = plannedVisitRow(prof(1), pending, '1042', now);
    // Checked apart from the values because `toEqual` ignores the order of keys.
    expect(Object.keys(row)).toEqual([
      'created', 'Professionel', 'Medecin', 'DateHeure', 'Materiels', 'cv', 'CreatedBy', 'ModifiedBy', 'CreatedDate',
      'ModifiedDate', 'Statut',
    ]);
    expect(row).toEqual({
      created: 'mobile',
      Professionel: '{"id":1,"PRC_Number_TEVU__c":"M100001","fulname":"Dr N1"}',
      Medecin: 'M100001',
      DateHeure: '2024-03-05 08:00:00.000',
      Materiels: '[]',
      cv: '0',
      CreatedBy: '1042',
      ModifiedBy: '1042',
      CreatedDate: '2024-03-05 14:07:09',
      ModifiedDate: '2024-03-05 14:07:09',
      Statut: 'planified',
    });
  });

  it('a single visit row: the stamp text, products and ADV "[]", the field text as it is', () => {
    const row = singleVisitRow(prof(1), { Medecin: 'M100001', DateHeure: '2024-03-05 10:30' }, null, now);
    // Positions 4 to 6 follow `created`, `Professionel`, `Medecin` and `DateHeure`; the two extra
    // columns must sit right after `Materiels`.
    expect(Object.keys(row).slice(4, 7)).toEqual(['Materiels', 'Produits', 'ADV']);
    expect(row).toMatchObject({
      DateHeure: '2024-03-05 10:30',
      Produits: '[]',
      ADV: '[]',
      CreatedBy: null,
      CreatedDate: '2024-03-05 14:07:09.000',
      ModifiedDate: '2024-03-05 14:07:09.000',
    });
  });
});

describe('the single visit answer', () => {
  // An undefined second value selects the default refusals, while `{}` recognises none, so even
  // 'ExistSameDay' gets the general failure text. 'toString' guards the own-property check: a
  // plain lookup would find the method inherited from `Object.prototype`.
  it.each([
    ['true', undefined, 'success', 'Ajoutée avec succés'],
    ['ExistSameDay', undefined, 'error', 'Existe le même jour'],
    ['DelaiPlanificationDepasse', undefined, 'error', 'Delai de planification depassé'],
    ['false', undefined, 'error', "L'opération a été echouée"],
    ['', undefined, 'error', "L'opération a été echouée"],
    ['toString', undefined, 'error', "L'opération a été echouée"],
    // The card knows only "true" and any other answer.
    ['ExistSameDay', {}, 'error', "L'opération a été echouée"],
  ])('%j (%j) → %s %j', (answer, recognised, kind, text) => {
    expect(visitAnswerAlert(answer, recognised)).toEqual({ kind, title: 'Visite', text });
  });
});

/** A host over a selection, with a store write the test settles itself. */
function hostOver(rows: Row[], checked: number[]) {
  // Kept in an object so that a test can put another selection in place while a run is under way.
  const state = { selection: buildSelection(rows), redraws: 0 };
  for (const row of rows) {
    const entry = state.selection.get(String(row['PRC_Number_TEVU__c']));
    if (entry && checked.includes(Number(row['id']))) entry.checkbox = true;
  }
  const writes: { pending: PendingVisit; settle: (ok: boolean) => void }[] = [];
  const host: PlanningHost = {
    // Read at each call, so the loop's callbacks see a selection replaced after the run began.
    selection: () => state.selection,
    pending: emptyPendingVisit(),
    userId: '1042',
    redraw: () => (state.redraws += 1),
    visits: new VisiteModel(helper),
    write: (_professionel, pending) =>
      new Promise<string>((resolve, reject) => {
        // The copy is essential: the loop overwrites one shared pending visit before each row, so
        // without it every recorded write would show the last slot.
        writes.push({ pending: { ...pending }, settle: (ok) => (ok ? resolve('true') : reject(new Error('store down'))) });
      }),
  };
  const checkedIds = (selection: SelectionMap = state.selection) =>
    [...selection.values()].filter((e) => e.checkbox).map((e) => Number(e.professionel['id']));
  return { host, state, writes, checkedIds };
}

describe('the planning loop', () => {
  const rows = Array.from({ length: 25 }, (_, i) => prof(i + 1));

  it.each([
    // checked ids → slots, in the order of the list
    [[3, 1, 2], ['08:00', '09:00', '10:00'], [1, 2, 3]],
    [[5, 20], ['08:00', '09:00'], [5, 20]],
    [[], [], []],
  ])('checked %j get the slots %j in the order of the list', (checked, hours, order) => {
    const { host, writes } = hostOver(rows, checked);
    const run = planCheckedEntries(host, '2024-03-05');
    expect(run.started).toBe(checked.length);
    // Checked without waiting for anything: the loop hands over every row synchronously, before
    // any write has settled.
    expect(writes.map((w) => w.pending.DateHeure)).toEqual(hours.map((h) => `2024-03-05 ${h}:00.000`));
    expect(writes.map((w) => w.pending.Medecin)).toEqual(order.map((id) => `M${100000 + id}`));
  });

  // Slots start at hour 8, so the seventeenth entry gets 8 + 16 = 24, which is midnight of the
  // next day, and the twentieth gets 27, which is 03:00.
  it('seventeen checked entries: the seventeenth at 00:00 of the next day, twenty reach 03:00', () => {
    const { host, writes } = hostOver(rows, Array.from({ length: 20 }, (_, i) => i + 1));
    planCheckedEntries(host, '2024-03-05');
    expect(writes[15]?.pending.DateHeure).toBe('2024-03-05 23:00:00.000');
    expect(writes[16]?.pending.DateHeure).toBe('2024-03-06 00:00:00.000');
    expect(writes[19]?.pending.DateHeure).toBe('2024-03-06 03:00:00.000');
  });

  it('unchecks each entry as its row is stored; a failed row stays checked and is left out of the stored numbers', async () => {
    const { host, state, writes, checkedIds } = hostOver(rows, [1, 2, 3]);
    const run = planCheckedEntries(host, '2024-03-05');
    // The second row is settled first, to show that an entry is unchecked without waiting for the
    // rows before it.
    writes[1]?.settle(true);
    // The unchecking happens in a promise callback, so pending callbacks must get a turn before
    // the selection is looked at.
    await Promise.resolve();
    await Promise.resolve();
    expect(checkedIds()).toEqual([1, 3]);
    writes[0]?.settle(false);
    writes[2]?.settle(true);
    // The numbers follow the order of the selection, not the order in which the writes settled.
    expect(await run.done).toEqual(['M100002', 'M100003']);
    expect(checkedIds()).toEqual([1]);
    // One redraw for each stored row; the failed one causes none.
    expect(state.redraws).toBe(2);
  });

  it('an entry of a selection that a load has replaced meanwhile is left alone', async () => {
    const { host, state, writes, checkedIds } = hostOver(rows, [1, 2]);
    const run = planCheckedEntries(host, '2024-03-05');
    // The same keys with new entry objects. An entry is unchecked only if the selection in place
    // still holds that very object, so the check set on the new M100001 must survive the end of
    // the old run.
    const reloaded = buildSelection(rows);
    const kept = reloaded.get('M100001');
    if (kept) kept.checkbox = true;
    state.selection = reloaded;
    for (const w of writes) w.settle(true);
    await run.done;
    expect(checkedIds(reloaded)).toEqual([1]);
    expect(state.redraws).toBe(0);
  });

  it.each<[string, number[], boolean[], string, string]>([
    ['nobody checked', [], [], 'error', 'Aucun professionnel sélectionné'],
    ['every row stored', [1, 2], [true, true], 'success', 'Ajoutée avec succés'],
    ['one row not stored', [1, 2], [true, false], 'error', "L'opération a été echouée"],
  ])('the planning alert once the run has ended: %s', async (_label, checked, stored, kind, text) => {
    const { host, writes } = hostOver(rows, checked);
    const outcome = planningOutcome(planCheckedEntries(host, '2024-03-05'));
    // Set by a callback on the outcome, which allows asking whether it has settled without waiting
    // for it.
    let settled = false;
    void outcome.then(() => (settled = true));
    await Promise.resolve();
    // Nothing is told before the store has answered every row.
    if (checked.length > 0) expect(settled).toBe(false);
    // With nobody checked there is no write to settle, and the outcome is 'nothing' at once.
    writes.forEach((w, i) => w.settle(stored[i] ?? false));
    expect(planningAlert(await outcome, 'Visite', 'Ajoutée avec succés')).toEqual({ kind, title: 'Visite', text });
  });

  it('a visit day that is not a day plans nothing', async () => {
    const { host, writes } = hostOver(rows, [1, 2]);
    const run = planCheckedEntries(host, '');
    // Both entries are checked, so the zero comes from the unreadable day alone. `done` is then
    // already resolved with an empty list, and waiting for it cannot hang.
    expect(run.started).toBe(0);
    expect(writes).toHaveLength(0);
    expect(await run.done).toEqual([]);
  });

  it('through the store: every row carries its own professional and slot, VT numbers in the order of the list', async () => {
    const selection = buildSelection([prof(7), prof(8), prof(9)]);
    for (const entry of selection.values()) entry.checkbox = true;
    // No `write` is given here, so the loop falls back to `sendVisiteToApi1` and the rows really
    // pass through `VisiteModel`.
    const host: PlanningHost = {
      selection: () => selection,
      pending: emptyPendingVisit(),
      userId: '1042',
      redraw: () => {},
      visits: new VisiteModel(helper),
    };
    const run = planCheckedEntries(host, '2024-03-05');
    expect(await run.done).toEqual(['M100007', 'M100008', 'M100009']);
    const stored = await new VisiteModel(helper).getVisites();
    // The id is read back out of the stored JSON, to prove that each row carries its own
    // professional and not only the right number.
    expect(stored.map((r) => [r['Id'], r['Medecin'], r['DateHeure'], JSON.parse(String(r['Professionel']))['id']])).toEqual([
      ['VT1', 'M100007', '2024-03-05 08:00:00.000', 7],
      ['VT2', 'M100008', '2024-03-05 09:00:00.000', 8],
      ['VT3', 'M100009', '2024-03-05 10:00:00.000', 9],
    ]);
    // A planned row leaves out `Produits` and `ADV`, which therefore read back as null, whereas a
    // single visit writes '[]' in both.
    expect(stored[0]).toMatchObject({ Produits: null, ADV: null, Materiels: '[]', cv: '0', CreatedBy: '1042' });
    expect([...selection.values()].some((e) => e.checkbox)).toBe(false);
  });
});
