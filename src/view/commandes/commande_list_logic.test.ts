/** Tests of the order list's rules: filter, editor of an order, card texts. */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  buildFilterMap,
  editorForOrder,
  LatestRead,
  productCountText,
  showsClientFilter,
  type OrderFilterValues,
} from './commande_list_logic';

/**
 * Pins the order list's rules down with tables of cases: the filter map, the editor chosen for an
 * order, the card texts and the tickets of overlapping reads. Most cases are edge values, such as
 * empty, null or wrongly cased input. This constant is the narrow no-break space expected between
 * groups of thousands.
 */
const G = '\u202F';
const CLIENT = 'PH00012|Pharmacie El Amel|Pharmacie';

describe('order filter map', () => {
  // The default profile is one that may filter by client, so a case has to name "VM" to switch
  // that off.
  const values = (over: Partial<OrderFilterValues>): OrderFilterValues => ({
    client: null,
    number: '',
    date: '',
    profileId: 'DM',
    ...over,
  });

  it.each<[string, Partial<OrderFilterValues>, [string, string][]]>([
    ['nothing set', {}, []],
    ['a client: its number only', { client: CLIENT }, [['num_pharmacie', 'PH00012']]],
    ['a number, not trimmed', { number: ' 12' }, [['num_commande', ' 12']]],
    ['a date', { date: '2026-12-21' }, [['commande_date', '2026-12-21']]],
    [
      'all three, in a fixed key order',
      { date: '2026-12-21', number: 't0012', client: CLIENT },
      [['num_pharmacie', 'PH00012'], ['num_commande', 't0012'], ['commande_date', '2026-12-21']],
    ],
    ['a client chosen under the profile VM is left out', { client: CLIENT, number: '7', profileId: 'VM' }, [['num_commande', '7']]],
    ['a client with no number keeps an empty value', { client: '|Sans numéro|Pharmacie' }, [['num_pharmacie', '']]],
  ])('%s', (_name, over, entries) => {
    // Spreading the map into pairs makes the key order part of the comparison.
    expect([...buildFilterMap(values(over))]).toEqual(entries);
  });

  // The comparison is exact: "vm" in lower case and a missing profile both keep the client choice.
  it.each([
    ['VM', false],
    ['DM', true],
    ['vm', true],
    [null, true],
  ] as const)('the client choice for the profile %s shows: %s', (profile, shown) => {
    expect(showsClientFilter(profile)).toBe(shown);
  });
});

describe('editor of an order', () => {
  // Only a capital "T" at index 3 counts: "ABCT" is just long enough, "CMT" is too short and
  // "CMDt001" has the wrong case.
  it.each([
    ['CMDT0007', 'FicheCommande'],
    ['ABCT', 'FicheCommande'],
    ['CMD0007', 'FicheCommandeWeb'],
    ['BC-2024-17', 'FicheCommandeWeb'],
    ['BC000001', 'FicheCommandeWeb'],
    ['CMDt001', 'FicheCommandeWeb'],
    ['CMT', 'FicheCommandeWeb'],
    ['', 'FicheCommandeWeb'],
    [null, 'FicheCommandeWeb'],
  ])('%s opens %s', (number, editor) => {
    expect(editorForOrder(number)).toBe(editor);
  });
});

describe('card texts', () => {
  // Keys of an object are counted; a JSON list or a JSON null parses but still gives the dash.
  it.each([
    ['{}', '0'],
    ['{"A":{},"B":{},"C":{}}', '3'],
    ['{"203":{},"1001":{}}', '2'],
    ['[1,2]', '—'],
    ['null', '—'],
    ['not json', '—'],
    [null, '—'],
  ])('products %s count %s', (produits, text) => {
    expect(productCountText(produits)).toBe(text);
  });

  // The format pads to three whole digits and keeps one to two decimals, so 5 gives "005,0" and
  // 1234.567 rounds to "234,57" after its thousands. A decimal comma in the input is not read.
  it.each([
    ['0', '000,0 DA'],
    ['5', '005,0 DA'],
    ['12.3', '012,3 DA'],
    ['1234.5', `1${G}234,5 DA`],
    ['1234.567', `1${G}234,57 DA`],
    ['1000000', `1${G}000${G}000,0 DA`],
    ['-12.5', '-012,5 DA'],
    [' 200.0 ', '200,0 DA'],
    ['1e3', `1${G}000,0 DA`],
    [200, '200,0 DA'],
    ['12,5', '—'],
    ['', '—'],
    [null, '—'],
  ])('total %s shows %s', (total, text) => {
    expect(amountText(total)).toBe(text);
  });
});

describe('overlapping reads', () => {
  // Tickets in the order asked; answers in the order they arrive; whether each answer shows.
  it.each<[string, string[], [string, boolean][]]>([
    ['answers in order', ['first', 'filter'], [['first', true], ['filter', true]]],
    ['the first load arriving after a filter', ['first', 'filter'], [['filter', true], ['first', false]]],
    ['the first load after a filter that failed', ['first', 'filter'], [['first', true]]],
    [
      'a clear arriving before the filter asked earlier',
      ['first', 'filter', 'clear'],
      [['first', true], ['clear', true], ['filter', false]],
    ],
  ])('%s', (_name, asked, arrivals) => {
    const reads = new LatestRead();
    // Tickets are numbered from 1 in the order asked, whatever order the answers come in.
    const tickets = new Map(asked.map((name) => [name, reads.next()]));
    // The calls must run in arrival order, since each shown answer changes the next result: once
    // "clear" (3) shows, "filter" (2) is refused.
    expect(arrivals.map(([name]) => [name, reads.shows(tickets.get(name) ?? 0)])).toEqual(arrivals);
  });
});
