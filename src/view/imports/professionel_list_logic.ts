/** The professional list's plain rules: entry and filter texts, the selection, the sort elements. */
import type { ProfessionelSort } from '../../model/professionel';
import type { Row } from '../../platform/sqlite';
import type { ProfessionelFilterMap } from '../widgets/professionel_filter';

/** One professional of the loaded list, as the planning sees it. */
export interface SelectionEntry {
  professionel: Row;
  PRC_Number_TEVU__c: string;
  checkbox: boolean;
}

/** Professional number → entry, in the order of the list. */
export type SelectionMap = Map<string, SelectionEntry>;

/** A column value as text; a missing value is "". */
export function cellText(row: Row, column: string): string {
  const value = row[column];
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The list held in a JSON text; anything but the text of a JSON list gives an empty list. */
export function decodeJsonList(text: unknown): unknown[] {
  if (typeof text !== 'string') return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    return [];
  }
}

export function professionalNumber(row: Row): string {
  return cellText(row, 'PRC_Number_TEVU__c');
}

/**
 * A new selection over the list, nothing selected. Rows sharing a number share one entry,
 * placed where the first stands and holding the last.
 */
export function buildSelection(rows: readonly Row[]): SelectionMap {
  const selection: SelectionMap = new Map();
  for (const row of rows) {
    const number = professionalNumber(row);
    selection.set(number, { professionel: row, PRC_Number_TEVU__c: number, checkbox: false });
  }
  return selection;
}

export function checkedEntries(selection: SelectionMap): SelectionEntry[] {
  return [...selection.values()].filter((entry) => entry.checkbox);
}

/** The numbers of the checked entries; `previous` itself when it holds exactly those. */
export function checkedNumbers(selection: SelectionMap, previous: ReadonlySet<string>): ReadonlySet<string> {
  const numbers = new Set<string>();
  for (const [number, entry] of selection) if (entry.checkbox) numbers.add(number);
  if (numbers.size !== previous.size) return numbers;
  for (const number of numbers) if (!previous.has(number)) return numbers;
  return previous;
}

/** True when at least one list of the filter holds a value. */
export function filterInUse(filter: ProfessionelFilterMap | null | undefined): boolean {
  if (!filter) return false;
  for (const values of filter.values()) if (values && values.length > 0) return true;
  return false;
}

/** Each entry's values joined with ", ", each followed by " | ", in the filter's order. */
export function filterText(filter: ProfessionelFilterMap): string {
  let text = '';
  for (const values of filter.values()) text += `${(values ?? []).join(', ')} | `;
  return text;
}

/** The filter line after a search load: the search text, a blank, then the filter's text. */
export function searchLineText(search: string, filter: ProfessionelFilterMap): string {
  return `${search} ${filterText(filter)}`;
}

/** "MD" for a number beginning with a capital M, else "PH". */
export function badgeText(number: string): string {
  return number.startsWith('M') ? 'MD' : 'PH';
}

export function entryTitle(row: Row): string {
  return [cellText(row, 'fulname'), cellText(row, 'Specialty_1_vod__c'), cellText(row, 'Segmentation__c')].join(' ');
}

/** Address, commune and wilaya, each present value followed by a blank. */
export function entrySubtitle(row: Row): string {
  let text = '';
  for (const column of ['ADRESSE', 'COMMUNE', 'WILAYA']) {
    const value = row[column];
    if (value !== null && value !== undefined) text += `${typeof value === 'string' ? value : String(value)} `;
  }
  return text;
}

export type SortType = '' | 'ASC' | 'DESC';

export interface SortElement {
  column: string;
  text: string;
  sorted: boolean;
  type: SortType;
}

export function initialSortElements(): SortElement[] {
  return [
    { column: 'Specialty_1_vod__c', text: 'Spécialité', sorted: false, type: '' },
    { column: 'Segmentation__c', text: 'Segmentation', sorted: false, type: '' },
    { column: 'fulname', text: 'Nom et Prénom', sorted: false, type: '' },
    { column: 'clear', text: 'Annuler', sorted: false, type: '' },
  ];
}

/** The sorted elements' columns and directions, in the panel's order. */
export function sortOf(elements: readonly SortElement[]): ProfessionelSort[] {
  return elements
    .filter((e) => e.column !== 'clear' && e.sorted && e.type !== '')
    .map((e) => ({ column: e.column, direction: e.type === 'DESC' ? 'DESC' : 'ASC' }));
}

/** The sort elements after a tap on the element at `index`. */
export function tapSortElement(elements: readonly SortElement[], index: number): SortElement[] {
  const tapped = elements[index];
  if (!tapped) return [...elements];
  if (tapped.column === 'clear') return elements.map((e) => ({ ...e, sorted: false, type: '' }));
  const type: SortType = tapped.type === 'ASC' ? 'DESC' : 'ASC';
  return elements.map((e, i) => (i === index ? { ...e, sorted: true, type } : e));
}
