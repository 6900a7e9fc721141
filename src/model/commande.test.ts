/** Tests of the orders' table: device order numbers, creation and status changes. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../config/database_helper';
import { CommandeModel, deviceOrderNumber } from './commande';
import { SqlIdentifierError, query, replaceTable } from './sql';

const helper = new DatabaseHelper();
/**
 * Each call builds a separate model, so what the tests share is the database behind `helper`. Two
 * calls in one test therefore also show that a rule holds across model objects, not just within
 * one.
 */
const orders = () => new CommandeModel(helper);
let log: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Keeps the model's messages off the console but records them in `log`, which the tests of
  // status changes and filters read back.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Every test starts without rows from the one before; several depend on it, since they expect
  // the first order to get id 1.
  await helper.deleteDb();
});

/**
 * `over` is spread last, so it can replace a default or add a key. Two calls without it give equal
 * orders, which `createNew` must treat as duplicates. The amounts deliberately mix texts and a
 * number.
 */
const order = (over: Record<string, unknown> = {}) => ({
  num_pharmacie: 'PH01', num_grossiste: 'GR01', totalHT: '214.2', remise: '14.2', totalHTR: '180.00', totalTVA: '34.20',
  totalTTC: 200, commande_date: '2024-05-02', user_id: '7', pharmacie: 'Pharmacie du Centre', grossiste: 'Grossiste Est',
  user: 'Ali', produits: '{"203":{"External_ID_vod__c":"203"}}', ...over,
});

describe('device order numbers', () => {
  // The id is padded to four digits but never cut: 7 becomes CMDT0007, while 12345 keeps all five
  // digits.
  it.each([[1, 'CMDT0001'], [7, 'CMDT0007'], [13, 'CMDT0013'], [9999, 'CMDT9999'], [12345, 'CMDT12345']])('%i → %s', (id, text) => {
    expect(deviceOrderNumber(id)).toBe(text);
    expect(text[3]).toBe('T');
  });
});

describe('CommandeModel.createNew', () => {
  it('numbers the order from its row id and marks it "mobile"', async () => {
    // The caller's own `num_commande` and `created` are passed to show that both are overridden.
    // The answer is the text 'true', not a boolean.
    expect(await orders().createNew(order({ num_commande: 'X', created: 'web' }))).toBe('true');
    const [row] = await orders().getCommandes();
    // The number 200 reads back as the text '200.0', and a column the order did not give reads
    // back as null.
    expect(row).toMatchObject({ id: 1, num_commande: 'CMDT0001', created: 'mobile', totalTTC: '200.0', delai_paiement: null });
  });

  it('continues after a download, and restarts at 1 once the table was emptied', async () => {
    const db = await helper.db;
    // Twelve rows without ids take 1 to 12, so the next order gets id 13 and the number CMDT0013.
    await replaceTable(db, 'commande', Array.from({ length: 12 }, (_, i) => ({ num_commande: `CMD${i}`, created: 'web' })));
    await orders().createNew(order());
    expect((await orders().getCommandes())[0]?.['num_commande']).toBe('CMDT0013');
    await replaceTable(db, 'commande', []);
    await orders().createNew(order());
    expect((await orders().getCommandes()).map((r) => r['num_commande'])).toEqual(['CMDT0001']);
  });

  it('never gives a number an order already holds, kept device orders and server orders included', async () => {
    const db = await helper.db;
    // A device order kept by a replacement beyond its own id, and a server order numbered like a device one.
    await replaceTable(db, 'commande', [
      { id: 1, num_commande: 'BC1', created: 'web' },
      { id: 2, num_commande: 'CMDT0003', created: 'mobile' },
      { id: 3, num_commande: 'CMDT0004', created: 'web' },
    ]);
    // The highest id is 3, so the next would be 4, but a server order already holds CMDT0004. The
    // new order must skip to 5 in both id and number, which keeps the two in step.
    await orders().createNew(order());
    // The different total keeps this second order from being refused as identical to the first.
    await orders().createNew(order({ totalTTC: 300 }));
    const rows = await query(db, 'commande', { columns: ['id', 'num_commande'], orderBy: 'id ASC' });
    expect(rows).toEqual([
      { id: 1, num_commande: 'BC1' },
      { id: 2, num_commande: 'CMDT0003' },
      { id: 3, num_commande: 'CMDT0004' },
      { id: 5, num_commande: 'CMDT0005' },
      { id: 6, num_commande: 'CMDT0006' },
    ]);
  });

  it('refuses an identical order, also one differing only in its products', async () => {
    expect(await orders().createNew(order())).toBe('true');
    // Products take no part in the comparison, and 200.0 is the same number as 200, so this is a
    // duplicate. The refusal is the answer 'false', not an exception.
    expect(await orders().createNew(order({ produits: '{}', totalTTC: 200.0 }))).toBe('false');
    // The total as text, in its stored form, must match the order saved with the number 200.
    expect(await orders().createNew(order({ totalTTC: '200.0' }))).toBe('false');
    expect(await orders().getCount()).toBe(1);
  });

  // Each case changes a single compared field, and that alone must make the order a new one. For
  // the total, a difference of 0.01 is enough.
  it.each([
    ['customer', { num_pharmacie: 'PH02' }],
    ['supplier', { num_grossiste: 'GR02' }],
    ['date', { commande_date: '2024-05-03' }],
    ['total', { totalTTC: 200.01 }],
    ['user', { user_id: '8' }],
  ])('accepts an order with another %s', async (_label, over) => {
    await orders().createNew(order());
    expect(await orders().createNew(order(over))).toBe('true');
    expect(await orders().getCount()).toBe(2);
  });

  it('lets only one of two saves in flight through', async () => {
    // Both saves start before either has finished, so checking for a duplicate and inserting must
    // act as one step. Which save wins is left open, hence the sorted answers.
    const answers = await Promise.all([orders().createNew(order()), orders().createNew(order())]);
    expect(answers.sort()).toEqual(['false', 'true']);
    expect(await orders().getCount()).toBe(1);
  });

  it('refuses a key that is not a column and writes nothing', async () => {
    // An unknown key rejects the promise, unlike a duplicate, and the count afterwards proves that
    // no partial row was left.
    await expect(orders().createNew(order({ client: 'x' }))).rejects.toThrow(SqlIdentifierError);
    expect(await orders().getCount()).toBe(0);
  });
});

describe('CommandeModel.changeStatut', () => {
  it('writes the given columns into the order with that id, numbers as SQLite writes a REAL, and counts it', async () => {
    await orders().createNew(order());
    // `delai_paiement` is given as undefined and must be stored as null, whereas `pharmacie` is
    // absent from the change and must keep its value.
    const change = { created: 'mobile', num_commande: 'CMDT0001', totalHT: '321.3', delai_paiement: undefined, totalTTC: 321.3 };
    expect(await orders().changeStatut(change, 1)).toBe(1);
    const [row] = await query(await helper.db, 'commande', { columns: ['totalHT', 'totalTTC', 'delai_paiement', 'pharmacie'] });
    expect(row).toEqual({ totalHT: '321.3', totalTTC: '321.3', delai_paiement: null, pharmacie: 'Pharmacie du Centre' });
  });

  // Two orders share the number BC7; the second one has no number at all.
  const stored = [
    { id: 3, num_commande: 'BC7', created: 'web', pharmacie: 'Pharmacie A', totalTTC: '10.0' },
    { id: 4, num_commande: 'BC7', created: 'web', pharmacie: 'Pharmacie B', totalTTC: '20.0' },
    { id: 5, num_commande: null, created: 'web', pharmacie: 'Pharmacie C', totalTTC: '30.0' },
  ];
  // Each case gives the id and number passed in, the count expected back and the ids expected to
  // change. Id and number must both match, and a null number has to match a stored null, which a
  // plain SQL `=` would not do.
  it.each<[string, number, string | null, number, number[]]>([
    ['one of two orders sharing a number: only that one', 4, 'BC7', 1, [4]],
    ['an order received without a number', 5, null, 1, [5]],
    ['an id that now holds another number (a synchronisation replaced the table)', 3, 'CMDT0003', 0, []],
    ['an id no order has', 9, 'BC7', 0, []],
    ['the number given, but not the id', 5, 'BC7', 0, []],
  ])('%s', async (_label, id, number, changed, written) => {
    await replaceTable(await helper.db, 'commande', stored);
    expect(await orders().changeStatut({ created: 'mobile', num_commande: number, totalTTC: 99 }, id)).toBe(changed);
    const rows = await query(await helper.db, 'commande', { orderBy: 'id ASC' });
    // Rows outside `written` are compared with their seed, so a change that also reached the other
    // BC7 order would fail here even if the count were right.
    for (const row of rows) {
      const before = stored.find((s) => s.id === row['id']);
      if (written.includes(Number(row['id']))) expect(row).toMatchObject({ ...before, created: 'mobile', totalTTC: '99.0' });
      else expect(row).toMatchObject(before ?? {});
    }
    // The count is logged even when it is 0.
    expect(log.mock.calls.flat()).toContain(`commande updated => ${changed}`);
  });
});

describe('CommandeModel.getCommandes', () => {
  beforeEach(async () => {
    // Id 5 is inserted last yet expected last in the newest-first lists, so the order follows the
    // id, not insertion. CMDT0120 contains "12" without ending in it, which tells an ending match
    // from a match anywhere.
    const rows = [
      { id: 12, num_commande: 'CMDT0012', num_pharmacie: 'PH01', commande_date: '2024-05-02' },
      { id: 112, num_commande: 'CMDT0112', num_pharmacie: 'PH02', commande_date: '2024-05-02' },
      { id: 120, num_commande: 'CMDT0120', num_pharmacie: 'PH01', commande_date: '2024-05-03' },
      { id: 5, num_commande: 'cmd_5', num_pharmacie: "PH'03", commande_date: '2024-05-03' },
    ];
    await replaceTable(await helper.db, 'commande', rows);
  });
  const numbers = async (resultFiltre?: Record<string, unknown>) =>
    (await orders().getCommandes({ resultFiltre })).map((r) => r['num_commande']);

  // Empty or null values and keys other than the three filters restrict nothing. The value
  // carrying SQL is compared as plain text and so matches no customer.
  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ['no filter: every order, newest first', undefined, ['CMDT0120', 'CMDT0112', 'CMDT0012', 'cmd_5']],
    ['an empty filter', {}, ['CMDT0120', 'CMDT0112', 'CMDT0012', 'cmd_5']],
    ['three empty values', { num_pharmacie: '', num_commande: '', commande_date: null }, ['CMDT0120', 'CMDT0112', 'CMDT0012', 'cmd_5']],
    ['a number ending', { num_commande: '12' }, ['CMDT0112', 'CMDT0012']],
    ['a number ending, any case, "_" as a wildcard', { num_commande: 'D_5' }, ['cmd_5']],
    ['a client', { num_pharmacie: 'PH01' }, ['CMDT0120', 'CMDT0012']],
    ['a client with an apostrophe', { num_pharmacie: "PH'03" }, ['cmd_5']],
    ['a date', { commande_date: '2024-05-02' }, ['CMDT0112', 'CMDT0012']],
    ['all three', { num_pharmacie: 'PH01', num_commande: '12', commande_date: '2024-05-02' }, ['CMDT0012']],
    ['another key only', { user: 'Ali' }, ['CMDT0120', 'CMDT0112', 'CMDT0012', 'cmd_5']],
    ['a value carrying SQL', { num_pharmacie: "x' OR '1'='1" }, []],
  ])('%s', async (_label, filter, expected) => {
    expect(await numbers(filter)).toEqual(expected);
  });

  it('a limit reads only the newest orders, and only without a filter', async () => {
    const limited = async (resultFiltre?: Record<string, unknown>) =>
      (await orders().getCommandes({ resultFiltre, limit: 2 })).map((r) => r['num_commande']);
    expect(await limited()).toEqual(['CMDT0120', 'CMDT0112']);
    // A filter on `user` narrows nothing, yet its presence alone switches the limit off, so all
    // four orders come back instead of two.
    expect(await limited({ user: 'Ali' })).toEqual(['CMDT0120', 'CMDT0112', 'CMDT0012', 'cmd_5']);
  });

  it('writes the composed conditions to the console', async () => {
    await numbers({ num_pharmacie: 'PH01', commande_date: '2024-05-02' });
    // The question marks show that values are bound separately and not written into the SQL text.
    expect(log.mock.calls.flat().join('\n')).toContain('"num_pharmacie" = ? AND "commande_date" = ?');
  });
});
