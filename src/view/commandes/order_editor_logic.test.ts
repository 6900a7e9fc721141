/** Tests of the order editors' rules: the product map, stored lines, filling and removing a line. */
import { decodeProductList } from '../../model/preferences';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { orderProduct as product } from '../../../tests/unit/order_products';
import { DatabaseHelper } from '../../config/database_helper';
import { CommandeModel } from '../../model/commande';
import {
  amountCell,
  buildEditRow,
  editableOn,
  saveEdit,
  editorCells,
  editorProduitsJson,
  fillEditorLine,
  mergeOrderLines,
  removeEditorLine,
  shownLine,
  unreadableLines,
  type EditorLines,
} from './order_editor_logic';
import { calculTotal, NO_TOTALS, sheetFields, type ProductMap, type QuantityFields } from './order_lines';


// A saved line as the server writes it: texts, and amounts as numbers.
const savedB = {
  Name: 'Ancien nom', External_ID_vod__c: 'B', quantite: '4', Price: '50', PriceDIST: '1', PriceGROS: '2',
  PricePHARMACIE: '3', Remise: '5', TVA: '9', ug: '1', totalht: 200, totalhtr: 190, totalttc: 207.1, selected: true,
};
/**
 * The same saved line under an id that `CATALOGUE` lacks, so it plays the product withdrawn since
 * the order was made.
 */
const savedGone = { ...savedB, External_ID_vod__c: 'Z', Name: 'Retiré' };
const ORDER = JSON.stringify({ B: savedB, Z: savedGone });
/**
 * B is taxed at "0" here but "9" in the saved line, which lets a test tell the source of a value.
 * C has a null discount and no tax, for the defaults.
 */
const CATALOGUE = JSON.stringify([product('A'), product('B', { TVA: '0' }), product('C', { Remise: null, TVA: undefined })]);

/**
 * Turns a null merge into a thrown error, so the tests can use the result directly; the cases that
 * expect null call `mergeOrderLines` themselves.
 */
function editorOf(produits: unknown = ORDER, catalogue: string | null = CATALOGUE): EditorLines {
  const result = mergeOrderLines(produits, decodeProductList(catalogue));
  if (!result) throw new Error('no product map');
  return result;
}

const merged = (produits: unknown = ORDER, catalogue: string | null = CATALOGUE): ProductMap =>
  editorOf(produits, catalogue).lines;

/**
 * The arguments run quantity, discount, free units, which is not the order of the object's keys;
 * free units are an empty text when left out.
 */
const fields = (quantite: string, remise: string, ug = ''): QuantityFields => ({ quantite, ug, remise });

describe('the editor product map', () => {
  it('has one line per catalogue product in catalogue order, then withdrawn lines; saved lines chosen; ug after TVA', () => {
    const lines = merged();
    // Spread into an array because the order is the point: A, B, C from the catalogue, then Z from
    // the order alone.
    expect([...lines.keys()]).toEqual(['A', 'B', 'C', 'Z']);
    // A product not ordered yet has price and amounts at the text "0" and is not selected, but its
    // discount and free units are already filled.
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
    // `toEqual` ignores the order of keys, so it is checked apart: a saved line and a new one must
    // list the same keys in the same order, because the save serializes them that way.
    expect(Object.keys(b ?? {})).toEqual(Object.keys(lines.get('A') ?? {}));
    // A null discount and an undefined tax both become "0", so later sums have a number to read.
    expect(lines.get('C')).toMatchObject({ Remise: '0', TVA: '0' });
    // The product that left the catalogue keeps its stored line.
    expect(lines.get('Z')).toEqual(savedGone);
  });

  it('gives a saved line without free units "0"', () => {
    const { ug: _ug, ...noUg } = savedB;
    // Only B's saved line lacks the key; the merge adds it, so a line does not reach the quantity
    // sheet without free units.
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
    // Null, not an empty map, which would pass for an order without lines and could be saved over
    // the stored ones. An order of "{}" is different: it does build, as the saving tests further
    // down rely on.
    expect(mergeOrderLines(produits, decodeProductList(catalogue))).toBeNull();
  });
});

describe('stored lines: what is shown, the totals and what a save writes', () => {
  // Each of these variants lacks one key of the full line. Quantity, price and discount are needed
  // to compute a line, so losing one makes it unreadable; `extra` lacks `ug` and `totalhtr` and
  // stays readable.
  const { quantite: _q, ...noQuantite } = savedB;
  const { Price: _p, ...noPrice } = savedB;
  const { Remise: _r, ...noRemise } = savedB;
  const { ug: _u, totalhtr: _h, ...extra } = { ...savedB, lot: 'L12', Designation: 'Boîte de 30' };
  const asNumbers = { ...savedB, quantite: 4, Price: 50, Remise: 5 };
  // The line as the server sent it in the field.
  const qteLine = { Name: 'Produit 1', External_ID_vod__c: 'B', qte: '10' };
  const goneUnreadable = { Name: 'Retiré', External_ID_vod__c: 'Z', qte: '3' };

  // What a save writes of B once the catalogue's name, prices and tax are in; nothing else changes.
  const fromCatalogue = { Name: 'Produit B', PriceDIST: '80', PriceGROS: '90', PricePHARMACIE: '100', TVA: '0' };

  // `cells` are quantity, price, tax, discount, HT and TTC as the server table shows them. For B,
  // 4 × 50 = 200, less 5 % gives 190, and the catalogue's tax of 0 leaves 190, although the cell
  // still shows the stored 207,1. An unreadable B shows its stored tax "9" instead of the
  // catalogue's "0". A case without `written` expects the save to be refused.
  it.each([
    {
      name: 'a full line',
      stored: { B: savedB },
      cells: { B: ['4', '50', '0', '5', '200,0 DA', '207,1 DA'] },
      totals: { htr: 190, tva: 0, ttc: 190 },
      written: { B: { ...savedB, ...fromCatalogue } },
    },
    {
      name: 'a line without quantite (the server\'s "qte")',
      stored: { B: qteLine },
      cells: { B: ['', '', '', '', '', ''] },
      names: { B: 'Produit 1' },
      unreadable: ['B'],
    },
    { name: 'a line without Price', stored: { B: noPrice }, cells: { B: ['4', '', '9', '5', '200,0 DA', '207,1 DA'] }, unreadable: ['B'] },
    { name: 'a line without Remise', stored: { B: noRemise }, cells: { B: ['4', '50', '9', '', '200,0 DA', '207,1 DA'] }, unreadable: ['B'] },
    { name: 'a line whose quantite is missing among full lines', stored: { A: { ...savedB, External_ID_vod__c: 'A' }, B: noQuantite }, unreadable: ['B'] },
    {
      name: 'a line that is not an object',
      stored: { B: 5 },
      cells: { B: ['', '', '', '', '', ''] },
      names: { B: 'Produit B' },
      unreadable: ['B'],
    },
    {
      name: 'a line with unknown keys and without ug and totalhtr',
      stored: { B: extra },
      cells: { B: ['4', '50', '0', '5', '200,0 DA', '207,1 DA'] },
      totals: { htr: 190, tva: 0, ttc: 190 },
      written: { B: { ...extra, ...fromCatalogue } },
    },
    {
      name: 'a line whose quantity, price and discount are JSON numbers',
      stored: { B: asNumbers },
      totals: { htr: 190, tva: 0, ttc: 190 },
      written: { B: { ...asNumbers, ...fromCatalogue } },
    },
    {
      name: 'a line whose product left the catalogue',
      stored: { B: savedB, Z: savedGone },
      cells: { Z: ['4', '50', '9', '5', '200,0 DA', '207,1 DA'] },
      names: { Z: 'Retiré' },
      // Z counts with its own tax rate: 190 + 17.1.
      totals: { htr: 380, tva: 17.1, ttc: 397.1 },
      written: { B: { ...savedB, ...fromCatalogue }, Z: savedGone },
    },
    { name: 'an unreadable line whose product left the catalogue', stored: { B: savedB, Z: goneUnreadable }, unreadable: ['Z'] },
  ])('$name', ({ stored, cells = {}, names = {}, totals, written, unreadable = [] }) => {
    const editor = editorOf(JSON.stringify(stored));
    const { lines } = editor;
    // Tested on the lines just as merged, before any change, since the editor has to lock a line
    // from the moment it opens.
    expect(unreadableLines(editor, lines)).toEqual(unreadable);
    for (const [id, expected] of Object.entries(cells)) {
      const line = lines.get(id);
      if (!line) throw new Error(`no line ${id}`);
      expect(editorCells('server', shownLine(editor, id, line))).toEqual(expected);
    }
    for (const [id, name] of Object.entries(names)) {
      const line = lines.get(id);
      if (!line) throw new Error(`no line ${id}`);
      expect(shownLine(editor, id, line)['Name']).toBe(name);
    }
    // `NO_TOTALS` stands in when the totals cannot be computed, so `buildEditRow` is still called
    // and has to refuse an unreadable line by itself, not because totals are absent.
    const row = buildEditRow({
      editor, numCommande: 'BC000001', lines, totals: calculTotal(lines) ?? NO_TOTALS, discountText: '', delay: null,
      date: '2026-12-21', userId: '1042', userName: 'Samir',
    });
    if (!written) {
      // Never saved over while a line cannot be read.
      expect(row).toBeNull();
      return;
    }
    // Reached by readable orders only. With Z the sums are 190 + 190 = 380 and 9 % of Z's 190 =
    // 17.1, hence 397.1.
    expect(calculTotal(lines)).toEqual(totals);
    const produits = JSON.parse(String(row?.['produits'])) as Record<string, Record<string, unknown>>;
    expect(produits).toEqual(written);
    // Each line keeps the keys it was stored with, in their order.
    for (const [id, line] of Object.entries(written)) expect(Object.keys(produits[id] ?? {})).toEqual(Object.keys(line));
  });

  it('writes a refilled line whole, followed by the stored keys the editor does not know', () => {
    const editor = editorOf(JSON.stringify({ B: extra }));
    const b = editor.lines.get('B');
    if (!b) throw new Error('no line');
    // The stored line has no `ug` and no `totalhtr`. Refilling it as a pharmacy takes the
    // catalogue's 100 in place of the saved 50, so 2 × 100 without discount gives a `totalhtr` of
    // 200.
    const refilled = fillEditorLine(b, fields('2', '0', '3'), 'Pharmacie');
    if (!refilled) throw new Error('not filled');
    // A copy of the map, so that the editor's own lines stay as they were merged while the changed
    // set is passed beside them.
    const lines = new Map(editor.lines).set('B', refilled);
    const written = JSON.parse(editorProduitsJson(editor, lines)) as Record<string, Record<string, unknown>>;
    // Known keys come first in the editor's order, then the stored keys it has no use for, so data
    // it does not understand survives an edit.
    expect(Object.keys(written['B'] ?? {})).toEqual([...Object.keys(b), 'lot', 'Designation']);
    expect(written['B']).toMatchObject({ quantite: '2', Price: '100', ug: '3', totalhtr: 200, lot: 'L12' });
  });

  it('lets a withdrawn line be removed; the save then leaves it out', () => {
    const editor = editorOf();
    const z = editor.lines.get('Z');
    if (!z) throw new Error('no line');
    // Removal does not delete the entry: the line stays in the map, emptied and no longer
    // selected, and it is the selection that decides what is written.
    const lines = new Map(editor.lines).set('Z', removeEditorLine(z, 'server'));
    // A and C are missing as well, because they were never selected.
    expect(Object.keys(JSON.parse(editorProduitsJson(editor, lines)) as object)).toEqual(['B']);
    expect(calculTotal(lines)).toEqual({ htr: 190, tva: 0, ttc: 190 });
  });
});

describe('filling and removing an editor line', () => {
  // The kind must match exactly: "Grossiste Atlas" is not taken for "Grossiste" and, like null or
  // an unknown kind, falls back to the pharmacy price of 100.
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
    // Filling also selects the line, which is what brings a catalogue product into the order.
    expect(fillEditorLine(line, fields('1', '0'), kind)).toMatchObject({ Price: price, selected: true });
  });

  it('reprices a saved line from the current catalogue and replaces ug in place', () => {
    const line = merged().get('B');
    if (!line) throw new Error('no line');
    const filled = fillEditorLine(line, fields('2', '0', '3'), 'Grossiste');
    // The saved price of 50 gives way to the wholesaler's 90: 2 × 90 = 180, with no discount and a
    // tax of 0, so both amounts are 180.
    expect(filled).toMatchObject({ Price: '90', ug: '3', totalht: 180, totalttc: 180 });
    expect(Object.keys(filled ?? {})).toEqual(Object.keys(line));
  });

  it('resets the line discount on removal in the device editor only', () => {
    const line = merged().get('B');
    if (!line) throw new Error('no line');
    // Both kinds empty the quantity and the amounts. The device editor also sets the discount to
    // "0", while the server editor keeps the saved "5", which the sheet offers again when the
    // product is reopened.
    const device = removeEditorLine(line, 'device');
    const server = removeEditorLine(line, 'server');
    expect(device).toMatchObject({ quantite: '0', Remise: '0', totalht: '0', totalhtr: '0', totalttc: '0', selected: false });
    expect(server).toMatchObject({ quantite: '0', Remise: '5', totalttc: '0', selected: false });
    // Removal leaves the line's free units at "1". The sheet takes them over when its second
    // argument is true; with false, in the next check, they stay empty.
    expect(sheetFields(device, true, fields('', ''))).toEqual(fields('0', '0', '1'));
    expect(sheetFields(server, false, fields('', ''))).toEqual(fields('0', '5'));
  });
});

describe('the edit-only-today rule', () => {
  // Months count from zero, so 11 is December. Thirty seconds before midnight is still the 21st,
  // which a rounding to the nearest day would miss.
  const now = new Date(2026, 11, 21, 23, 59, 30);
  // Both dates have to fall on today. Picking today in the field does not reopen an older order,
  // and an order of today stops being editable once another day is picked. Empty, null and
  // unreadable texts count as not editable and do not throw.
  it.each([
    // date field, stored commande_date → editable on 2026-12-21
    ['2026-12-21', '2026-12-21', true],
    ['2026-12-20', '2026-12-21', false],
    ['2026-12-22', '2026-12-21', false],
    ['2025-12-21', '2026-12-21', false],
    ['', '2026-12-21', false],
    ['21/12/2026', '2026-12-21', false],
    // An older order stays older, whatever day is picked in its field.
    ['2026-12-21', '2026-12-20', false],
    ['2026-12-21', '2026-12-21 08:15:00.000', true],
    ['2026-12-21', '2026-12-20 23:59:59.999', false],
    // A UTC moment counts by its UTC day.
    ['2026-12-21', '2026-12-21T23:30:00Z', true],
    ['2026-12-21', '2026-12-20T23:30:00Z', false],
    ['2026-12-21', '', false],
    ['2026-12-21', null, false],
    ['2026-12-21', 'hier', false],
  ])('field %j, stored %j → %s', (field, stored, editable) => {
    // The third argument fixes the clock; the screen calls the same function without it.
    expect(editableOn(field, stored, now)).toBe(editable);
  });

  it('counts calendar days, not 24-hour spans', () => {
    // Just after midnight, yesterday evening is less than 24 hours away but is another day.
    const justAfter = new Date(2026, 11, 21, 0, 0, 1);
    expect(editableOn('2026-12-20', '2026-12-20', justAfter)).toBe(false);
    // The stored moment is only one hour and one second earlier, yet it belongs to the day before,
    // so the order is closed.
    expect(editableOn('2026-12-21', '2026-12-20 23:00', justAfter)).toBe(false);
  });
});

describe('"Modifier" pressed', () => {
  // Records each write asked for. An empty list at the end proves that `saveEdit` refused before
  // it touched the database.
  const changes: [Record<string, unknown>, unknown][] = [];
  const save = (now: Date, changed = 1, stored = '2026-12-21') =>
    saveEdit({
      row: { num_commande: 'BC7' }, id: 4, date: '2026-12-21', storedDate: stored, now,
      changeStatut: async (row, id) => {
        changes.push([row, id]);
        return changed;
      },
    });
  beforeEach(() => {
    // Emptied in place because the function above closes over this very array; without it, writes
    // of an earlier case would show up in the next.
    changes.length = 0;
  });

  it.each<[string, Date, number, string]>([
    ['on the order\'s day: written into the order opened', new Date(2026, 11, 21, 23, 59, 50), 1, 'saved'],
    ['on its day, the order replaced meanwhile: nothing matched', new Date(2026, 11, 21, 12, 0), 0, 'replaced'],
  ])('%s', async (_label, now, changed, answer) => {
    expect(await save(now, changed)).toBe(answer);
    // The write is tried in both cases: 'replaced' is learnt from the count of 0 rows, not from a
    // look at the table beforehand.
    expect(changes).toEqual([[{ num_commande: 'BC7' }, 4]]);
  });

  it('after midnight, on a screen drawn the day before: nothing is written', async () => {
    // Field and stored date still agree on the 21st; only the clock has moved, fifteen seconds
    // into the 22nd, and that alone closes the order.
    expect(await save(new Date(2026, 11, 22, 0, 0, 15))).toBe('past');
    expect(changes).toEqual([]);
  });
});

describe('amount cells of the server editor', () => {
  // Numbers and numeric texts take the same path. "12.345" becomes "012,35": the integer part is
  // padded to three digits, and the double's fraction times 100 lies just above 34.5, so it rounds
  // to 35. A text that is no number passes through unchanged, and null or undefined gives an empty
  // cell.
  it.each([
    ['1500', '1\u202F500,0 DA'],
    [1500, '1\u202F500,0 DA'],
    [321.3, '321,3 DA'],
    ['12.345', '012,35 DA'],
    ['abc', 'abc'],
    [null, ''],
    [undefined, ''],
  ])('%j shows %j', (value, shown) => {
    expect(amountCell(value)).toBe(shown);
  });
});

describe('saving an edited order', () => {
  const helper = new DatabaseHelper();
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Each test starts from an empty database, which is why the order inserted further down can be
    // updated under id 1.
    await helper.deleteDb();
  });

  // Starts from an order without lines and fills product A: 3 × 100 = 300, less 10 % = 270, plus
  // 19 % tax = 321.3. The discount of the whole order is the only thing a test varies.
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
    // The editor is merged afresh while `lines` holds the filled A, as on the screen, where the
    // current lines move away from those first merged.
    return buildEditRow({
      editor: editorOf('{}', catalogue), numCommande: 'BC000001', lines, totals, discountText, delay: null, date: '2026-12-21', userId: '1042', userName: 'Samir',
    });
  }

  it('writes the twelve columns in order, the totals in their stored forms', () => {
    const row = editedRow('');
    // The key order is compared as a list, since an object comparison would let the columns change
    // places.
    expect(Object.keys(row ?? {})).toEqual([
      'created', 'num_commande', 'totalHT', 'delai_paiement', 'remise', 'totalHTR', 'totalTVA', 'totalTTC',
      'commande_date', 'user_id', 'user', 'produits',
    ]);
    // The forms differ by column: `totalHTR` and `totalTVA` are texts with two decimals, while
    // `totalTTC` is still a number here. An empty discount is accepted and kept as an empty text.
    expect(row).toMatchObject({
      created: 'mobile', num_commande: 'BC000001', totalHT: '321.3', delai_paiement: null, remise: '',
      totalHTR: '270.00', totalTVA: '51.30', totalTTC: 321.3,
    });
    // Compared as raw text, because parsing would hide that whole amounts are written with a
    // decimal, 300.0 and not 300, while quantity and prices stay quoted.
    expect(row?.['produits']).toBe(
      '{"A":{"Name":"Produit A","External_ID_vod__c":"A","quantite":"3","Price":"100","PriceDIST":"80","PriceGROS":"90",' +
        '"PricePHARMACIE":"100","Remise":"10","TVA":"19","ug":"","totalht":300.0,"totalhtr":270.0,"totalttc":321.3,"selected":true}}',
    );
    // A discount that is not a number gives no row at all, so it cannot be saved as if it were
    // zero.
    expect(editedRow('1,x')).toBeNull();
  });

  it('updates the stored order and keeps its parties', async () => {
    const model = () => new CommandeModel(helper);
    const db = await helper.db;
    // The party columns and `honorer` are filled here but are not among the twelve that an edit
    // writes, so the update has to leave them as they are.
    await db.run(
      `INSERT INTO commande (num_commande, created, num_pharmacie, num_grossiste, pharmacie, grossiste, honorer, totalTTC, commande_date)
       VALUES ('BC000001', 'web', 'P00001', 'G00001', 'Pharmacie Atlas', 'Grossiste Sud', 'oui', '10.0', '2026-12-21')`,
      [],
    );
    // The comma is read as a decimal mark: 321.3 − 21.3 leaves 300.0 to pay, and the discount is
    // stored with a point, "21.3".
    const row = editedRow('21,3');
    if (!row) throw new Error('no row');
    expect(await model().changeStatut(row, 1)).toBe(1);
    const [stored] = await model().getCommandes();
    // `created` turns from "web" to "mobile", so an order received from the server becomes a
    // device record once it is edited, under the same number.
    expect(stored).toMatchObject({
      num_commande: 'BC000001', created: 'mobile', num_pharmacie: 'P00001', num_grossiste: 'G00001',
      pharmacie: 'Pharmacie Atlas', grossiste: 'Grossiste Sud', honorer: 'oui', delai_paiement: null,
      totalHT: '321.3', totalTTC: '300.0', remise: '21.3', user_id: '1042', user: 'Samir',
    });
  });
});
