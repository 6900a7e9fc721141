/** Tests of the order lines: fresh lines, the price column by client. */
import { decodeProductList } from '../../model/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../config/database_helper';
import { CommandeModel } from '../../model/commande';
import {
  buildOrderRow,
  buildProductMap,
  calculTotal,
  choiceKind,
  choicePart,
  clientTypeForSupplier,
  fillLine,
  missingFields,
  newOrderLine,
  parseOrderDiscount,
  partyChoiceValue,
  priceColumn,
  produitsJson,
  productIdOfChoice,
  removeLine,
  searchItems,
  sheetFields,
  storedTotals,
  supplierTypeForClient,
  totalsBlock,
  type OrderLine,
  type Product,
  type ProductMap,
  type QuantityFields,
} from './order_lines';

/**
 * The three prices differ so that an expected amount tells which column was used. `over` is spread
 * last and so replaces any default, including with null.
 */
const product = (id: string, over: Partial<Record<string, unknown>> = {}): Product => ({
  Name: `Produit ${id}`,
  External_ID_vod__c: id,
  PriceDIST: '80.5',
  PriceGROS: '90.25',
  PricePHARMACIE: '100',
  Remise: '10',
  TVA: '19',
  Business_Unit_RUK_TEVU__c: '2',
  ...over,
});

/**
 * The arguments run quantity, discount, free units, which is not the sheet's order. Most cases
 * leave the discount at "0", so that it has no effect on the amounts.
 */
const fields = (quantite: string, remise = '0', ug = ''): QuantityFields => ({ quantite, remise, ug });

/**
 * Choice values are "number|name|kind", and the kind at the end picks the price column.
 */
const PHARMACY = 'P00001|Pharmacie Centrale|Pharmacie';
const WHOLESALER = 'G00001|Grossiste Atlas|Grossiste';
const DISTRIBUTOR = 'D00001|Distrib Sud|Distributeur';

/**
 * Builds a line as the form does for a new order with free units off: a fresh line, then
 * `fillLine` with the client's kind. A refused line throws here, so a bad fixture fails at once
 * and not in a later assertion.
 */
function filled(id: string, f: QuantityFields, client = PHARMACY, over: Partial<Record<string, unknown>> = {}): OrderLine {
  const line = fillLine(newOrderLine(product(id, over), false), f, choiceKind(client));
  if (!line) throw new Error('line not filled');
  return line;
}

describe('fresh order lines and the product map', () => {
  it('keeps the keys in order, with ug before the amounts only while free units are on', () => {
    // The order of the keys matters because `produitsJson` writes a line in that order.
    expect(Object.keys(newOrderLine(product('A'), true))).toEqual([
      'Name', 'External_ID_vod__c', 'quantite', 'Price', 'PriceDIST', 'PriceGROS', 'PricePHARMACIE', 'Remise', 'TVA',
      'ug', 'totalht', 'totalhtr', 'totalttc', 'selected',
    ]);
    expect(Object.keys(newOrderLine(product('A'), false))).not.toContain('ug');
  });

  it('gives "0" for missing or null product values and takes ug from the business unit', () => {
    const line = newOrderLine(
      { Name: 'X', External_ID_vod__c: '7', PriceDIST: null, Business_Unit_RUK_TEVU__c: '5' },
      true,
    );
    // Null and absent values both become "0", while the quantity starts empty so that the sheet
    // asks for it.
    expect(line).toEqual({
      Name: 'X', External_ID_vod__c: '7', quantite: '', Price: '0', PriceDIST: '0', PriceGROS: '0',
      PricePHARMACIE: '0', Remise: '0', TVA: '0', ug: '5', totalht: '0', totalhtr: '0', totalttc: '0', selected: false,
    });
    expect(newOrderLine({ Name: 'Y', External_ID_vod__c: '8' }, true)['ug']).toBe('0');
  });

  it('keeps the list order for numeric identifiers; a repeated identifier takes the later product', () => {
    // A plain object would list these integer-like keys in ascending order, 12, 203, 1001; a Map
    // keeps them as inserted. Setting "12" again replaces the value but keeps its place, so three
    // lines stand beside four products.
    const stored = JSON.stringify([product('203'), product('1001'), product('12', { Name: 'first' }), product('12', { Name: 'second' })]);
    const built = buildProductMap(decodeProductList(stored), false);
    expect([...(built?.lines.keys() ?? [])]).toEqual(['203', '1001', '12']);
    expect(built?.lines.get('12')?.['Name']).toBe('second');
    expect(built?.products).toHaveLength(4);
  });

  it.each([
    ['missing', null],
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['a product that is not an object', '[{"External_ID_vod__c":"1"}, 3]'],
    ['a null product', '[null]'],
  ])('refuses a product list that is %s', (_what, stored) => {
    // One bad entry refuses the whole list, not just that product. On null, `chooseClient` leaves
    // the products and lines already held as they were.
    expect(buildProductMap(decodeProductList(stored), true)).toBeNull();
  });
});

describe('price column by client', () => {
  it.each([
    [DISTRIBUTOR, 'PriceDIST'],
    [WHOLESALER, 'PriceGROS'],
    [PHARMACY, 'PricePHARMACIE'],
    ['L00001|Labo Nord|Labo', 'PricePHARMACIE'],
    // Only the kind counts: a pharmacy named after a wholesaler pays the pharmacy price.
    ['P00002|Pharmacie Grossiste Centre|Pharmacie', 'PricePHARMACIE'],
    ['G00003|Distributeur Est|Grossiste', 'PriceGROS'],
    // The kind is the last part, also when the name holds a bar.
    ['P00004|Grossiste | Sud|Pharmacie', 'PricePHARMACIE'],
    // Exact kinds only.
    ['P00005|X|grossiste', 'PricePHARMACIE'],
    ['P00006|X|Grossiste ', 'PricePHARMACIE'],
    [null, 'PricePHARMACIE'],
  ])('%s → %s', (client, column) => {
    // The kind is compared exactly, with case and spaces counting, and whatever matches neither
    // wholesaler nor distributor falls to the pharmacy price, including no client at all.
    expect(priceColumn(choiceKind(client))).toBe(column);
  });

  it.each([
    [DISTRIBUTOR, '80.5', 161],
    [WHOLESALER, '90.25', 180.5],
    [PHARMACY, '100', 200],
  ])('fills the price of %s', (client, price, ht) => {
    // The price is copied as text while the amount is a number: 2 × 80.5 = 161 for the distributor
    // and 2 × 90.25 = 180.5 for the wholesaler.
    const line = filled('A', fields('2'), client);
    expect(line['Price']).toBe(price);
    expect(line['totalht']).toBe(ht);
  });

  it('prices a product lacking the column at 0', () => {
    // A missing price column was already turned into "0" by `newOrderLine`, so the line is filled
    // and selected with zero amounts and not refused.
    const line = fillLine(newOrderLine({ Name: 'N', External_ID_vod__c: 'N', TVA: '19' }, false), fields('3', '5'), choiceKind(PHARMACY));
    expect(line).toMatchObject({ Price: '0', totalht: 0, totalhtr: 0, totalttc: 0, selected: true });
  });
});

describe('filling a line', () => {
  it.each([
    // quantity, discount, price, TVA → HT, HTR, TTC
    ['2', '10', '100', '19', 200, 180, 214.2],
    ['0', '10', '100', '19', 0, 0, 0],
    ['3', '100', '100', '19', 300, 0, 0],
    ['-2', '0', '100', '0', -200, -200, -200],
    ['2', '150', '100', '0', 200, -100, -100],
    ['+4', ' 5 ', '12.5', '9', 50, 47.5, 51.775],
  ])('q %s, discount %s, price %s, TVA %s', (q, r, price, tva, ht, htr, ttc) => {
    // The first row goes 2 × 100 = 200, less 10 % = 180, plus 19 % = 214.2. Nothing is clamped: a
    // discount of 150 % turns 200 into -100, and a negative quantity gives negative amounts.
    const line = filled('A', fields(q, r), PHARMACY, { PricePHARMACIE: price, TVA: tva });
    expect(line['totalht']).toBe(ht);
    expect(line['totalhtr']).toBe(htr);
    // The tax step can leave a binary rounding remainder, so this amount is compared to ten
    // decimals and not exactly.
    expect(line['totalttc']).toBeCloseTo(ttc, 10);
    // Quantity and discount are stored as typed, so "+4" and " 5 " keep their sign and spaces even
    // though they are read as 4 and 5.
    expect(line).toMatchObject({ quantite: q, Remise: r, selected: true });
  });

  it.each([
    ['a decimal quantity', fields('2.5'), {}],
    ['a decimal discount', fields('2', '2.5'), {}],
    ['a quantity with a comma', fields('2,0'), {}],
    ['a price that is no number', fields('2'), { PricePHARMACIE: '12,5' }],
    ['a tax rate with decimals', fields('2'), { TVA: '9.5' }],
  ])('refuses %s', (_what, f, over) => {
    // Quantity, discount and tax rate must be whole numbers, while a price may have decimals, but
    // only with a point. A null result makes `addLine` stop with the sheet still open.
    expect(fillLine(newOrderLine(product('A', over), false), f, choiceKind(PHARMACY))).toBeNull();
  });

  it('stores the free units as typed, and adds ug after selected when the line had none', () => {
    // A key added to an existing object goes last, so a line created without `ug` gets it after
    // `selected`, even when the text is empty.
    const off = fillLine(newOrderLine(product('A'), false), fields('1', '0', ''), choiceKind(PHARMACY));
    expect(Object.keys(off ?? {}).slice(-2)).toEqual(['selected', 'ug']);
    expect(off?.['ug']).toBe('');
    // Here `ug` already exists, so assigning it keeps its position, index 9. The text is not
    // parsed, which is why " 3x" is accepted.
    const on = fillLine(newOrderLine(product('A'), true), fields('1', '0', ' 3x'), choiceKind(PHARMACY));
    expect(Object.keys(on ?? {}).indexOf('ug')).toBe(9);
    expect(on?.['ug']).toBe(' 3x');
  });

  it('asks for every empty field that the sheet shows', () => {
    expect([...missingFields(fields('', '', ''), true)]).toEqual(['quantite', 'ug', 'remise']);
    // With free units off the sheet does not show that field, and reporting it would block
    // `addLine` on something the user cannot fill in.
    expect([...missingFields(fields('', '', ''), false)]).toEqual(['quantite', 'remise']);
    // "0" counts as filled; only an empty text is reported.
    expect(missingFields(fields('0', '0', ''), false).size).toBe(0);
  });

  it('removes a line keeping price, discount and free units; the sheet then shows quantity "0"', () => {
    const line = fillLine(newOrderLine(product('A'), true), fields('4', '7', '2'), choiceKind(WHOLESALER));
    if (!line) throw new Error('not filled');
    const removed = removeLine(line);
    // The amounts go back to the text "0", as on a fresh line, and `selected` becomes false, which
    // takes the line out of the totals and the stored products. Price, discount and free units
    // stay, so reopening the line offers them again.
    expect(removed).toMatchObject({
      quantite: '0', totalht: '0', totalhtr: '0', totalttc: '0', selected: false, Price: '90.25', Remise: '7', ug: '2',
    });
    expect(sheetFields(removed, true, fields('', '', ''))).toEqual({ quantite: '0', ug: '2', remise: '7' });
    // Without free units the sheet's ug field keeps its own text.
    expect(sheetFields(newOrderLine(product('B'), false), false, fields('9', '9', 'kept'))).toEqual({
      quantite: '', ug: 'kept', remise: '10',
    });
  });
});

/**
 * Keys each line by its product identifier, in argument order, as the form's own map does. Two
 * lines with the same identifier would leave only the later one.
 */
function mapOf(...lines: OrderLine[]): ProductMap {
  return new Map(lines.map((line) => [String(line['External_ID_vod__c']), line]));
}

describe('order totals', () => {
  it('sums the selected lines from their texts, not from their stored amounts', () => {
    const a = filled('A', fields('2', '10'));
    // The absurd `totalttc` is put in after filling, so the sum would be far off if stored amounts
    // were used. Line A gives 180 and 34.2 of tax, line B 50 and 4.5, hence 230, 38.7 and 268.7.
    const b = { ...filled('B', fields('1', '0'), PHARMACY, { PricePHARMACIE: '50', TVA: '9' }), totalttc: 999999 };
    const unselected = newOrderLine(product('C'), false);
    const totals = calculTotal(mapOf(a, unselected, b));
    expect(totals?.htr).toBeCloseTo(230, 10);
    expect(totals?.tva).toBeCloseTo(34.2 + 4.5, 10);
    expect(totals?.ttc).toBeCloseTo(214.2 + 54.5, 10);
  });

  it('is zero without selected lines and unreadable with a broken one', () => {
    // No selected line is a valid zero, while a selected line that cannot be read gives null.
    // `OrderFormState.totals` shows both as `NO_TOTALS`, so only the raw result tells them apart.
    expect(calculTotal(mapOf(newOrderLine(product('A'), false)))).toEqual({ htr: 0, tva: 0, ttc: 0 });
    expect(calculTotal(mapOf({ ...filled('A', fields('2')), quantite: 'x' }))).toBeNull();
  });

  it.each([
    ['', 0],
    ['14,2', 14.2],
    ['14.2', 14.2],
    [' 3 ', 3],
    ['1,000,5', null],
    ['abc', null],
    ['1 000', null],
  ])('reads the order discount %j as %s', (text, value) => {
    // Unlike a line's discount, the order discount may have decimals, with a comma or a point.
    // Empty means 0, and "1,000,5" is refused because two separators remain. On null the form
    // shows its discount message and saves nothing.
    expect(parseOrderDiscount(text)).toBe(value);
  });

  it('shows the totals rounded through text, minus the discount', () => {
    // 214.2 less 14.2 leaves 200.
    expect(totalsBlock({ htr: 180, tva: 34.2, ttc: 214.2 }, '14,2')).toEqual({ total: 214.2, tva: 34.2, discounted: 200 });
    // 1.005 and 0.015 are held in binary slightly below the half, so two decimals give 1.00 and
    // 0.01 and not 1.01 and 0.02.
    expect(totalsBlock({ htr: 0, tva: 0.015, ttc: 1.005 }, '')).toEqual({ total: 1, tva: 0.01, discounted: 1 });
    // An unreadable discount makes only the discounted figure null; the block itself is still
    // returned.
    expect(totalsBlock({ htr: 0, tva: 0, ttc: 2.675 }, 'x').discounted).toBeNull();
  });
});

describe('stored forms', () => {
  it('writes the worked example: 2 × 100, discount 10 %, TVA 19 %, order discount 14,2', () => {
    const lines = mapOf(filled('A', fields('2', '10')));
    const totals = calculTotal(lines);
    if (!totals) throw new Error('no totals');
    // `totalHT` holds the sum with tax before the order discount, and `totalTTC` that sum after
    // it. The expected value is written as a subtraction so that it carries the same
    // floating-point result.
    expect(storedTotals(totals, '14,2')).toEqual({
      totalHT: '214.2',
      remise: '14.2',
      totalHTR: '180.00',
      totalTVA: '34.20',
      totalTTC: 214.2 - 14.2,
    });
    // Computed amounts are numbers written with a decimal part, 200.0 and not 200 as
    // `JSON.stringify` would give, while typed values stay quoted texts. `ug` comes last because
    // the line was created without it.
    expect(produitsJson(lines)).toBe(
      '{"A":{"Name":"Produit A","External_ID_vod__c":"A","quantite":"2","Price":"100","PriceDIST":"80.5",' +
        '"PriceGROS":"90.25","PricePHARMACIE":"100","Remise":"10","TVA":"19","totalht":200.0,"totalhtr":180.0,' +
        '"totalttc":214.2,"selected":true,"ug":""}}',
    );
  });

  it.each([
    [{ htr: 0.125, tva: 0.375, ttc: 99.37 }, '', { totalHT: '99.37', remise: '', totalHTR: '0.13', totalTVA: '0.38', totalTTC: 99.37 }],
    [{ htr: 1.005, tva: -0.005, ttc: 1.005 }, '0', { totalHT: '1.005', remise: '0', totalHTR: '1.00', totalTVA: '-0.01', totalTTC: 1 }],
    [{ htr: 200, tva: 0, ttc: 200 }, '5,5', { totalHT: '200.0', remise: '5.5', totalHTR: '200.00', totalTVA: '0.00', totalTTC: 194.5 }],
    [{ htr: 0, tva: 0, ttc: 0 }, '', { totalHT: '0.0', remise: '', totalHTR: '0.00', totalTVA: '0.00', totalTTC: 0 }],
  ])('totals %j with discount %j', (totals, discount, stored) => {
    // `totalHT` keeps all its decimals, but the discount is taken from the rounded sum: 1.005 is
    // stored as "1.005" and yields a `totalTTC` of 1. Exact halves round away from zero, 0.125 to
    // "0.13". An empty discount is stored empty and subtracts nothing.
    expect(storedTotals(totals, discount)).toEqual(stored);
  });

  it('refuses an unreadable order discount', () => {
    expect(storedTotals({ htr: 1, tva: 1, ttc: 1 }, '1.2.3')).toBeNull();
  });

  it('writes only selected lines, in the product map order, with numeric keys kept in that order', () => {
    // Product 5 is in the map but was never filled, so it must not reach the stored text.
    const map: ProductMap = new Map([
      ['203', filled('203', fields('1'))],
      ['5', newOrderLine(product('5'), false)],
      ['1001', filled('1001', fields('3'), PHARMACY, { PricePHARMACIE: '0.1', TVA: '0' })],
    ]);
    const json = produitsJson(map);
    expect(Object.keys(JSON.parse(json) as object)).toEqual(['203', '1001']);
    expect(json.indexOf('"203"')).toBeLessThan(json.indexOf('"1001"'));
    // Line amounts are stored unrounded, so 3 × 0.1 keeps its binary remainder.
    expect(json).toContain('"totalht":0.30000000000000004');
    expect(json).toContain('"totalttc":119.0');
    expect(produitsJson(new Map())).toBe('{}');
  });

  it('builds the row in column order', () => {
    const lines = mapOf(filled('A', fields('2', '10'), WHOLESALER));
    const totals = calculTotal(lines);
    if (!totals) throw new Error('no totals');
    const row = buildOrderRow({
      lines,
      totals,
      discountText: '',
      supplierChoice: DISTRIBUTOR,
      clientChoice: WHOLESALER,
      delay: null,
      date: '2026-12-21',
      userId: '1042',
      userName: 'Samir',
    });
    expect(Object.keys(row ?? {})).toEqual([
      'created', 'num_pharmacie', 'num_grossiste', 'totalHT', 'delai_paiement', 'remise', 'totalHTR', 'totalTVA',
      'totalTTC', 'commande_date', 'user_id', 'pharmacie', 'grossiste', 'user', 'produits',
    ]);
    // The columns follow the party's role in the order, not its kind: this client is a wholesaler
    // and still fills `num_pharmacie` and `pharmacie`. A delay that was not chosen stays null.
    expect(row).toMatchObject({
      created: 'mobile', num_pharmacie: 'G00001', num_grossiste: 'D00001', delai_paiement: null, remise: '',
      pharmacie: 'Grossiste Atlas', grossiste: 'Distrib Sud', user_id: '1042', user: 'Samir', commande_date: '2026-12-21',
    });
    // An unreadable discount refuses the whole row, so there is nothing to hand to `createNew`.
    expect(buildOrderRow({ lines, totals, discountText: 'x', supplierChoice: DISTRIBUTOR, clientChoice: WHOLESALER,
      delay: '30 jours', date: '2026-12-21', userId: '1', userName: 'S' })).toBeNull();
  });
});

describe('saving through the orders table', () => {
  const helper = new DatabaseHelper();
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Each test starts from a deleted database, which the order numbers expected below depend on.
    await helper.deleteDb();
  });

  // The line and both parties stay fixed, so two rows differ only by the discount and date passed
  // in.
  const rowFor = (discountText: string, date = '2026-12-21') => {
    const lines = mapOf(filled('A', fields('2', '10')));
    const totals = calculTotal(lines);
    if (!totals) throw new Error('no totals');
    const row = buildOrderRow({ lines, totals, discountText, supplierChoice: WHOLESALER, clientChoice: PHARMACY,
      delay: '30 jours', date, userId: '1042', userName: 'Samir' });
    if (!row) throw new Error('no row');
    return row;
  };

  it('stores the order once; the same order again is refused, another date or discount is stored', async () => {
    // A new model for each call, so a duplicate can only be recognised from what the shared
    // helper's database holds.
    const model = () => new CommandeModel(helper);
    expect(await model().createNew(rowFor('14,2'))).toBe('true');
    // "14,2" and "14.2" are both stored as "14.2", which makes this the same order as the first.
    expect(await model().createNew(rowFor('14.2'))).toBe('false');
    expect(await model().createNew(rowFor('14,3'))).toBe('true');
    expect(await model().createNew(rowFor('14,2', '2026-12-22'))).toBe('true');
    const rows = await model().getCommandes();
    // The newest order comes first, and the refused one used up no number: three stored orders are
    // numbered 1 to 3. The first order saved is therefore at index 2.
    expect(rows.map((r) => r['num_commande'])).toEqual(['CMDT0003', 'CMDT0002', 'CMDT0001']);
    const first = rows[2];
    // `totalTTC` was handed over as a number and is read back as the text "200.0".
    expect(first).toMatchObject({
      created: 'mobile', totalHT: '214.2', totalHTR: '180.00', totalTVA: '34.20', totalTTC: '200.0', remise: '14.2',
      delai_paiement: '30 jours', num_pharmacie: 'P00001', num_grossiste: 'G00001',
    });
    // The line keeps its own 214.2, since the order discount lowers only the order's total.
    expect(JSON.parse(String(first?.['produits']))).toHaveProperty('A.totalttc', 214.2);
  });
});

describe('parties, products and search', () => {
  it('joins a party into its choice value', () => {
    expect(partyChoiceValue({ PRC_Number_TEVU__c: 'L00001', fulname: 'Labo Nord', Specialty_1_vod__c: 'Labo' })).toBe(
      'L00001|Labo Nord|Labo',
    );
    // Null and absent values both become the text "null", so the choice still has its three parts.
    expect(partyChoiceValue({ PRC_Number_TEVU__c: 'X1', fulname: null })).toBe('X1|null|null');
  });

  it.each([
    ['L00001|Labo Nord|Labo', 'Distributeur'],
    ['D00001|Distrib Sud|Distributeur', 'Grossiste'],
    ['G00001|Grossiste Atlas|Grossiste', 'Pharmacie'],
    ['G00002|Labo Sud|Grossiste', 'Distributeur'],
  ])('supplier %s sells to %s', (supplier, kind) => {
    // The kind returned is the `type` that `OrderFormState` asks `getPharmacies` for when the
    // supplier is chosen before the client.
    expect(clientTypeForSupplier(supplier)).toBe(kind);
  });

  it.each([
    [PHARMACY, 'Grossiste'],
    [WHOLESALER, 'Distributeur'],
    [DISTRIBUTOR, 'Distributeur'],
    ['G00003|Pharmacie Atlas|Grossiste', 'Grossiste'],
  ])('client %s buys from %s', (client, kind) => {
    // The same narrowing from the other side, used when the client is chosen before the supplier.
    expect(supplierTypeForClient(client)).toBe(kind);
  });

  it.each<[string, string, string, string]>([
    ['L00001|Labo Nord|Labo', 'L00001', 'Labo Nord', 'Labo'],
    ['P00007|Pharmacie Zed|Annexe|Pharmacie', 'P00007', 'Pharmacie Zed|Annexe', 'Pharmacie'],
    ['P00008||Pharmacie', 'P00008', '', 'Pharmacie'],
    ['P00009|Nom', 'P00009', 'Nom', ''],
    ['P00010', 'P00010', '', ''],
  ])('splits the choice %j from both ends', (choice, number, name, kind) => {
    // The number ends at the first bar and the kind starts after the last, so any bars in between
    // belong to the name. With a single bar, the second part is the name and the kind is empty.
    expect([choicePart(choice, 0), choicePart(choice, 1), choicePart(choice, 2)]).toEqual([number, name, kind]);
  });

  it('keeps a client name holding "|" whole in the new order', () => {
    const lines = mapOf(filled('A', fields('2', '10')));
    const totals = calculTotal(lines);
    if (!totals) throw new Error('no totals');
    const row = buildOrderRow({ lines, totals, discountText: '', supplierChoice: 'G00001|Grossiste|Sud|Grossiste',
      clientChoice: 'P00007|Pharmacie Zed|Annexe|Pharmacie', delay: null, date: '2026-12-21', userId: '1042', userName: 'Samir' });
    expect(row).toMatchObject({ num_pharmacie: 'P00007', pharmacie: 'Pharmacie Zed|Annexe', num_grossiste: 'G00001', grossiste: 'Grossiste|Sud' });
  });

  it('takes the product identifier before the first bar', () => {
    // `chooseProduct` uses this part as the key of the line to open, so it must equal the
    // identifier the product map is keyed by.
    expect(productIdOfChoice('ORV-P001|Name|x')).toBe('ORV-P001');
    expect(productIdOfChoice('plain')).toBe('plain');
  });

  const items = ['L1|Labo Nord|Labo', 'D1|Dis Lab|Distributeur', 'G1|Atlas|Grossiste'];
  it.each([
    ['', items],
    ['dis lab', ['D1|Dis Lab|Distributeur', 'L1|Labo Nord|Labo', 'D1|Dis Lab|Distributeur']],
    ['ATLAS', ['G1|Atlas|Grossiste']],
    ['dis  ', ['D1|Dis Lab|Distributeur']],
    [' ', []],
    ['zzz', []],
  ])('search %j', (text, shown) => {
    // An empty search keeps the full list. Otherwise the words are matched in turn, ignoring case,
    // and each adds its matches in list order: "dis" gives D1, then "lab" gives L1 and D1 again.
    // Blank words match nothing, so a lone space finds no item.
    expect(searchItems(text, items, (v) => v)).toEqual(shown);
  });
});
