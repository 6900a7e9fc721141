/** The professional filter: column → chosen values, in this key order. */
export type ProfessionelFilterMap = Map<string, string[]>;

/** A new filter with a new empty list under each of its four keys. */
export function emptyProfessionelFilter(): ProfessionelFilterMap {
  return new Map<string, string[]>([
    ['Segmentation__c', []],
    ['Specialty_1_vod__c', []],
    ['WILAYA', []],
    ['COMMUNE', []],
  ]);
}
