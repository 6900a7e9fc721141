import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHelper } from '../../config/database_helper';
import { CommandeModel } from '../../model/commande';
import {
  amountCell,
  buildEditRow,
  editableOn,
  fillEditorLine,
  mergeOrderLines,
  removeEditorLine,
} from './order_editor_logic';
import { calculTotal, sheetFields, type ProductMap, type QuantityFields } from './order_lines';

const product = (id: string, over: Record<string, unknown> = {}) => ({
  Name: `Produit ${id}`,
  External_ID_vod__c: id,
  PriceDIST: '80',
  PriceGROS: '90',
  PricePHARMACIE: '100',
  Remise: '10',
  TVA: '19',
  Business_Unit_RUK_TEVU__c: '2',
  ...over,
});

// A saved line as the server writes it: texts, and amounts as numbers.
const savedB = {
  Name: 'Ancien nom', External_ID_vod__c: 'B', quantite: '4', Price: '50', PriceDIST: '1', PriceGROS: '2',
  PricePHARMACIE: '3', Remise: '5', TVA: '9', ug: '1', totalht: 200, totalhtr: 190, totalttc: 207.1, selected: true,
};
const savedGone = { ...savedB, External_ID_vod__c: 'Z', Name: 'Retiré' };
const ORDER = JSON.stringify({ B: savedB, Z: savedGone });
const CATALOGUE = JSON.stringify([product('A'), product('B', { TVA: '0' }), product('C', { Remise: null, TVA: undefined })]);

function merged(produits: unknown = ORDER, catalogue: string | null = CATALOGUE): ProductMap {
  const result = mergeOrderLines(produits, catalogue);
  if (!result) throw new Error('no product map');
  return result.lines;
}

const fields = (quantite: string, remise: string, ug = ''): QuantityFields => ({ quantite, ug, remise });

describe('the editor product map', () => {
  it('has one line per catalogue product in catalogue order; saved lines chosen, others fresh; ug after TVA', () => {
    const lines = merged();
    expect([...lines.keys()]).toEqual(['A', 'B', 'C']);
    expect(lines.get('A')).toEqual({
      Name: 'Produit A', External_ID_vod__c: 'A', quantite: '', Price: '0', PriceDIST: '80', PriceGROS: '90',
      PricePHARMACIE: '100', Remise: '10', TVA: '19', ug: '2', totalht: '0', totalhtr: '0', totalttc: '0', selected: false,
    });
    const b = lines.get('B');
    // Name, prices and tax from the catalogue; quantity, price, discount, free units and amounts saved.
    expect(b).toEqual({
      Name: 'Produit B', External_ID_vod__c: 'B', quantite: '4', Price: '50', PriceDIST: '80', PriceGROS: '90',
      PricePHARMACIE: '100', Remise: '5', TVA: '0', ug: '1', totalht: 200, totalhtr: 190, totalttc: 207.1, selected: true,
    });
    expect(Object.keys(b ?? {})).toEqual(Object.keys(lines.get('A') ?? {}));
    expect(lines.get('C')).toMatchObject({ Remise: '0', TVA: '0' });
  });

  it('sums the saved lines with the current tax rate', () => {
    // 4 × 50 less 5 % with the catalogue's TVA 0: 190, not the saved 207.1.
    expect(calculTotal(merged())).toEqual({ htr: 190, tva: 0, ttc: 190 });
  });

  it('gives a saved line without free units "0"', () => {
    const { ug: _ug, ...noUg } = savedB;
    expect(merged(JSON.stringify({ B: noUg })).get('B')).toHaveProperty('ug', '0');
  });

  it.each([
    ['a catalogue that is missing', ORDER, null],
    ['a catalogue that is not a list', ORDER, '{"A":1}'],
    ['a catalogue of non-objects', ORDER, '[1,2]'],
    ['a catalogue that is not JSON', ORDER, 'nope'],
    ['produits that is a list', '[]', CATALOGUE],
    ['produits that is not JSON', '{', CATALOGUE],
    ['produits missing', null, CATALOGUE],
  ])('builds nothing from %s', (_name, produits, catalogue) => {
    expect(mergeOrderLines(produits, catalogue)).toBeNull();
  });
});

describe('filling and removing an editor line', () => {
  it.each([
    ['Distributeur', '80'],
    ['Grossiste', '90'],
    ['Pharmacie', '100'],
    ['Labo', '100'],
    ['Grossiste Atlas', '100'],
    [null, '100'],
  ])('a client of kind %j pays %s', (kind, price) => {
    const line = merged().get('A');
    if (!line) throw new Error('no line');
    expect(fillEditorLine(line, fields('1', '0'), kind)).toMatchObject({ Price: price, selected: true });
  });

  it('reprices a saved line from the current catalogue and replaces ug in place', () => {
    const line = merged().get('B');
    if (!line) throw new Error('no line');
    const filled = fillEditorLine(line, fields('2', '0', '3'), 'Grossiste');
    expect(filled).toMatchObject({ Price: '90', ug: '3', totalht: 180, totalttc: 180 });
    expect(Object.keys(filled ?? {})).toEqual(Object.keys(line));
  });

  it('resets the line discount on removal in the device editor only', () => {
    const line = merged().get('B');
    if (!line) throw new Error('no line');
    const device = removeEditorLine(line, 'device');
    const server = removeEditorLine(line, 'server');
    expect(device).toMatchObject({ quantite: '0', Remise: '0', totalht: '0', totalhtr: '0', totalttc: '0', selected: false });
    expect(server).toMatchObject({ quantite: '0', Remise: '5', totalttc: '0', selected: false });
    expect(sheetFields(device, true, fields('', ''))).toEqual(fields('0', '0', '1'));
    expect(sheetFields(server, false, fields('', ''))).toEqual(fields('0', '5'));
  });
});

describe('the edit-only-today rule', () => {
  const now = new Date(2026, 11, 21, 23, 59, 30);
  it.each([
    ['2026-12-21', true],
    ['2026-12-20', false],
    ['2026-12-22', false],
    ['2025-12-21', false],
    ['', false],
    ['21/12/2026', false],
  ])('%j on 2026-12-21 → %s', (text, editable) => {
    expect(editableOn(text, now)).toBe(editable);
  });

  it('counts calendar days, not 24-hour spans', () => {
    // Just after midnight, yesterday evening is less than 24 hours away but is another day.
    expect(editableOn('2026-12-20', new Date(2026, 11, 21, 0, 0, 1))).toBe(false);
  });
});

describe('amount cells of the server editor', () => {
  it.each([
    ['1500', '1\u202F500,0 DA'],
    [1500, '1\u202F500,0 DA'],
    [321.3, '321,3 DA'],
    ['12.345', '012,35 DA'],
    ['abc', 'abc'],
    [null, 'null'],
  ])('%j shows %j', (value, shown) => {
    expect(amountCell(value)).toBe(shown);
  });
});

describe('saving an edited order', () => {
  const helper = new DatabaseHelper();
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await helper.deleteDb();
  });

  function editedRow(discountText: string) {
    const catalogue = JSON.stringify([product('A'), product('B')]);
    const lines = merged('{}', catalogue);
    const a = lines.get('A');
    if (!a) throw new Error('no line');
    const filled = fillEditorLine(a, fields('3', '10'), 'Pharmacie');
    if (!filled) throw new Error('not filled');
    lines.set('A', filled);
    const totals = calculTotal(lines);
    if (!totals) throw new Error('no totals');
    return buildEditRow({
      numCommande: 'BC000001', lines, totals, discountText, delay: null, date: '2026-12-21', userId: '1042', userName: 'Samir',
    });
  }

  it('writes the twelve columns in order, the totals in their stored forms', () => {
    const row = editedRow('');
    expect(Object.keys(row ?? {})).toEqual([
      'created', 'num_commande', 'totalHT', 'delai_paiement', 'remise', 'totalHTR', 'totalTVA', 'totalTTC',
      'commande_date', 'user_id', 'user', 'produits',
    ]);
    expect(row).toMatchObject({
      created: 'mobile', num_commande: 'BC000001', totalHT: '321.3', delai_paiement: null, remise: '',
      totalHTR: '270.00', totalTVA: '51.30', totalTTC: 321.3,
    });
    expect(row?.['produits']).toBe(
      '{"A":{"Name":"Produit A","External_ID_vod__c":"A","quantite":"3","Price":"100","PriceDIST":"80","PriceGROS":"90",' +
        '"PricePHARMACIE":"100","Remise":"10","TVA":"19","ug":"","totalht":300.0,"totalhtr":270.0,"totalttc":321.3,"selected":true}}',
    );
    expect(editedRow('1,x')).toBeNull();
  });

  it('updates the stored order and keeps its parties', async () => {
    const model = () => new CommandeModel(helper);
    const db = await helper.db;
    await db.run(
      `INSERT INTO commande (num_commande, created, num_pharmacie, num_grossiste, pharmacie, grossiste, honorer, totalTTC, commande_date)
       VALUES ('BC000001', 'web', 'P00001', 'G00001', 'Pharmacie Atlas', 'Grossiste Sud', 'oui', '10.0', '2026-12-21')`,
      [],
    );
    const row = editedRow('21,3');
    if (!row) throw new Error('no row');
    await model().changeStatut(row);
    const [stored] = await model().getCommandes();
    expect(stored).toMatchObject({
      num_commande: 'BC000001', created: 'mobile', num_pharmacie: 'P00001', num_grossiste: 'G00001',
      pharmacie: 'Pharmacie Atlas', grossiste: 'Grossiste Sud', honorer: 'oui', delai_paiement: null,
      totalHT: '321.3', totalTTC: '300.0', remise: '21.3', user_id: '1042', user: 'Samir',
    });
  });
});
