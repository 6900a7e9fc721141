/** Tests of the order form's state over the real store: each mode's loading, the sheet, the saves and their refusals. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { orderProduct as product } from '../../../tests/unit/order_products';
import { DatabaseHelper } from '../../config/database_helper';
import { CommandeModel } from '../../model/commande';
import { Pharmacie } from '../../model/pharmacie';
import { Preferences } from '../../model/preferences';
import { replaceTable } from '../../model/sql';
import type { Row } from '../../platform/sqlite';
import { EDIT_PAST, EDIT_REPLACED } from './order_editor_logic';
import {
  CLIENT_FIRST,
  DISCOUNT_UNREADABLE,
  DUPLICATE_TEXT,
  ORDER_FAILED,
  OrderFormState,
  storedSettings,
  type OrderFormTarget,
  type OrderTables,
} from './order_form_state';
import { partyChoiceValue } from './order_lines';

/**
 * One helper serves the forms and the checks alike, so a row written through `tables()` is the row
 * `storedOrders` reads back. `beforeEach` empties the database behind it between tests.
 */
const helper = new DatabaseHelper();
const tables = (): OrderTables => ({ orders: new CommandeModel(helper), pharmacies: new Pharmacie('pharmacie', helper) });
const SESSION = { userId: '1042', userName: 'Samir' };
/** Ten in the morning of the order's day, on the machine's own clock. */
const TODAY = new Date(2026, 11, 21, 10, 0);
/**
 * Only 14 h 05 min after `TODAY`, yet one calendar day later: `editableOn` counts from local
 * midnight to local midnight, so the difference is 1 and the order is no longer of the day.
 */
const NEXT_DAY = new Date(2026, 11, 22, 0, 5);

/**
 * Builds a row of the `pharmacie` table. The kind decides who may sell to whom in the party lists,
 * and for a client it also picks the price column.
 */
const party = (number: string, name: string, kind: string) => ({
  PRC_Number_TEVU__c: number,
  fulname: name,
  Specialty_1_vod__c: kind,
});
const LABO = party('L00001', 'Labo Nord', 'Labo');
const DIST = party('D00001', 'Distrib Centre', 'Distributeur');
const GROS = party('G00001', 'Grossiste Sud', 'Grossiste');
const PHARMA = party('P00001', 'Pharmacie Atlas', 'Pharmacie');

/**
 * The preferences hold text, so the catalogue is stored as JSON. The ids "A" and "B" become the
 * keys of the form's product map; a stored line under another key counts as withdrawn.
 */
const CATALOGUE = JSON.stringify([product('A'), product('B')]);

function makeState(target: OrderFormTarget, over: Partial<OrderTables> = {}, now: Date = TODAY) {
  const errors: string[] = [];
  // Holds the action of the last question asked. Nothing runs until the test calls `confirm`,
  // which lets it look at the state while the question is still open.
  let confirmed: (() => void) | null = null;
  const moves: string[] = [];
  // The callbacks of error alerts are kept, not run, so a test can check that nothing moves before
  // the user acknowledges the message.
  const afterError: (() => void)[] = [];
  const ui = {
    error: (title: string, text: string, onConfirm?: () => void) => {
      errors.push(`${title}: ${text}`);
      if (onConfirm) afterError.push(onConfirm);
    },
    confirm: (_title: string, _text: string, onConfirm: () => void) => {
      confirmed = onConfirm;
    },
    // Alert closings and navigation share one list, so an expectation on `moves` also checks their
    // order.
    closeAlert: () => moves.push('alert closed'),
    showList: () => moves.push('list'),
    back: () => moves.push('back'),
  };
  const state = new OrderFormState(target, { ...tables(), ...over }, storedSettings, ui, () => now);
  // Throws when no question is pending, and forgets the action once run: a removal that stopped
  // asking would fail the test instead of passing unnoticed.
  const confirm = () => {
    if (!confirmed) throw new Error('nothing asked');
    confirmed();
    confirmed = null;
  };
  return { state, errors, moves, afterError, confirm };
}

/** Fills the quantity sheet of `id` and adds its line. */
function addLine(state: OrderFormState, id: string, quantite: string, remise: string, ug = '') {
  // The order matters: opening the line loads the sheet with that line's own values, so the fields
  // must be set afterwards. With free units on, an empty `ug` is reported missing and the sheet
  // stays open, hence the "0" callers pass.
  state.openLine(id);
  state.setFields({ quantite, ug, remise });
  state.addLine();
}

/** Opens a new order from the wholesaler for the pharmacy, with three of product A. */
async function fillNewOrder(state: OrderFormState): Promise<void> {
  // The products arrive asynchronously once a client is chosen, so the line of A can be filled
  // only after the wait.
  state.open();
  state.chooseSupplier(partyChoiceValue(GROS));
  state.chooseClient(partyChoiceValue(PHARMA));
  await vi.waitFor(() => expect(state.getSnapshot().products).toHaveLength(2));
  addLine(state, 'A', '3', '10', '0');
}

async function storedOrders(): Promise<Row[]> {
  return new CommandeModel(helper).getCommandes();
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Deleting comes first; the `helper.db` awaited next gives the database that the four parties
  // are written into.
  await helper.deleteDb();
  await replaceTable(await helper.db, 'pharmacie', [LABO, DIST, GROS, PHARMA]);
  const prefs = await Preferences.open();
  // Cleared before the three settings are written, so no preference left by an earlier test can
  // reach the form.
  await prefs.clear();
  await prefs.setText('products', CATALOGUE);
  // The value is itself JSON: the quoted string "1", which turns the free units column on.
  await prefs.setText('freeUnits', '"1"');
  // The bare "x" has no `text` to offer, and the form is expected to drop it: three entries
  // stored, two delays shown.
  await prefs.setText('paymentDelays', JSON.stringify([{ text: '30 jours' }, { text: '60 jours' }, 'x']));
});

describe('a new order', () => {
  it('offers the suppliers, the delays and free units; the client narrows the suppliers and brings the products', async () => {
    const { state, errors } = makeState({ mode: 'new' });
    state.open();
    // The parties, delays and free units come from separate reads, so each has its own wait and
    // the test depends on no order of arrival. Three of the four parties are offered, the pharmacy
    // not being a supplier.
    await vi.waitFor(() => expect(state.getSnapshot().suppliers).toHaveLength(3));
    await vi.waitFor(() => expect(state.getSnapshot().delays).toEqual(['30 jours', '60 jours']));
    await vi.waitFor(() => expect(state.getSnapshot().sheet.withFreeUnits).toBe(true));
    expect(state.getSnapshot()).toMatchObject({ date: '2026-12-21', discount: '0', products: [], buttons: false });

    state.chooseProduct('A|Produit A');
    expect(errors).toEqual([`Error: ${CLIENT_FIRST}`]);
    expect(state.getSnapshot().sheet.open).toBe(false);

    state.chooseClient(partyChoiceValue(PHARMA));
    await vi.waitFor(() => expect(state.getSnapshot().products).toHaveLength(2));
    await vi.waitFor(() => expect(state.getSnapshot().suppliers.map((r) => r['fulname'])).toEqual(['Grossiste Sud']));
    // Free units on: the fresh lines carry a "ug" column.
    expect(state.lines.get('A')).toHaveProperty('ug', '2');
  });

  it('a supplier chosen first narrows the clients to those it sells to', async () => {
    const { state } = makeState({ mode: 'new' });
    state.open();
    state.chooseSupplier(partyChoiceValue(LABO));
    await vi.waitFor(() => expect(state.getSnapshot().clients.map((r) => r['fulname'])).toEqual(['Distrib Centre']));
    expect(state.getSnapshot().supplier).toBe(partyChoiceValue(LABO));
  });

  it('fills a line from the sheet at the client kind\'s price, saves it once, and refuses the same order again', async () => {
    const { state, errors, moves } = makeState({ mode: 'new' });
    state.open();
    // Free units must be known before the sheet is used, since the check below expects an empty
    // `ug` to be reported missing.
    await vi.waitFor(() => expect(state.getSnapshot().sheet.withFreeUnits).toBe(true));
    state.chooseSupplier(partyChoiceValue(GROS));
    state.chooseClient(partyChoiceValue(PHARMA));
    await vi.waitFor(() => expect(state.getSnapshot().products).toHaveLength(2));

    state.openLine('A');
    // The discount and free units are proposed from the product's line, while the quantity starts
    // empty and has to be typed.
    expect(state.getSnapshot().sheet).toMatchObject({ open: true, lifted: true, fields: { quantite: '', ug: '2', remise: '10' } });
    state.setFields({ quantite: '', ug: '', remise: '10' });
    state.addLine();
    expect([...state.getSnapshot().sheet.missing]).toEqual(['quantite', 'ug']);
    expect(state.getSnapshot().sheet.open).toBe(true);
    state.setFields({ quantite: '3', ug: '1', remise: '10' });
    state.addLine();
    const view = state.getSnapshot();
    expect(view.sheet.open).toBe(false);
    expect(view.entries.map(([id]) => id)).toEqual(['A']);
    // Three at the pharmacy price of 100 make 300, and the 10 % discount leaves 270.
    expect(view.entries[0]?.[1]).toMatchObject({ Price: '100', quantite: '3', ug: '1', totalhtr: 270 });
    // Tax at 19 % on 270 is 51.3, for a total of 321.3. Both come from floating-point arithmetic,
    // hence the tolerance.
    expect(view.totals).toEqual({ htr: 270, tva: expect.closeTo(51.3, 6), ttc: expect.closeTo(321.3, 6) });
    expect(view.buttons).toBe(true);

    state.setDelay('30 jours');
    await state.save(SESSION);
    expect(moves).toEqual(['list']);
    const [saved] = await storedOrders();
    expect(saved).toMatchObject({
      created: 'mobile', num_pharmacie: 'P00001', num_grossiste: 'G00001', pharmacie: 'Pharmacie Atlas',
      grossiste: 'Grossiste Sud', delai_paiement: '30 jours', commande_date: '2026-12-21', user_id: '1042', user: 'Samir',
    });
    expect(String(saved?.['num_commande'])).toMatch(/^CMDT/);

    // A second press on the form that saved writes nothing more.
    await state.save(SESSION);
    expect(await storedOrders()).toHaveLength(1);

    // The second order carries "0" free units where the saved one has "1", and is still refused as
    // the same order.
    const again = makeState({ mode: 'new' });
    await fillNewOrder(again.state);
    again.state.setDelay('30 jours');
    await again.state.save(SESSION);
    // Both forms are compared at once: the second press on the first form stayed silent, and only
    // the new form was told of the duplicate.
    expect([errors, again.errors]).toEqual([[], [`Attention: ${DUPLICATE_TEXT}`]]);
    expect(await storedOrders()).toHaveLength(1);
    expect(again.moves).toEqual([]);
    again.afterError[0]?.();
    expect(again.moves).toEqual(['list']);
  });

  it('removes a line once confirmed, its price and discount kept', async () => {
    const { state, confirm, moves } = makeState({ mode: 'new' });
    state.open();
    state.chooseClient(partyChoiceValue(PHARMA));
    await vi.waitFor(() => expect(state.getSnapshot().products).toHaveLength(2));
    addLine(state, 'B', '2', '5', '0');
    state.askRemove('B');
    // Asking alone changes nothing; the line leaves the order when the answer comes.
    expect(state.getSnapshot().entries).toHaveLength(1);
    confirm();
    expect(moves).toEqual(['alert closed']);
    expect(state.getSnapshot().entries).toEqual([]);
    // The product keeps its entry in the map, merely unselected, so it can be chosen again with
    // the discount last typed.
    expect(state.lines.get('B')).toMatchObject({ selected: false, quantite: '0', Remise: '5', Price: '100' });
  });

  // Each row gives a title, a change, the alerts expected and whether the date is marked missing.
  // The change is made to an otherwise complete order, so it alone stops the save. An emptied date
  // marks its field without an alert.
  it.each([
    ['an emptied date is asked for again', (s: OrderFormState) => s.setDate(''), [], true],
    ['an unreadable discount says why', (s: OrderFormState) => s.setDiscount('1,x'), [`Remise: ${DISCOUNT_UNREADABLE}`], false],
  ])('%s; nothing is written', async (_case, change, alerts, dateMissing) => {
    const { state, errors, moves } = makeState({ mode: 'new' });
    await fillNewOrder(state);
    change(state);
    await state.save(SESSION);
    expect(errors).toEqual(alerts);
    expect(state.getSnapshot().dateMissing).toBe(dateMissing);
    expect(moves).toEqual([]);
    expect(await storedOrders()).toEqual([]);
  });

  it('a store failure says so and leaves the order for another try', async () => {
    const real = new CommandeModel(helper);
    // Read at each `createNew` call, so the same form meets a failing store first and a working
    // one on the retry.
    let fail = true;
    const orders: OrderTables['orders'] = {
      createNew: (row) => (fail ? Promise.reject(new Error('disk full')) : real.createNew(row)),
      changeStatut: (row, id) => real.changeStatut(row, id),
    };
    const { state, errors, moves } = makeState({ mode: 'new' }, { orders });
    await fillNewOrder(state);
    await state.save(SESSION);
    expect(errors).toEqual([`Commande: ${ORDER_FAILED}`]);
    expect(state.getSnapshot().entries).toHaveLength(1);
    fail = false;
    await state.save(SESSION);
    expect(moves).toEqual(['list']);
    expect(await storedOrders()).toHaveLength(1);
  });
});

/** Stores an order of the day and answers its row as the order list reads it. */
async function storeOrder(number: string, produits: string, over: Record<string, unknown> = {}): Promise<Row> {
  const db = await helper.db;
  const row = {
    num_commande: number, created: number.startsWith('CMDT') ? 'mobile' : 'web', num_pharmacie: 'G00001',
    num_grossiste: 'D00001', pharmacie: 'Grossiste Sud', grossiste: 'Distrib Centre', totalTTC: '207.1',
    commande_date: '2026-12-21', delai_paiement: '60 jours', remise: '4,5', produits, ...over,
  };
  // The column names, placeholders and values all follow the key order of `row`, so a key added
  // through `over` gets its own column and value.
  const columns = Object.keys(row);
  await db.run(
    `INSERT INTO commande (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row).map(String),
  );
  // The row is read back rather than built by hand because an edit is saved by the row's `id`,
  // which the inserted values do not include.
  const found = (await storedOrders()).find((r) => r['num_commande'] === number);
  if (!found) throw new Error('not stored');
  return found;
}

/**
 * The amounts agree with each other: 2 at 90 make 180, no discount is taken, and 19 % tax brings
 * the total to 214.2.
 */
const savedB = {
  Name: 'Produit B', External_ID_vod__c: 'B', quantite: '2', Price: '90', Remise: '0', TVA: '19', ug: '1',
  totalht: 180, totalhtr: 180, totalttc: 214.2, selected: true,
};
const savedGone = { ...savedB, External_ID_vod__c: 'Z', Name: 'Retiré' };

describe('a stored order changed', () => {
  it('opens with the stored date, delay, discount and parties, the client kind pricing a refilled line', async () => {
    const commande = await storeOrder('CMDT0001', JSON.stringify({ B: savedB, Z: savedGone }));
    const { state } = makeState({ mode: 'edit', commande });
    state.open();
    await vi.waitFor(() => expect(state.getSnapshot().entries).toHaveLength(2));
    // The client's kind comes from its own read. A line filled before it arrived would count as
    // having no kind and take the pharmacy price, 100 instead of 90.
    await vi.waitFor(() => expect(state.clientType).toBe('Grossiste'));
    const view = state.getSnapshot();
    expect(view).toMatchObject({
      date: '2026-12-21', delay: '60 jours', discount: '4,5', supplierName: 'Distrib Centre', clientName: 'Grossiste Sud',
      notice: null, storedTotal: null, buttons: true, canSave: true,
    });
    // The withdrawn product's line is kept as stored: marked, and not opened again.
    expect([...view.notes]).toEqual([['Z', 'Retiré du catalogue']]);
    expect([...view.locked]).toEqual(['Z']);
    state.openLine('Z');
    expect(state.getSnapshot().sheet.open).toBe(false);

    addLine(state, 'A', '1', '0', '0');
    expect(state.lines.get('A')).toMatchObject({ Price: '90', selected: true });
  });

  it('saves into the order opened and shows the list; a device line removed loses its discount', async () => {
    // The discount is set to "5" because a reset to "0" would not show on a line that already had
    // "0".
    const commande = await storeOrder('CMDT0001', JSON.stringify({ B: { ...savedB, Remise: '5' } }));
    const { state, moves, confirm } = makeState({ mode: 'edit', commande });
    state.open();
    await vi.waitFor(() => expect(state.getSnapshot().products).toHaveLength(2));
    addLine(state, 'A', '3', '10', '0');
    state.askRemove('B');
    confirm();
    expect(state.lines.get('B')).toMatchObject({ selected: false, Remise: '0' });
    state.setDiscount('21.3');
    await state.save(SESSION);
    expect(moves).toEqual(['alert closed', 'list']);
    const [stored] = await storedOrders();
    expect(stored).toMatchObject({ num_commande: 'CMDT0001', remise: '21.3', user: 'Samir', grossiste: 'Distrib Centre' });
    expect(Object.keys(JSON.parse(String(stored?.['produits'])) as object)).toEqual(['A']);
  });

  it('a server line removed keeps its discount', async () => {
    const commande = await storeOrder('BC000001', JSON.stringify({ B: { ...savedB, Remise: '5' } }));
    const { state, confirm } = makeState({ mode: 'serverEdit', commande });
    state.open();
    await vi.waitFor(() => expect(state.getSnapshot().entries).toHaveLength(1));
    state.askRemove('B');
    confirm();
    expect(state.lines.get('B')).toMatchObject({ selected: false, Remise: '5' });
  });

  it('after midnight nothing is written and the buttons go; an order a synchronisation replaced says so', async () => {
    const commande = await storeOrder('CMDT0001', JSON.stringify({ B: savedB }));
    const late = makeState({ mode: 'edit', commande }, {}, NEXT_DAY);
    late.state.open();
    await vi.waitFor(() => expect(late.state.getSnapshot().entries).toHaveLength(1));
    // The form's clock already reads the next day. The save below is called regardless, because
    // `saveEdit` checks the day again before it writes.
    expect(late.state.getSnapshot().buttons).toBe(false);
    await late.state.save(SESSION);
    expect(late.errors).toEqual([`Commande: ${EDIT_PAST}`]);

    const { state, errors, moves } = makeState({ mode: 'edit', commande });
    state.open();
    await vi.waitFor(() => expect(state.getSnapshot().entries).toHaveLength(1));
    // Renames the order behind the open form, as a synchronisation would. The row's `id` is
    // unchanged but its number no longer matches, so the update changes 0 orders and `saveEdit`
    // answers "replaced".
    await (await helper.db).run("UPDATE commande SET num_commande = 'CMD0099' WHERE num_commande = 'CMDT0001'", []);
    await state.save(SESSION);
    expect(errors).toEqual([`Commande: ${EDIT_REPLACED}`]);
    expect(moves).toEqual([]);
    expect((await storedOrders())[0]).toMatchObject({ num_commande: 'CMD0099', remise: '4,5' });
  });

  it('a server order with a line it cannot read: shown with the stored total, never saved over', async () => {
    // "deux" does not parse as a quantity, so the line gives no amounts. The total cannot be
    // recomputed, and the stored "207.1" is shown in its place.
    const commande = await storeOrder('BC000001', JSON.stringify({ B: { ...savedB, quantite: 'deux' } }));
    const { state } = makeState({ mode: 'serverEdit', commande });
    state.open();
    await vi.waitFor(() => expect(state.getSnapshot().entries).toHaveLength(1));
    const view = state.getSnapshot();
    expect(view).toMatchObject({
      notice: 'Cette commande ne peut pas être modifiée : 1 ligne illisible.',
      storedTotal: { value: '207.1' },
      canSave: false,
    });
    expect([...view.fixed]).toEqual(['B']);
    expect([...view.notes]).toEqual([['B', 'Ligne illisible']]);
  });

  it('an answer that arrives after the form closed changes nothing', async () => {
    const commande = await storeOrder('CMDT0001', JSON.stringify({ B: savedB }));
    const reads: Promise<unknown>[] = [];
    // Records a read and hands back the same promise, so the form waits on exactly what the test
    // waits on.
    const kept = <T>(read: Promise<T>): Promise<T> => {
      reads.push(read);
      return read;
    };
    const settings = {
      catalogue: () => kept(storedSettings.catalogue()),
      freeUnits: () => kept(storedSettings.freeUnits()),
      delays: () => kept(storedSettings.delays()),
    };
    const real = tables();
    const pharmacies = { getPharmacies: (q: Parameters<Pharmacie['getPharmacies']>[0]) => kept(real.pharmacies.getPharmacies(q)) };
    const ui = { error: () => {}, confirm: () => {}, closeAlert: () => {}, showList: () => {}, back: () => {} };
    // Built directly because `makeState` always passes the stored settings, and here they are
    // wrapped.
    const state = new OrderFormState({ mode: 'edit', commande }, { ...real, pharmacies }, settings, ui, () => TODAY);
    state.open();
    state.close();
    const before = state.getSnapshot();
    // Three settings and one party read had started before the form closed; without this check the
    // test could pass with nothing pending.
    expect(reads).toHaveLength(4);
    await Promise.allSettled(reads);
    // Compared by identity: even an equal but newly built snapshot would mean the closed form had
    // published a change.
    expect(state.getSnapshot()).toBe(before);
    expect([state.lines.size, state.delays, state.clientType]).toEqual([0, [], null]);
  });
});
