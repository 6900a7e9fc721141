/** Tests of the visit report's state over the real store and the stand-in server: its loading, its choices and the change of status. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpServer } from '../../../tests/unit/api_fixture';
import { DatabaseHelper } from '../../config/database_helper';
import { Api } from '../../model/api';
import { Preferences } from '../../model/preferences';
import { replaceTable } from '../../model/sql';
import { VisiteModel } from '../../model/visite';
import type { LocationPermission } from '../../platform/location';
import type { Row } from '../../platform/sqlite';
import { REFUSAL_LINES, VisitLocator, type PositionSource } from './visit_change';
import { VisitReportState, type ReportTables } from './visit_report_state';

const { server } = setUpServer();
/**
 * Shared by the seeding, the state's tables and `storedVisit`, so a test reads back the rows the
 * state has written.
 */
const helper = new DatabaseHelper();
/**
 * Months count from 0 here, so this is 5 March 2025, the day of `VISIT`, on which a validation is
 * already offered.
 */
const TODAY = new Date(2025, 2, 5);

/**
 * Each odd value serves a check: '--' and null both mean no choice, the Z must survive a new date,
 * 'hier' is a stamp shown as it stands, and P2 is the one product ticked at opening.
 */
const VISIT: Row = {
  Auto: 1, Id: 'VS000001', Medecin: 'M0042', Professionel: '{"fulname":"Dr Amrani Leila"}', Statut: 'planified',
  DateHeure: '2025-03-05 10:30:00.000Z', Visite_Type: '--', Materiel: null, Commentaire: null, Produits: '["P2"]',
  CreatedDate: '2025-03-01 08:00:00.000', ModifiedDate: 'hier',
};

/** A location service that always answers `permission`, its service on, at one position. */
function locationWith(permission: LocationPermission): PositionSource {
  // The check and the request give the same answer, so a refused permission stays refused after
  // asking.
  const answer = async () => permission;
  return {
    hasPermission: answer,
    requestPermission: answer,
    serviceEnabled: async () => true,
    requestService: async () => true,
    changeSettings: async () => true,
    // The whole number 3 is deliberate: the stored position must read '36.7,3.0'.
    getLocation: async () => ({ latitude: 36.7, longitude: 3, accuracy: 4, time: 0 }),
  };
}

function realTables(): ReportTables {
  return { visits: new VisiteModel(helper), api: new Api(helper) };
}

/**
 * Both options can be left out separately. The cast keeps the default typed as a permission; a
 * plain 'granted' would widen to string and not fit `locationWith`.
 */
function makeReport(visite: Row = VISIT, { tables = realTables(), permission = 'granted' as LocationPermission } = {}) {
  // Confirmations are recorded, not answered: a test plays "Oui" through `state.confirmed` and
  // "Non" through the recorded `closed`.
  const asked: { text: string; yes: () => void; closed: () => void }[] = [];
  const said: string[] = [];
  const state = new VisitReportState(visite, TODAY, tables, new VisitLocator(locationWith(permission)), {
    confirm: (text, yes, closed) => asked.push({ text, yes, closed }),
    written: () => said.push('written'),
    failed: () => said.push('failed'),
  });
  // Set before any change runs, because `userId` is written as the row's ModifiedBy.
  state.session = { userId: '99' };
  return { state, asked, said };
}

/**
 * Waits for the visit and all the lists, which are read by separate promises in no fixed order. A
 * choice made earlier could be overwritten by the loading.
 */
async function opened(visite?: Row, options?: Parameters<typeof makeReport>[1]) {
  const made = makeReport(visite, options);
  made.state.open();
  await vi.waitFor(() => {
    const view = made.state.getSnapshot();
    expect(view.loaded && Object.values(view.lists).every((list) => list !== null)).toBe(true);
  });
  return made;
}

/**
 * With an empty table the result is an empty object, so a test fails on its expectation and not on
 * a missing row.
 */
const storedVisit = async () => (await new VisiteModel(helper).getVisites())[0] ?? {};

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The preferences must be stored before `open`, which reads them once. No preset comments are
  // stored, hence the empty list expected at opening.
  const prefs = await Preferences.open();
  await prefs.setText(
    'products',
    JSON.stringify([
      { Name: 'Cardiorvi', External_ID_vod__c: 'P1' },
      { Name: 'Dolorvi', External_ID_vod__c: 'P2' },
    ]),
  );
  await prefs.setText('visitTypes', '[{"label":"Seul"},{"label":"Duo"}]');
  await prefs.setText('materiels', '[{"nom":"Stylo"}]');
  // Seeded again before each test, so a status changed by one does not reach the next.
  await replaceTable(await helper.db, 'visite', [VISIT]);
});

describe('the visit report state', () => {
  it('opens on the stored lists, the products with the visit\'s ticked, its choices and its actions', async () => {
    const { state } = makeReport();
    // The visit could already be changed, yet no action is offered before loading ends.
    expect(state.getSnapshot()).toMatchObject({ loaded: false, actions: [], lists: { visitTypes: null } });
    state.open();
    await vi.waitFor(() => expect(state.getSnapshot().lists.materiels).not.toBeNull());
    await vi.waitFor(() => expect(state.getSnapshot().loaded).toBe(true));
    const view = state.getSnapshot();
    expect(view.lists).toEqual({ visitTypes: ['Seul', 'Duo'], materiels: ['Stylo'], presetComments: [] });
    expect(view.products.map((p) => p['Name'])).toEqual(['Cardiorvi', 'Dolorvi']);
    // The ticks follow the order of the products: P1 is absent from '["P2"]' and gives false, P2
    // gives true.
    expect([...view.checklist.values()].map((c) => c.checkbox)).toEqual([false, true]);
    expect(view).toMatchObject({ commentaire: '', dateHeureShown: '2025-03-05 10:30' });
    expect(view.chosen).toEqual({ visitTypes: null, materiels: null, presetComments: null });
    expect(view.actions.map((a) => a.label)).toEqual(['Annuler', 'Sauvegardée', 'Valider']);
    expect(view.readOnly).toBe(false);
    expect(state.header).toEqual({
      professional: 'Dr Amrani Leila', medecin: 'M0042', created: '2025-03-01 08:00:00', modified: 'hier',
      statut: 'planifiée',
    });
  });

  // Each case lists the columns it changes and the labels left. Read-only is expected exactly when
  // no label is left.
  it.each<[string, Row, string[]]>([
    ['a visit of tomorrow cannot be validated yet', { DateHeure: '2025-03-06 09:00:00.000' }, ['Annuler', 'Sauvegardée']],
    ['a validated visit is read-only', { Statut: 'valide' }, []],
  ])('%s', async (_name, change, labels) => {
    const { state } = await opened({ ...VISIT, ...change });
    expect(state.getSnapshot().actions.map((a) => a.label)).toEqual(labels);
    expect(state.getSnapshot().readOnly).toBe(labels.length === 0);
  });

  it('an unreadable product list opens an empty panel', async () => {
    // Valid JSON, but an object where a list is expected. The actions depend on the status and the
    // day, not on the products, so all three must remain.
    await (await Preferences.open()).setText('products', '{"P1":1}');
    const { state } = await opened();
    expect(state.getSnapshot().products).toEqual([]);
    expect(state.getSnapshot().actions).toHaveLength(3);
  });

  it('saves what was chosen and typed, the date picked kept in the zone it was written in', async () => {
    const { state, asked, said } = await opened();
    state.choose('visitTypes', 'Duo');
    state.choose('materiels', 'Stylo');
    state.choose('presetComments', 'Vu le médecin');
    // Typed after the preset was chosen: the stored comment is this text, while the preset stays
    // chosen.
    state.setCommentaire('Vu le médecin, revoir en avril');
    // Here month 3 is March, unlike in `Date`. The old text's zone is reused, so 09:15 is stored
    // as '09:15:00.000Z' with no shift.
    state.pickDateHeure({ year: 2025, month: 3, day: 6, hour: 9, minute: 15 });
    state.setChecked('P1', true);
    state.setChecked('P2', false);
    // P9 is not in the checklist, so it must not reach the stored products.
    state.setChecked('P9', true);
    expect(state.getSnapshot()).toMatchObject({ chosen: { presetComments: 'Vu le médecin' }, dateHeureShown: '2025-03-06 09:15' });

    state.ask('save');
    expect(asked.map((a) => a.text)).toEqual(['']);
    // Called directly, not through the recorded `yes`, because that callback returns no promise to
    // wait for.
    await state.confirmed('save');
    expect(said).toEqual(['written']);
    // Location ',' is a position with both halves empty: a save stores no coordinates even though
    // the permission is granted.
    expect(await storedVisit()).toMatchObject({
      Statut: 'save', Visite_Type: 'Duo', Materiel: 'Stylo', Commentaire: 'Vu le médecin, revoir en avril',
      DateHeure: '2025-03-06 09:15:00.000Z', Produits: '["P1"]', ModifiedBy: '99', Location: ',',
    });
  });

  it('a validation online takes the server\'s time and the position', async () => {
    await (await Preferences.open()).setText('connection', 'true');
    server().state.faults.set('/getDateTime', { body: '2025-03-05 14:00:00' });
    const { state, said } = await opened();
    state.ask('valide');
    await state.confirmed('valide');
    expect(said).toEqual(['written']);
    expect(await storedVisit()).toMatchObject({ Statut: 'valide', ModifiedDate: '2025-03-05 14:00:00', Location: '36.7,3.0' });
  });

  it('a refused position writes nothing and asks again saying why, unless the confirmation was closed', async () => {
    const { state, asked, said } = await opened(VISIT, { permission: 'deniedForever' });
    state.ask('valide');
    await state.confirmed('valide');
    // The second confirmation comes from the state itself: the change was refused while the first
    // was still open.
    expect(asked.map((a) => a.text)).toEqual(['', REFUSAL_LINES.permission]);

    // After this the change is refused again, but no third confirmation may appear.
    asked[1]?.closed();
    await state.confirmed('valide');
    expect(asked).toHaveLength(2);
    expect(said).toEqual([]);
    expect((await storedVisit())['Statut']).toBe('planified');
  });

  it('"Oui" pressed again while the change runs changes once; a store failure is said', async () => {
    const real = realTables();
    const rows: unknown[] = [];
    let fail = false;
    const tables: ReportTables = {
      ...real,
      visits: {
        // The row is recorded before the outcome is decided, so failed attempts count too.
        changeStatut: (row) => {
          rows.push(row);
          return fail ? Promise.reject(new Error('disk I/O error')) : real.visits.changeStatut(row);
        },
      },
    };
    const { state, said } = await opened(VISIT, { tables });
    state.ask('canceled');
    // The first call sets its guard before it first waits, so the second returns at once and a
    // single row is written.
    await Promise.all([state.confirmed('canceled'), state.confirmed('canceled')]);
    expect(rows).toHaveLength(1);
    expect(said).toEqual(['written']);

    // Shows as well that the guard was released after the first change; otherwise this one would
    // be ignored.
    fail = true;
    state.ask('save');
    await state.confirmed('save');
    expect(said).toEqual(['written', 'failed']);
  });
});
