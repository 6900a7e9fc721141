/** Tests of the order list's state over the real store: its reads, the filter kept for later reads, the failures. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../config/database_helper';
import { CommandeModel } from '../../model/commande';
import { serverListIn } from '../../model/download';
import { Pharmacie } from '../../model/pharmacie';
import { replaceTable } from '../../model/sql';
import type { Row } from '../../platform/sqlite';
import { CommandeListState, PAGE_SIZE, type CommandeListTables, type CommandeListView } from './commande_list_state';
import { partyChoiceValue } from './order_lines';

/**
 * One helper serves the whole suite, so the tests share a database and depend on the reset before
 * each of them.
 */
const helper = new DatabaseHelper();
const orderTable = new CommandeModel(helper);
/**
 * Each call makes a new `Pharmacie` but reuses `orderTable`, so a spy placed on `orderTable` must
 * be restored by the test that sets it.
 */
const tables = (): CommandeListTables => ({ orders: orderTable, pharmacies: new Pharmacie('pharmacie', helper) });

/** Order `id`, numbered "CMD" + four digits, for PH01 on odd ids and PH02 on even ones. */
const order = (id: number) => ({
  id,
  num_commande: `CMD${String(id).padStart(4, '0')}`,
  num_pharmacie: id % 2 === 1 ? 'PH01' : 'PH02',
  commande_date: id <= 5 ? '2026-12-21' : '2026-12-20',
  created: 'web',
});
/**
 * Both ends are included: `range(1, 45)` gives 45 orders, which is one full page of 30 and part of
 * a second.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => order(from + i));

const GROSSISTE = { PRC_Number_TEVU__c: 'G01', fulname: 'Grossiste Sud', Specialty_1_vod__c: 'Grossiste' };
const PHARMACIE = { PRC_Number_TEVU__c: 'PH01', fulname: 'Pharmacie Atlas', Specialty_1_vod__c: 'Pharmacie' };

const numbers = (view: CommandeListView) => view.orders.map((row) => row['num_commande']);

/**
 * Replaces the whole table rather than adding to it. Tests that expect an open list to follow then
 * signal the change themselves, through `serverListIn` or `ordersDownloaded`.
 */
async function storeOrders(rows: Record<string, unknown>[]): Promise<void> {
  await replaceTable(await helper.db, 'commande', rows);
}

/** An opened list, once its first load has ended. */
async function openedList(profileId: string | null = 'DM', over: Partial<CommandeListTables> = {}) {
  // `over` swaps in a spied or held table. The wait ends on failure as well as success, and
  // success is set after the newest page, so the read of the whole list may still be under way
  // when this returns.
  const state = new CommandeListState({ ...tables(), ...over }, { profileId });
  state.open();
  await vi.waitFor(() => expect(state.getSnapshot().firstLoad).not.toBe('running'));
  return state;
}

/** Order reads over the real table; while held, the read of every order answers only once let go. */
function heldOrders() {
  // The promise executor runs at once, so the real resolver has replaced this empty function
  // before anything can call it.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let answered: () => void = () => undefined;
  const allAnswered = new Promise<void>((resolve) => {
    answered = resolve;
  });
  const reads: string[] = [];
  const orders: CommandeListTables['orders'] = {
    getCommandes: async (options = {}) => {
      // The label follows from the options: opening passes a limit, a filtered read passes
      // `resultFiltre`, and a read of everything passes neither.
      const label = options.resultFiltre ? 'filtered' : options.limit === undefined ? 'all' : 'newest';
      reads.push(label);
      const rows = await orderTable.getCommandes(options);
      if (label !== 'all') return rows;
      // The rows are fetched before the wait, so the held answer carries the table as it was when
      // asked.
      await gate;
      // `setImmediate` fires after the pending promise callbacks, so the state has already handled
      // the late rows when `allAnswered` resolves. Resolving directly could let the test check too
      // early and pass without proving anything.
      setImmediate(answered);
      return rows;
    },
  };
  return { orders, reads, release: () => release(), allAnswered };
}

/**
 * Kept at this level so that the failure tests can check what was logged.
 */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Starting from a deleted database keeps replaced rows and the dropped table of one test out of
  // the next.
  await helper.deleteDb();
  await storeOrders(range(1, 45));
  // The third row, a "Médecin", must stay out of the client choices; the tests below expect only
  // G01 and PH01.
  await replaceTable(await helper.db, 'pharmacie', [GROSSISTE, PHARMACIE, { ...PHARMACIE, PRC_Number_TEVU__c: 'M01', Specialty_1_vod__c: 'Médecin' }]);
});

describe('loading', () => {
  it('runs until the first read answers, then shows every order newest first, a page of cards at a time', async () => {
    const state = new CommandeListState(tables(), { profileId: 'DM' });
    expect(state.getSnapshot()).toMatchObject({ firstLoad: 'running', orders: [], drawn: PAGE_SIZE, sheetOpen: false });
    state.open();
    // Waits for the count and not for `firstLoad`, which already turns to succeeded with the first
    // 30 orders.
    await vi.waitFor(() => expect(state.getSnapshot().orders).toHaveLength(45));
    const view = state.getSnapshot();
    expect(view.firstLoad).toBe('succeeded');
    expect(numbers(view).slice(0, 2)).toEqual(['CMD0045', 'CMD0044']);
    expect(view.drawn).toBe(PAGE_SIZE);
    state.drawMore();
    // `drawn` becomes 60 although there are 45 orders: it is a limit on the cards, not a count of
    // them, and is not capped at the list's length.
    expect(state.getSnapshot().drawn).toBe(2 * PAGE_SIZE);
    state.close();
  });

  it('a filter read while the whole list is still on its way is not replaced by it', async () => {
    const held = heldOrders();
    const state = new CommandeListState({ ...tables(), orders: held.orders }, { profileId: 'DM' });
    state.open();
    // The read of every order starts only after the newest page has been shown, so once both
    // labels are there the next line can check the 30 orders without waiting.
    await vi.waitFor(() => expect(held.reads).toEqual(['newest', 'all']));
    expect(state.getSnapshot().orders).toHaveLength(PAGE_SIZE);
    state.setFilter({ number: '0012' });
    // Opening took tickets 1 and 2, so the filter's read has ticket 3. Once 3 has shown, the held
    // answer with ticket 2 is refused.
    await state.applyFilter();
    // The held read of the whole list answers now, after the filter's.
    held.release();
    await held.allAnswered;
    expect(numbers(state.getSnapshot())).toEqual(['CMD0012']);
    state.close();
  });

  it('an empty table ends the first load with no order; the first download completing shows its orders', async () => {
    await storeOrders([]);
    const state = await openedList();
    // No rows is a success with an empty list; only a read that throws makes the first load fail.
    expect(state.getSnapshot()).toMatchObject({ firstLoad: 'succeeded', orders: [] });
    await storeOrders(range(1, 3));
    state.ordersDownloaded();
    await vi.waitFor(() => expect(numbers(state.getSnapshot())).toEqual(['CMD0003', 'CMD0002', 'CMD0001']));
    state.close();
  });

  it('answers that arrive after closing change nothing', async () => {
    const orders = new CommandeModel(helper);
    const read = vi.spyOn(orders, 'getCommandes');
    const state = new CommandeListState({ ...tables(), orders }, { profileId: 'DM' });
    const redraws = vi.fn();
    state.subscribe(redraws);
    state.open();
    // Closing in the same turn as opening means no read can have answered yet, so each answer
    // meets a closed state.
    state.close();
    // Every read the opening started, and any read one of them starts, has answered.
    for (let answered = 0; answered < read.mock.results.length; answered += 1) await read.mock.results[answered]?.value;
    expect(redraws).not.toHaveBeenCalled();
    expect(state.getSnapshot().firstLoad).toBe('running');
  });
});

describe('the filter', () => {
  it('"Filter" reads the orders the values select and closes the sheet; the values stay for the next opening', async () => {
    const state = await openedList();
    state.openSheet();
    // PH01 has the odd ids and the 21st has ids 1 to 5, so both conditions together leave 5, 3 and
    // 1.
    state.setFilter({ client: partyChoiceValue(PHARMACIE), date: '2026-12-21' });
    await state.applyFilter();
    const view = state.getSnapshot();
    expect(numbers(view)).toEqual(['CMD0005', 'CMD0003', 'CMD0001']);
    expect(view.sheetOpen).toBe(false);
    expect(view.filter).toEqual({ client: partyChoiceValue(PHARMACIE), number: '', date: '2026-12-21' });
    state.close();
  });

  it('"Filter" with nothing set only closes the sheet; "Annuler" empties the values and shows every order', async () => {
    const state = await openedList();
    state.setFilter({ number: '0044' });
    await state.applyFilter();
    expect(numbers(state.getSnapshot())).toEqual(['CMD0044']);

    state.openSheet();
    await state.clearFilter();
    expect(state.getSnapshot()).toMatchObject({ filter: { client: null, number: '', date: '' }, sheetOpen: false });
    expect(state.getSnapshot().orders).toHaveLength(45);

    state.openSheet();
    // The array is kept to be compared by identity. A new read would put another array in its
    // place even with equal rows, so `toBe` proves that none took place.
    const before = state.getSnapshot().orders;
    await state.applyFilter();
    expect(state.getSnapshot().sheetOpen).toBe(false);
    expect(state.getSnapshot().orders).toBe(before);
    state.close();
  });

  it.each([
    ['DM', true, ['G01', 'PH01']],
    ['VM', false, []],
  ] as const)('under the profile %s the client choice shows: %s, its clients read once', async (profileId, shown, clients) => {
    const pharmacies = new Pharmacie('pharmacie', helper);
    const read = vi.spyOn(pharmacies, 'getPharmacies');
    const state = await openedList(profileId, { pharmacies });
    expect(state.withClient()).toBe(shown);
    state.openSheet();
    state.closeSheet();
    state.openSheet();
    // The sheet opens twice but the clients are read once; under VM there is no client choice, so
    // no read is made at all.
    expect(read.mock.calls).toEqual(shown ? [[{ type: 'Pharmacie_Grossiste' }]] : []);
    await Promise.all(read.mock.results.map((result) => result.value));
    await vi.waitFor(() => expect(state.getSnapshot().clients.map((row: Row) => row['PRC_Number_TEVU__c'])).toEqual(clients));
    state.close();
  });

  it('the client download completing reads the clients again only once the sheet has read them', async () => {
    const pharmacies = new Pharmacie('pharmacie', helper);
    const read = vi.spyOn(pharmacies, 'getPharmacies');
    const state = await openedList('DM', { pharmacies });
    // The sheet has not been opened, so there are no client rows to refresh and the signal is
    // ignored.
    state.clientsDownloaded();
    expect(read).not.toHaveBeenCalled();
    state.openSheet();
    await vi.waitFor(() => expect(state.getSnapshot().clients).toHaveLength(2));
    await replaceTable(await helper.db, 'pharmacie', [GROSSISTE]);
    state.clientsDownloaded();
    await vi.waitFor(() => expect(state.getSnapshot().clients).toHaveLength(1));
    state.close();
  });
});

describe('the table taking the server\'s orders', () => {
  it('reads the orders again with the filter the list shows, until the list is closed', async () => {
    const state = await openedList();
    // The number matches at its end: "1" selects 41, 31, 21, 11 and 1, but not 10 or 12.
    state.setFilter({ number: '1' });
    await state.applyFilter();
    expect(numbers(state.getSnapshot())).toEqual(['CMD0041', 'CMD0031', 'CMD0021', 'CMD0011', 'CMD0001']);

    // Of the four new orders only BC-51 and CMD0001 end in "1", so the result shows both the new
    // rows and the filter still in force.
    await storeOrders([...range(1, 3), { ...order(51), num_commande: 'BC-51' }]);
    serverListIn('pharmacie');
    serverListIn('commande');
    await vi.waitFor(() => expect(numbers(state.getSnapshot())).toEqual(['BC-51', 'CMD0001']));

    state.close();
    // The spy is set after closing so that it counts only later reads, and it is restored below
    // because `orderTable` is shared.
    const read = vi.spyOn(orderTable, 'getCommandes');
    serverListIn('commande');
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
  });

  it('after "Annuler" the next read is of every order', async () => {
    const state = await openedList();
    state.setFilter({ number: '0044' });
    await state.applyFilter();
    await state.clearFilter();
    // None of these four orders ends in "0044", so a filter still kept from before would leave the
    // list empty instead of showing all four.
    await storeOrders(range(1, 4));
    serverListIn('commande');
    await vi.waitFor(() => expect(state.getSnapshot().orders).toHaveLength(4));
    state.close();
  });
});

describe('an unreadable order table', () => {
  // Runs after the outer `beforeEach`, so the table is dropped from a freshly filled database and
  // each order read in this group fails.
  beforeEach(async () => {
    await (await helper.db).run('DROP TABLE commande');
  });

  it('ends the first load as failed, and says so on the console', async () => {
    const state = await openedList();
    expect(state.getSnapshot()).toMatchObject({ firstLoad: 'failed', orders: [] });
    // The error is logged before `firstLoad` turns to failed, so the message is already there when
    // `openedList` returns.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Get Commandes error => .*commande/));
    state.close();
  });

  it('a failed filter read keeps the sheet open; "Annuler" empties the values all the same', async () => {
    const state = await openedList();
    state.openSheet();
    state.setFilter({ number: '12' });
    await state.applyFilter();
    expect(state.getSnapshot().sheetOpen).toBe(true);
    // The values are emptied before the read is tried, so they are gone although the read fails;
    // closing the sheet depends on the read, so it stays open.
    await state.clearFilter();
    expect(state.getSnapshot()).toMatchObject({ sheetOpen: true, firstLoad: 'failed', filter: { number: '' } });
    state.close();
  });
});
