/** Tests of the visit report: its action row, its first state, the position of a validation. */
import { decodeProductList } from '../../model/preferences';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FAR_ZONES, inZone } from '../../../tests/unit/zones';
import { setUpServer } from '../../../tests/unit/api_fixture';
import { DatabaseHelper } from '../../config/database_helper';
import { httpGetWithoutToken } from '../../model/http';
import { replaceTable } from '../../model/sql';
import { VisiteModel } from '../../model/visite';
import type { LocationData, LocationPermission } from '../../platform/location';
import {
  MAX_REASKS,
  REFUSAL_LINES,
  saveVisite,
  VisitLocator,
  type PositionSource,
  type VisitChangeDeps,
} from './visit_change';
import {
  actionsFor,
  dateHeureShown,
  dayDiffOf,
  initialChoices,
  modificationTime,
  productChecklist,
  professionalName,
  referenceTexts,
  stampShown,
  tickedIds,
  tickProducts,
} from './visit_report';

/**
 * The tests read `server()` afresh each time. They use its `state.requests` to see which paths
 * were called and its `state.faults`, keyed by path, to script a reply.
 */
const { server } = setUpServer();

beforeEach(() => {
  // `saveVisite` prints the whole row it is about to write, which would otherwise fill the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the action row', () => {
  // Both "save" and "saved" count as changeable. A day difference of null, the result for an
  // unreadable date, drops "Valider" just as a future visit does, while the other two buttons
  // stay.
  it.each([
    ['retards', 1, ['Annuler', 'Sauvegardée', 'Valider']],
    ['retards', -1, ['Annuler', 'Sauvegardée']],
    ['planified', 0, ['Annuler', 'Sauvegardée', 'Valider']],
    ['save', 3, ['Annuler', 'Sauvegardée', 'Valider']],
    ['saved', -2, ['Annuler', 'Sauvegardée']],
    ['planified', null, ['Annuler', 'Sauvegardée']],
    ['valide', 0, []],
    ['canceled', 0, []],
    ['reported', 0, []],
    [null, 0, []],
  ])('status %j, %j days ago: %j', (status, days, labels) => {
    // The order matters here too: `actionsFor` filters one fixed list, so the labels keep that
    // list's order.
    expect(actionsFor(status, days).map((a) => a.label)).toEqual(labels);
  });

  it('counts calendar days to today whatever the hour', () => {
    // Months count from zero, so this is 5 March 2025. A visit at 23:59:59 on the 4th lies one
    // second before this midnight and still gives 1, because calendar days are subtracted rather
    // than elapsed hours.
    const today = new Date(2025, 2, 5);
    expect(dayDiffOf(today, '2025-03-06 00:00:00.000')).toBe(-1);
    expect(dayDiffOf(today, '2025-03-05 23:59:00.000')).toBe(0);
    expect(dayDiffOf(today, '2025-03-04 23:59:59.000')).toBe(1);
    expect(dayDiffOf(today, '2025-03-04 00:00')).toBe(1);
    expect(dayDiffOf(today, 'demain')).toBeNull();
    expect(dayDiffOf(today, null)).toBeNull();
  });
});

describe.each(FAR_ZONES)('the visit as written, in %s', (zone) => {
  // Starts as a no-op so that the cleanup has something to call even if the zone could not be set.
  let undo = () => {};
  beforeAll(() => {
    // The zone is switched in a hook because describe bodies all run while tests are being
    // collected; set there, the zones would overlap before any test ran.
    undo = inZone(zone);
  });
  // The arrow reads `undo` when the hook runs. Passing `undo` itself would register the initial
  // no-op and leave the zone switched for later tests.
  afterAll(() => undo());

  // Today is 4 December in these rows. "2026-12-05 05:00:00.000Z" must give -1 in each zone: in a
  // zone far enough west its instant still falls on the 4th, which would wrongly give 0.
  it.each([
    // A UTC visit is on its written day, as the calendar lists it; converted, it would move a day here or there.
    ['2026-12-04 10:30:00.000Z', '2026-12-04 10:30', 0],
    ['2026-12-05 05:00:00.000Z', '2026-12-05 05:00', -1],
    ['2026-12-03 23:30:00.000Z', '2026-12-03 23:30', 1],
    ['2026-12-04 23:59:00.000', '2026-12-04 23:59', 0],
    ['2026-12-05 00:00', '2026-12-05 00:00', -1],
  ])('%s shows %s, %i days from today', (stored, shown, days) => {
    expect(dateHeureShown(stored)).toBe(shown);
    expect(dayDiffOf(new Date(2026, 11, 4), stored)).toBe(days);
    // "Valider" follows from the same difference.
    expect(actionsFor('planified', dayDiffOf(new Date(2026, 11, 4), stored)).some((a) => a.status === 'valide')).toBe(days >= 0);
  });

  // An unreadable string comes back unchanged, but a value that is not a string gives an empty
  // text, so null never shows as "null".
  it('shows the header stamps as written, and unreadable ones as they are', () => {
    expect(stampShown('2026-12-04 07:45:00.000Z')).toBe('2026-12-04 07:45:00');
    expect(stampShown('2026-12-04 07:45:00.000')).toBe('2026-12-04 07:45:00');
    expect(stampShown('hier')).toBe('hier');
    expect(stampShown(null)).toBe('');
  });
});

describe('what the report starts with', () => {
  // P1 appears twice on purpose, with two names, to show how the list and the map treat a shared
  // identifier.
  const products = JSON.stringify([
    { Name: 'Cardiorvi 5 mg', External_ID_vod__c: 'P1' },
    { Name: 'Dolorvi', External_ID_vod__c: 'P2' },
    { Name: 'Cardiorvi 10 mg', External_ID_vod__c: 'P1' },
  ]);

  it('keeps the products in their order; a repeated identifier shares one entry, which takes the later name', () => {
    const list = productChecklist(decodeProductList(products));
    expect(list.products).toHaveLength(3);
    // Setting an existing Map key replaces its value but keeps its place, so P1 stays ahead of P2
    // although its entry was written last.
    expect([...list.checklist.keys()]).toEqual(['P1', 'P2']);
    expect(list.checklist.get('P1')).toEqual({ Name: 'Cardiorvi 10 mg', External_ID_vod__c: 'P1', checkbox: false });
  });

  // The last case is valid JSON but an object rather than a list, so successful parsing alone is
  // not enough to fill the panel.
  it.each([null, 'not json', '{"P1":1}'])('an unusable product list %j gives an empty panel', (stored) => {
    const list = productChecklist(decodeProductList(stored));
    expect(list.products).toEqual([]);
    expect(list.checklist.size).toBe(0);
  });

  // The first row shows two rules: P9 has no checklist entry and is skipped, and the result
  // follows the checklist's order, P1 then P2, not the order stored in the visit. The bare text P1
  // is not JSON, and the object parses but is no array; both tick nothing.
  it.each([
    ['["P2","P9","P1"]', ['P1', 'P2']],
    ['[]', []],
    [null, []],
    ['P1', []],
    ['{"P1":true}', []],
  ])('Produits %j ticks %j (unknown identifiers are dropped)', (produits, ticked) => {
    const checklist = tickProducts(productChecklist(decodeProductList(products)).checklist, produits);
    expect(tickedIds(checklist)).toEqual(ticked);
  });

  // Absent values pass through `textForm` as the text "null", so a missing column, a null and a
  // stored "null" all end up the same: null for the two choices, an empty string for the comment.
  it.each([
    [{ Visite_Type: '--', Materiel: null, Commentaire: null }, { visitType: null, materiel: null, commentaire: '' }],
    [{ Visite_Type: 'null', Materiel: 'null' }, { visitType: null, materiel: null, commentaire: '' }],
    [{ Visite_Type: 'Duo', Materiel: 'Stylo', Commentaire: 'Vu' }, { visitType: 'Duo', materiel: 'Stylo', commentaire: 'Vu' }],
  ])('choices from %j', (row, choices) => {
    expect(initialChoices(row)).toEqual(choices);
  });

  it('reads the reference lists and the professional copy defensively', () => {
    expect(referenceTexts([{ label: 'Seul' }, { label: 'Duo' }], 'label')).toEqual(['Seul', 'Duo']);
    // An item without the key and an item that is no object each still yield an entry, so the
    // result keeps the length and positions of the list.
    expect(referenceTexts([{ nom: 'Stylo' }, 'Duo'], 'label')).toEqual(['null', 'null']);
    expect(professionalName('{"fulname":"Dr Amrani Leila"}')).toBe('Dr Amrani Leila');
    expect(professionalName('[1]')).toBe('');
    expect(professionalName(null)).toBe('');
  });
});

/** A location service that answers from scripted lists (the last answer repeats). */
class FakeLocation implements PositionSource {
  /**
   * Calls are logged in order, so a test can check both which questions were put to the device and
   * their sequence.
   */
  calls: string[] = [];
  constructor(
    private permission: LocationPermission[],
    private requested: LocationPermission[],
    private service: boolean[] = [true],
    private serviceRequested: boolean[] = [true],
    private position: LocationData | Error = { latitude: 36.75, longitude: 3, accuracy: 5, time: 0 },
  ) {}
  private next<T>(list: T[]): T {
    // Shifts while more than one answer is left, then keeps returning the last. With ['denied',
    // 'granted'] the first call gets "denied" and later ones "granted". The list is consumed, so a
    // fake carries its progress from one call to the next; an empty list would give undefined
    // despite the cast.
    return (list.length > 1 ? list.shift() : list[0]) as T;
  }
  async hasPermission() {
    this.calls.push('hasPermission');
    return this.next(this.permission);
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    return this.next(this.requested);
  }
  async serviceEnabled() {
    this.calls.push('serviceEnabled');
    return this.next(this.service);
  }
  async requestService() {
    this.calls.push('requestService');
    return this.next(this.serviceRequested);
  }
  async changeSettings() {
    this.calls.push('changeSettings');
    return true;
  }
  async getLocation() {
    this.calls.push('getLocation');
    // Thrown inside an async method, the error reaches the caller as a rejected promise, like a
    // failed read on a device.
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

/**
 * Repeated requests run on after `reAskPermission` has already answered. This pause lets them
 * finish before a test looks at the calls or the position.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('the position of a validation', () => {
  it('takes the position when allowed, a whole number keeping ".0"', async () => {
    const location = new FakeLocation(['granted'], ['granted']);
    const locator = new VisitLocator(location);
    expect(await locator.reAskPermission()).toBe(true);
    expect([locator.latitude, locator.longitude]).toEqual(['36.75', '3.0']);
    // No `requestPermission` appears, since the permission was already granted. `changeSettings`
    // is started before the read, but `getPosition` does not wait for it.
    expect(location.calls).toEqual(['hasPermission', 'serviceEnabled', 'changeSettings', 'getLocation']);
  });

  it('a blocked permission is refused at once and not asked again', async () => {
    const location = new FakeLocation(['deniedForever'], ['deniedForever']);
    const locator = new VisitLocator(location);
    expect(await locator.reAskPermission()).toBe(false);
    // Without this wait a wrongly repeated request could come after the check and go unnoticed.
    await settle();
    expect(location.calls).toEqual(['hasPermission', 'requestPermission']);
  });

  it('a dismissed prompt is asked again, a bounded number of times', async () => {
    const location = new FakeLocation(['denied'], ['denied']);
    expect(await new VisitLocator(location).reAskPermission()).toBe(false);
    await settle();
    // One request from the press itself plus the two repeats allowed by `MAX_REASKS` makes three.
    expect(location.calls.filter((c) => c === 'requestPermission')).toHaveLength(1 + MAX_REASKS);
  });

  it('a restarted request that is granted only updates the position', async () => {
    // The request always answers "denied", so the grant can only come from a later
    // `hasPermission`. The first answer stays false, yet the locator's coordinates get filled
    // afterwards.
    const location = new FakeLocation(['denied', 'granted'], ['denied']);
    const locator = new VisitLocator(location);
    expect(await locator.reAskPermission()).toBe(false);
    await settle();
    expect(locator.latitude).toBe('36.75');
  });

  it('a service switched on at its prompt gives no position this time', async () => {
    // The service is off at the first look and its prompt is accepted, which ends that attempt
    // without a read; the second press finds it on and takes the position.
    const location = new FakeLocation(['granted'], ['granted'], [false, true], [true]);
    const locator = new VisitLocator(location);
    expect(await locator.reAskPermission()).toBe(false);
    expect(locator.latitude).toBe('');
    expect(await locator.reAskPermission()).toBe(true);
  });

  it('a failing position read answers false', async () => {
    const location = new FakeLocation(['granted'], ['granted'], [true], [true], new Error('timeout'));
    // The read's rejection is caught inside the locator, so callers get false and need no catch of
    // their own.
    expect(await new VisitLocator(location).reAskPermission()).toBe(false);
  });
});

describe('the status change', () => {
  const helper = new DatabaseHelper();
  // Several values differ from what a save writes, such as `created`, `cv` and `DateHeure`, so an
  // unchanged column cannot pass for a written one. P9 is a product that the checklist below does
  // not know.
  const stored = {
    Auto: 7, Id: 'VS000007', Medecin: 'M0042', created: 'web', first_created: 'x', Professionel: '{"fulname":"Dr A"}',
    DateHeure: '2025-03-05 10:30:00.000', Statut: 'planified', Visite_Type: '--', Materiel: null, Materiels: '[]',
    Produits: '["P1","P9"]', Location: ',', CreatedBy: '12', CreatedDate: '2025-03-01 08:00:00.000', ModifiedBy: '12',
    ModifiedDate: '2025-03-01 08:00:00.000', Commentaire: '', Alerte: 'a', cv: '1', ADV: '[]',
  };
  const checklist = tickProducts(
    productChecklist(decodeProductList('[{"Name":"A","External_ID_vod__c":"P1"},{"Name":"B","External_ID_vod__c":"P2"}]')).checklist,
    stored.Produits,
  );
  const state = {
    id: stored.Id,
    dateHeureText: '2025-03-05 11:00:00.000',
    choices: initialChoices(stored),
    checklist,
  };

  // A fresh locator per call starts with empty coordinates. The row goes through the real
  // `VisiteModel`, and with the default null connection no server time is requested.
  const deps = (location: PositionSource, connection: string | null = null): VisitChangeDeps => ({
    locator: new VisitLocator(location),
    changeStatut: (row) => new VisiteModel(helper).changeStatut(row),
    connection: async () => connection,
    serverTime: () => httpGetWithoutToken('/getDateTime'),
    userId: '99',
  });

  const row = async () => (await new VisiteModel(helper).getVisites())[0] ?? {};

  beforeEach(async () => {
    // The table is reset to this single row before each test, which is why reading the first visit
    // is enough below.
    await replaceTable(await helper.db, 'visite', [stored]);
  });

  it.each(['canceled', 'save'] as const)('%s writes the report without a position', async (status) => {
    const location = new FakeLocation(['granted'], ['granted']);
    expect(await saveVisite(status, state, deps(location))).toBe('written');
    expect(location.calls).toEqual([]);
    const written = await row();
    // `Location` is "," because two empty coordinates are joined. `Produits` loses P9, since only
    // ticked checklist entries are written back, and the stored type "--" becomes null.
    expect(written).toMatchObject({
      Id: 'VS000007', created: 'mobile', Location: ',', DateHeure: '2025-03-05 11:00:00.000', Visite_Type: null,
      Materiel: null, cv: '0', Commentaire: '', Produits: '["P1"]', ModifiedBy: '99', Statut: status,
      // Untouched columns.
      Auto: 7, Medecin: 'M0042', first_created: 'x', Materiels: '[]', CreatedBy: '12', Alerte: 'a', ADV: '[]',
      CreatedDate: '2025-03-01 08:00:00.000',
    });
    // The device clock is real here, so only the shape of the stamp can be checked.
    expect(written['ModifiedDate']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.000$/);
  });

  it('a validation writes the position and, online, the server time', async () => {
    const outcome = await saveVisite('valide', state, deps(new FakeLocation(['granted'], ['granted']), 'true'));
    expect(outcome).toBe('written');
    const written = await row();
    expect(written['Location']).toBe('36.75,3.0');
    expect(written['Statut']).toBe('valide');
    expect(server().state.requests.some((r) => r.path === '/getDateTime')).toBe(true);
  });

  // Each fake serves one case only, as its scripted answers are used up. The type of the third
  // column ties each expected outcome to a key that has a line to show.
  it.each<[string, FakeLocation, keyof typeof REFUSAL_LINES]>([
    ['a refused permission', new FakeLocation(['deniedForever'], ['deniedForever']), 'permission'],
    ['a declined service', new FakeLocation(['granted'], ['granted'], [false], [false]), 'service'],
    ['a service just switched on', new FakeLocation(['granted'], ['granted'], [false], [true]), 'switchedOn'],
    ['a failed position read', new FakeLocation(['granted'], ['granted'], [true], [true], new Error('timeout')), 'position'],
  ])('%s writes nothing and says why', async (_name, location, refusal) => {
    expect(await saveVisite('valide', state, deps(location))).toBe(refusal);
    // `saveVisite` returns before it builds the row, so the stored status must be untouched.
    expect((await row())['Statut']).toBe('planified');
    expect(REFUSAL_LINES[refusal]).toMatch(/^[^\n]+$/);
  });

  it('a store failure is reported as such', async () => {
    const failing: VisitChangeDeps = {
      ...deps(new FakeLocation(['granted'], ['granted'])),
      // Placed after the spread so that it replaces the working `changeStatut`. The rejection must
      // come out as "failed", not as an error thrown at the caller.
      changeStatut: () => Promise.reject(new Error('disk I/O error')),
    };
    expect(await saveVisite('save', state, failing)).toBe('failed');
  });
});

describe('the modification time', () => {
  // A fixed clock with 450 milliseconds, to show that the device stamp ends in ".000" whatever the
  // fraction.
  const now = () => new Date(2025, 2, 5, 14, 7, 9, 450);

  it('is the server\'s body for a validation while "connection" is "true"', async () => {
    // The body has no ".000" ending, so the expected text proves that the reply is used exactly as
    // received.
    server().state.faults.set('/getDateTime', { body: '2025-03-05 14:00:00' });
    expect(await modificationTime('valide', 'true', () => httpGetWithoutToken('/getDateTime'), now)).toBe(
      '2025-03-05 14:00:00',
    );
  });

  // In the first row the server is asked but answers 500; in the others it must not be asked at
  // all. An undefined third value means that no fault is set.
  it.each([
    ['valide', 'true', 500],
    ['valide', null, undefined],
    ['valide', 'false', undefined],
    ['save', 'true', undefined],
    ['canceled', 'true', undefined],
  ] as const)('%s with connection %j (server %j) takes the device stamp', async (status, connection, failure) => {
    if (failure) server().state.faults.set('/getDateTime', { status: failure });
    // Empties the request log so that the last check sees only what this case sent.
    server().state.requests.length = 0;
    expect(await modificationTime(status, connection, () => httpGetWithoutToken('/getDateTime'), now)).toBe(
      '2025-03-05 14:07:09.000',
    );
    expect(server().state.requests.some((r) => r.path === '/getDateTime')).toBe(status === 'valide' && connection === 'true');
  });

  it('an unreachable server takes the device stamp', async () => {
    // Here the call itself rejects instead of answering with a bad status. That takes the catch
    // branch, which leads to the same device stamp.
    const offline = () => Promise.reject(new Error('offline'));
    expect(await modificationTime('valide', 'true', offline, now)).toBe('2025-03-05 14:07:09.000');
  });
});
