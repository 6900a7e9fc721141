/** The filters' rules: the chosen values and the filter they build. */
import type { Row } from '../../platform/sqlite';
import type { ProfessionelFilterMap } from '../widgets/professionel_filter';
import { cellText } from './professionel_list_logic';

/** The filter's keys, in the order the list reads them. */
export const FILTER_KEYS = ['Segmentation__c', 'Specialty_1_vod__c', 'WILAYA', 'COMMUNE'] as const;

/** A filter's list under `key`; an absent list is empty. */
export function filterValues(filter: ProfessionelFilterMap | null | undefined, key: string): string[] {
  return [...(filter?.get(key) ?? [])];
}

/** The positions of the rows whose `nom` is one of the names, in the order of the rows. */
export function convertToArray(rows: readonly Row[], names: readonly string[] | null | undefined): number[] {
  if (!names || names.length === 0) return [];
  const wanted = new Set(names);
  const positions: number[] = [];
  rows.forEach((row, position) => {
    if (wanted.has(cellText(row, 'nom'))) positions.push(position);
  });
  return positions;
}

/** The `nom` of the rows at those positions, in the order of the positions; positions off the rows are skipped. */
export function convertArray(rows: readonly Row[], positions: readonly number[] | null | undefined): string[] {
  if (!positions) return [];
  const names: string[] = [];
  for (const position of positions) {
    const row = rows[position];
    if (row) names.push(cellText(row, 'nom'));
  }
  return names;
}

/** The `wilaya_id` of the rows at those positions, in the order of the positions. */
export function wilayaIds(rows: readonly Row[], positions: readonly number[]): number[] {
  const ids: number[] = [];
  for (const position of positions) {
    const id = rows[position]?.['wilaya_id'];
    if (typeof id === 'number') ids.push(id);
    else if (typeof id === 'bigint') ids.push(Number(id));
  }
  return ids;
}

/**
 * The positions of the items that match the typed text. An empty text lists every item; otherwise the
 * text is cut at every blank and, for each piece in the order typed, the items containing it (without
 * regard to case) are listed in the order of the items. An item matching several pieces is listed once,
 * under the first piece it matches. A text of blanks lists nothing.
 */
export function matchItems(items: readonly string[], text: string): number[] {
  if (text === '') return items.map((_item, position) => position);
  const listed = new Set<number>();
  const positions: number[] = [];
  const lowered = items.map((item) => item.toLowerCase());
  for (const piece of text.split(/\s/)) {
    if (piece === '') continue;
    const needle = piece.toLowerCase();
    lowered.forEach((item, position) => {
      if (!listed.has(position) && item.includes(needle)) {
        listed.add(position);
        positions.push(position);
      }
    });
  }
  return positions;
}

/** The filter that "Recherche" hands on, its four lists in their order. */
export function buildFilter(choice: {
  segmentations: readonly string[];
  specialities: readonly string[];
  wilayas: readonly string[];
  communes: readonly string[];
}): ProfessionelFilterMap {
  return new Map<string, string[]>([
    ['Segmentation__c', [...choice.segmentations]],
    ['Specialty_1_vod__c', [...choice.specialities]],
    ['WILAYA', [...choice.wilayas]],
    ['COMMUNE', [...choice.communes]],
  ]);
}

/**
 * The values under `field` of a stored reference list; items without a text under `field` give nothing.
 * Each value is offered once.
 */
export function referenceChoices(list: readonly unknown[], field: string): string[] {
  const values: string[] = [];
  for (const item of list) {
    if (item === null || typeof item !== 'object') continue;
    const value = (item as Record<string, unknown>)[field];
    if (typeof value === 'string' && !values.includes(value)) values.push(value);
  }
  return values;
}

/** A filter written for the console, its keys in order. */
export function filterConsoleText(filter: ProfessionelFilterMap): string {
  return JSON.stringify(Object.fromEntries(filter));
}
