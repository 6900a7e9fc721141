/** Tests of the professional list's texts, selection and sort elements. */
import { describe, expect, it } from 'vitest';
import { emptyProfessionelFilter } from '../widgets/professionel_filter';
import {
  badgeText,
  buildSelection,
  entrySubtitle,
  entryTitle,
  filterInUse,
  filterText,
  initialSortElements,
  searchLineText,
  tapSortElement,
} from './professionel_list_logic';

/**
 * Checks the list's filter lines, entry texts, selection and sort cycle on small values built in
 * memory. The filter cases start from an empty filter and set only the lists they name; setting a
 * key a map already has keeps its place, so the expected lines follow the filter's own order and
 * not that of the argument. The sort case instead carries one changing list of elements through a
 * series of taps.
 */
function filterWith(values: Partial<Record<'Segmentation__c' | 'Specialty_1_vod__c' | 'WILAYA' | 'COMMUNE', string[]>>) {
  const filter = emptyProfessionelFilter();
  for (const [key, list] of Object.entries(values)) filter.set(key, list);
  return filter;
}

describe('filter texts', () => {
  // Each list is followed by its separator even when empty, so four empty lists still give four
  // bars, although such a filter is not in use.
  it.each([
    ['four empty lists', filterWith({}), false, ' |  |  |  | '],
    ['one wilaya', filterWith({ WILAYA: ['Alger'] }), true, ' |  | Alger |  | '],
    ['a segmentation and two wilayas', filterWith({ Segmentation__c: ['A'], WILAYA: ['Alger', 'Oran'] }), true, 'A |  | Alger, Oran |  | '],
    ['every list', filterWith({ Segmentation__c: ['A'], Specialty_1_vod__c: ['Cardiologie'], WILAYA: ['Oran'], COMMUNE: ['Es Senia'] }), true, 'A | Cardiologie | Oran | Es Senia | '],
  ])('%s: in use %s, line %j', (_name, filter, inUse, text) => {
    expect(filterInUse(filter)).toBe(inUse);
    expect(filterText(filter)).toBe(text);
  });

  // The blank after the search text is written even when that text is empty, hence the two leading
  // blanks in the second line.
  it('after a search load: the search text, a blank, then the filter text', () => {
    expect(searchLineText('ben', filterWith({ Segmentation__c: ['A'], WILAYA: ['Alger', 'Oran'] }))).toBe(
      'ben A |  | Alger, Oran |  | ',
    );
    expect(searchLineText('', filterWith({ WILAYA: ['Alger'] }))).toBe('  |  | Alger |  | ');
  });

  it('an absent filter is not in use', () => expect(filterInUse(null)).toBe(false));
});

describe('entries', () => {
  // The test on the first letter minds the case: "m100003" gets PH, and so does an empty number.
  it.each([
    ['M100001', 'MD'],
    ['P100002', 'PH'],
    ['m100003', 'PH'],
    ['', 'PH'],
  ])('number %j shows %s', (number, badge) => expect(badgeText(number)).toBe(badge));

  // A null column leaves out both its text and its blank, while the last present value keeps its
  // trailing blank.
  it.each([
    [{ ADRESSE: '3 rue X', COMMUNE: 'Oran', WILAYA: 'Oran' }, '3 rue X Oran Oran '],
    [{ ADRESSE: null, COMMUNE: 'Oran', WILAYA: 'Oran' }, 'Oran Oran '],
    [{ ADRESSE: '3 rue X', COMMUNE: null, WILAYA: null }, '3 rue X '],
    [{ ADRESSE: null, COMMUNE: null, WILAYA: null }, ''],
  ])('subtitle of %j is %j', (row, text) => expect(entrySubtitle(row)).toBe(text));

  it('title: name, speciality and segmentation separated by single blanks', () => {
    expect(entryTitle({ fulname: 'Dr A B', Specialty_1_vod__c: 'Cardiologie', Segmentation__c: 'A' })).toBe(
      'Dr A B Cardiologie A',
    );
  });

  // Setting a key again in a map replaces the value but not the place, so M1 stays first and holds
  // the row with id 3.
  it('the selection: one entry per number, unchecked, where the first stands, holding the last', () => {
    const rows = [
      { id: 1, PRC_Number_TEVU__c: 'M1' },
      { id: 2, PRC_Number_TEVU__c: 'M2' },
      { id: 3, PRC_Number_TEVU__c: 'M1' },
    ];
    const selection = buildSelection(rows);
    // The keys are compared as an array so that their order is checked too.
    expect([...selection.keys()]).toEqual(['M1', 'M2']);
    expect(selection.get('M1')).toEqual({ professionel: rows[2], PRC_Number_TEVU__c: 'M1', checkbox: false });
  });
});

describe('sort elements', () => {
  it('a tap cycles "" → ASC → DESC → ASC and keeps the others; "Annuler" clears every element', () => {
    let elements = initialSortElements();
    // Reads `elements` at the time of the call, so it sees the list left by the latest tap; "-"
    // stands for an unsorted element.
    const types = () => elements.map((e) => (e.sorted ? e.type : '-'));
    const seen: string[][] = [];
    // Three taps on the first element run through its cycle; the tap on the third then adds a
    // second sort while the first stays ASC.
    for (const index of [0, 0, 0, 2]) {
      elements = tapSortElement(elements, index);
      seen.push(types());
    }
    expect(seen).toEqual([
      ['ASC', '-', '-', '-'],
      ['DESC', '-', '-', '-'],
      ['ASC', '-', '-', '-'],
      ['ASC', '-', 'ASC', '-'],
    ]);
    // Index 3 is the "clear" element: it resets the others and does not become sorted itself, so
    // the list equals a fresh one.
    elements = tapSortElement(elements, 3);
    expect(elements).toEqual(initialSortElements());
  });
});
