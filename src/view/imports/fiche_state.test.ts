/** Tests of the professional card's state over the real store: what it reads, the history it shows and the planning dialog. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../config/database_helper';
import { Tables } from '../../model/tables';
import { replaceTable } from '../../model/sql';
import type { Row } from '../../platform/sqlite';
import { FicheState, type FicheTables } from './fiche_state';

/**
 * Runs FicheState over real tables and checks the snapshots it draws. Each test starts from two
 * professionals and three visits written afresh, and goes through `reads`, which records the
 * promise of each table read in `answers`. Since `open` and `stored` return nothing to wait on, a
 * test awaits `settled` before looking at the history.
 */
const helper = new DatabaseHelper();
const tables = new Tables(helper);
const ME = { userId: '1042', userName: 'Amina Benali' };

const PROFESSIONAL: Row = {
  id: 7,
  fulname: 'Dr Amrani Leila',
  PRC_Number_TEVU__c: 'M0042',
  Segmentation__c: 'A',
  visites: JSON.stringify([{ user: 'Nadia Cherif', DateHeure: '2025-03-01 09:00:00', Statut: 'planified', Visite_Type: 'Seul' }]),
};

/**
 * `CreatedBy` defaults to the representative's own id, so such a row is shown under their name
 * unless it matches an entry of the copy.
 */
const visit = (Auto: number, Medecin: string, DateHeure: string, Statut: string, CreatedBy = ME.userId): Row => ({
  Auto,
  Id: `VT${Auto}`,
  Medecin,
  DateHeure,
  Statut,
  CreatedBy,
});

/** The history as "user|date|status" lines. */
const lines = (state: FicheState) =>
  state.getSnapshot().history.map((e) => `${String(e.user)}|${String(e.DateHeure)}|${String(e.Statut)}`);

// The real tables, each read's answer kept so that a test can wait for all of them.
let answers: Promise<unknown>[] = [];
/**
 * Hands back the very promise it records, so the state's handler is attached to it before
 * `settled` attaches its own.
 */
const kept = <T>(answer: Promise<T>) => {
  answers.push(answer);
  return answer;
};
const reads: FicheTables = {
  professionels: { getProfessionel: (numero) => kept(tables.professionels.getProfessionel(numero)) },
  visits: { getVisitesOf: (numero) => kept(tables.visits.getVisitesOf(numero)) },
};
/** Until the reads asked so far have answered (the state hears of each before the caller does). */
const settled = () => Promise.all(answers);

async function opened(numero = 'M0042') {
  const state = new FicheState(numero, reads);
  state.showAs(ME);
  state.open();
  await settled();
  return state;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  answers = [];
  await replaceTable(await helper.db, 'professionel', [PROFESSIONAL, { ...PROFESSIONAL, id: 8, PRC_Number_TEVU__c: 'M0043' }]);
  await replaceTable(await helper.db, 'visite', [
    // The device's word on the copy's visit, one planned here, and another professional's.
    visit(1, 'M0042', '2025-03-01 09:00:00.000', 'valide', '77'),
    visit(2, 'M0042', '2025-03-10 11:00:00.000', 'planified'),
    visit(3, 'M0043', '2025-03-12 08:00:00.000', 'planified'),
  ]);
});

describe('the professional card state', () => {
  it("shows the numbered row and its history: the copy with the device's status, its own visits first, named after the representative", async () => {
    const state = await opened();
    expect(state.getSnapshot().row['fulname']).toBe('Dr Amrani Leila');
    // Visit 1 matches the copy's entry by minute, 09:00 with or without ".000", so that entry
    // keeps its user and date and takes only "valide". Visit 2 matches nothing and comes first.
    expect(lines(state)).toEqual(['Amina Benali|2025-03-10 11:00:00.000|planified', 'Nadia Cherif|2025-03-01 09:00:00|valide']);

    const before = state.getSnapshot();
    // An equal user in a new object must not redraw, hence the identity check on the snapshot.
    state.showAs({ ...ME });
    expect(state.getSnapshot()).toBe(before);
    state.showAs({ userId: ME.userId, userName: 'Amina B.' });
    expect(lines(state)[0]).toBe('Amina B.|2025-03-10 11:00:00.000|planified');
  });

  it('reads the visits again after one is planned from the card; the dialog opens anew each time', async () => {
    const state = await opened();
    state.openDialog();
    expect(state.getSnapshot().dialog).toBe(1);
    // Written through `tables`, not `reads`, so only the read that `stored` starts is added to
    // `answers`.
    await tables.visits.createNew({ Medecin: 'M0042', DateHeure: '2025-03-20 10:00:00.000', Statut: 'planified', CreatedBy: ME.userId });
    state.stored();
    await settled();
    expect(lines(state)[0]).toBe('Amina Benali|2025-03-20 10:00:00.000|planified');
    state.closeDialog();
    expect(state.getSnapshot().dialog).toBe(0);
    state.openDialog();
    state.closeDialog();
    state.openDialog();
    // Closing puts the key back to 0, so the next opening is 1 again.
    expect(state.getSnapshot().dialog).toBe(1);
  });

  it('a number the store does not hold: an empty card on which no dialog opens', async () => {
    const state = await opened('M9999');
    // `openDialog` returns early while the row is empty, which leaves the key at 0.
    state.openDialog();
    expect(state.getSnapshot()).toMatchObject({ row: {}, loaded: false, history: [], dialog: 0 });
  });

  it('answers that arrive after closing show nothing, and a reopening reads nothing again', async () => {
    const state = new FicheState('M0042', reads);
    state.open();
    state.close();
    // The answers must arrive while the state is closed: its handlers test `alive` when they run,
    // so reopening before this wait would let them land.
    await settled();
    // One read for the row and one for the visits; closing does not reset `started`, so the second
    // `open` adds none.
    expect(answers).toHaveLength(2);
    expect(state.getSnapshot()).toMatchObject({ loaded: false, history: [] });
    state.open();
    expect(answers).toHaveLength(2);
  });
});
