/** Tests of the filters' rules: names and positions, matches, the built filter. */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../platform/sqlite';
import { buildFilter, convertArray, convertToArray, matchItems, referenceChoices, wilayaIds } from './filters_logic';

/**
 * Pins down the conversions between chosen names and row positions, the search matches, the built
 * filter and the offered reference values. The conversion cases share the small row tables below,
 * where a row's position, `id` and `wilaya_id` all differ, so a mix-up between them changes the
 * result. The other groups bring their own input.
 */
const wilayas: Row[] = [
  { id: 1, wilaya_id: 16, nom: 'Alger' },
  { id: 2, wilaya_id: 31, nom: 'Oran' },
  { id: 3, wilaya_id: 9, nom: 'Blida' },
];

// Two communes share a name in two wilayas.
const communes: Row[] = [
  { id: 1, wilaya_id: 16, nom: 'Kouba' },
  { id: 2, wilaya_id: 16, nom: 'El Biar' },
  { id: 3, wilaya_id: 31, nom: 'Bir El Djir' },
  { id: 4, wilaya_id: 31, nom: 'El Biar' },
];

describe('names and positions', () => {
  // Names are looked up while walking the rows, so Blida and Alger come out as 0 and 2 whatever
  // order they were given in.
  it.each<[string, readonly string[] | undefined, number[]]>([
    ['no list', undefined, []],
    ['an empty list', [], []],
    ['one name', ['Oran'], [1]],
    ['names in another order: rows order', ['Blida', 'Alger'], [0, 2]],
    ['a name no row has is lost', ['Tipaza', 'Oran'], [1]],
  ])('wilayas from %s', (_label, names, positions) => {
    expect(convertToArray(wilayas, names)).toEqual(positions);
  });

  // El Biar stands at positions 1 and 3, under wilayas 16 and 31; the name alone cannot tell them
  // apart.
  it('a name two communes share chooses both, and comes back twice', () => {
    const positions = convertToArray(communes, ['El Biar']);
    expect(positions).toEqual([1, 3]);
    expect(convertArray(communes, positions)).toEqual(['El Biar', 'El Biar']);
  });

  // Here the positions lead, so 2 before 0 gives Blida before Alger. Position 5 is past the three
  // rows and is skipped.
  it.each<[string, readonly number[] | undefined, string[]]>([
    ['no positions', undefined, []],
    ['positions in their own order', [2, 0], ['Blida', 'Alger']],
    ['a position off the rows', [5, 1], ['Oran']],
  ])('names from %s', (_label, positions, names) => {
    expect(convertArray(wilayas, positions)).toEqual(names);
  });

  // This holds for a name that exactly one row has; an unknown name would be lost and a shared one
  // doubled.
  it('round trip: the same filter comes back unchanged', () => {
    expect(convertArray(wilayas, convertToArray(wilayas, ['Oran']))).toEqual(['Oran']);
  });

  // Expects 9 and 16 from the `wilaya_id` column, not the `id` values 3 and 1.
  it('wilaya ids of the chosen rows, in the order of the positions', () => {
    expect(wilayaIds(wilayas, [2, 0])).toEqual([9, 16]);
    expect(wilayaIds(wilayas, [])).toEqual([]);
  });
});

describe('matchItems', () => {
  const items = ['Alger Centre', 'Bab El Oued', 'Oran', 'El Biar', 'Blida'];
  // For "el bab", "el" finds positions 1 and 3; "bab" finds only 1, which is already listed. A
  // text of blanks is not the empty text: it is cut into empty pieces, each skipped, so nothing is
  // listed.
  it.each<[string, string, number[]]>([
    ['an empty text lists everything', '', [0, 1, 2, 3, 4]],
    ['capitals find small letters', 'ORAN', [2]],
    ['part of a word', 'bl', [4]],
    ['two words: the first word’s items, then the second’s', 'oran alger', [2, 0]],
    ['an item matching both words is listed once, under the first', 'el bab', [1, 3]],
    ['blanks only list nothing', '   ', []],
    ['repeated blanks between words', 'oran   blida', [2, 4]],
    ['no match', 'tlemcen', []],
  ])('%s', (_label, text, positions) => {
    expect(matchItems(items, text)).toEqual(positions);
  });

  // Lowercasing both sides turns É into é but keeps the accent, so "bej" would not find Béjaïa.
  it('accented letters compare without regard to case', () => {
    expect(matchItems(['Béjaïa', 'Sétif'], 'BÉJ')).toEqual([0]);
  });
});

describe('buildFilter', () => {
  // Spreading the entries into an array makes their order count, and shows that an empty list
  // still keeps its key.
  it('gives the four lists in their order', () => {
    const filter = buildFilter({ segmentations: ['A'], specialities: [], wilayas: ['Oran'], communes: ['Es Senia'] });
    expect([...filter.entries()]).toEqual([
      ['Segmentation__c', ['A']],
      ['Specialty_1_vod__c', []],
      ['WILAYA', ['Oran']],
      ['COMMUNE', ['Es Senia']],
    ]);
  });
});

describe('referenceChoices', () => {
  // In the mixed list, null, the bare text "B" and the number 7 are all passed over, leaving only
  // C.
  it.each<[string, unknown[], string[]]>([
    ['an empty list', [], []],
    ['a list', [{ Segmentation__c: 'A' }, { Segmentation__c: 'B' }], ['A', 'B']],
    ['items without the key or not objects', [{ x: 'A' }, null, 'B', { Segmentation__c: 7 }, { Segmentation__c: 'C' }], ['C']],
    ['a value offered twice', [{ Segmentation__c: 'A' }, { Segmentation__c: 'A' }], ['A']],
  ])('%s', (_label, text, values) => {
    expect(referenceChoices(text, 'Segmentation__c')).toEqual(values);
  });
});
