/** Health professionals: the server's record and their table's reads. */
import type { DatabaseHelper } from '../config/database_helper';
import type { Row } from '../platform/sqlite';
import { FOLD_FUNCTION, foldText } from '../platform/sqlite/text_fold';
import { jsonText } from './formats';
import { downloadTable } from './download';
import { asItem, integerField, listField, textField, type Item } from './record_fields';
import { col, countRows, query, type QueryOptions } from './sql';

/** The seventeen text members of a professional or a party, in row order. */
export const PERSON_TEXT_KEYS = [
  'FirstName', 'LastName', 'Salutation', 'Gender_vod__c', 'PRC_Number_TEVU__c', 'Professional_Code_TEVU__c',
  'Specialty_1_vod__c', 'Phone', 'Fax', 'PersonEmail', 'Mobile_TEVU__c', 'Segmentation__c', 'ADRESSE', 'COMMUNE',
  'WILAYA', 'Region', 'fulname',
] as const;

export type PersonTextKey = (typeof PERSON_TEXT_KEYS)[number];
export type PersonTexts = Record<PersonTextKey, string | null>;

export function readPersonTexts(item: Item): PersonTexts {
  const texts = {} as PersonTexts;
  for (const key of PERSON_TEXT_KEYS) texts[key] = textField(item, key);
  return texts;
}

/** One health professional of the server's list. */
export class Prof {
  constructor(
    readonly id: number | null,
    readonly texts: PersonTexts,
    readonly visites: unknown[] | null,
  ) {}

  static fromMap(value: unknown): Prof {
    const item = asItem(value, 'professional');
    return new Prof(integerField(item, 'id'), readPersonTexts(item), listField(item, 'visites'));
  }

  toMap(): Record<string, string | number | null> {
    return { id: this.id, ...this.texts, visites: jsonText(this.visites) };
  }
}

/** Column → accepted texts; an empty list sets no condition. */
export type ProfessionelFilter = Record<string, readonly string[] | null | undefined> | Map<string, readonly string[] | null | undefined>;

/** One column of a sort, in its direction. */
export interface ProfessionelSort {
  column: string;
  direction: 'ASC' | 'DESC';
}

export interface ProfessionelQuery {
  search?: string | null;
  filter?: ProfessionelFilter | null;
  lastId?: number | null;
  /**
   * Orders the rows by these columns (letters compared without regard to case), then by `id`. Without a
   * search or a filter the rows are then read a page at a time from `offset`, and `lastId` is not used.
   */
  sort?: readonly ProfessionelSort[] | null;
  offset?: number | null;
}

const PAGE = 500;
const SEARCHED_VALUES = [
  '("FirstName" || \' \' || "LastName")',
  '("LastName" || \' \' || "FirstName")',
  '"FirstName"',
  '"LastName"',
  '"PRC_Number_TEVU__c"',
];
// A value matches when it contains the folded search text under LIKE (ASCII letters in any case), or, when
// it holds other characters than ASCII, when its folded form does: "élodie" and "elodie" find "Élodie".
// Only the values that need it pay for the fold.
const SEARCH_CONDITION = SEARCHED_VALUES.map(
  (value) => `${value} LIKE ? OR (length(${value}) <> octet_length(${value}) AND ${FOLD_FUNCTION}(${value}) LIKE ?)`,
).join(' OR ');

function sortOrder(sort: readonly ProfessionelSort[], idDirection: 'ASC' | 'DESC'): string {
  return [...sort.map((s) => `${s.column} COLLATE NOCASE ${s.direction === 'DESC' ? 'DESC' : 'ASC'}`), `id ${idDirection}`].join(', ');
}

/** The filter's IN conditions; a key outside the table's columns is refused. */
function filterCondition(filter: ProfessionelFilter): { where: string; args: string[] } {
  const entries = filter instanceof Map ? [...filter.entries()] : Object.entries(filter);
  const parts: string[] = [];
  const args: string[] = [];
  for (const [key, values] of entries) {
    const column = col('professionel', key);
    if (!values || values.length === 0) continue;
    parts.push(`${column} IN (${values.map(() => '?').join(', ')})`);
    args.push(...values);
  }
  return { where: parts.join(' AND '), args };
}

/** The table `professionel` (health professionals). */
export class Professionel {
  constructor(
    readonly table: string,
    readonly databaseHelper: DatabaseHelper,
  ) {}

  async getProfessionels({ search, filter, lastId, sort, offset }: ProfessionelQuery = {}): Promise<Row[]> {
    const db = await this.databaseHelper.db;
    const hasSearch = typeof search === 'string' && search !== '';
    const hasFilter = filter !== undefined && filter !== null;
    const sorted = sort && sort.length > 0 ? sort : null;
    const options: QueryOptions = { limit: PAGE, orderBy: 'id ASC' };
    const conditions: string[] = [];
    const args: unknown[] = [];
    if (hasSearch) {
      conditions.push(`(${SEARCH_CONDITION})`);
      const pattern = `%${foldText(search)}%`;
      for (let i = 0; i < SEARCHED_VALUES.length * 2; i++) args.push(pattern);
    }
    if (hasFilter) {
      const built = filterCondition(filter);
      if (built.where) {
        conditions.push(built.where);
        args.push(...built.args);
      }
      if (!hasSearch) console.log(built.where);
    }
    if (hasSearch || hasFilter) {
      options.orderBy = sorted ? sortOrder(sorted, 'DESC') : 'id DESC';
    } else if (sorted) {
      options.orderBy = sortOrder(sorted, 'ASC');
      if (typeof offset === 'number' && offset > 0) options.offset = offset;
    } else if (typeof lastId === 'number') {
      conditions.push('"id" > ?');
      args.push(lastId);
    }
    if (conditions.length) {
      options.where = conditions.join(' AND ');
      options.whereArgs = args;
    }
    return query(db, 'professionel', options);
  }

  /** The professional whose number is exactly `number` (the newest, should two rows share it); null when none. */
  async getProfessionel(number: string): Promise<Row | null> {
    const rows = await query(await this.databaseHelper.db, 'professionel', {
      where: '"PRC_Number_TEVU__c" = ?',
      whereArgs: [number],
      orderBy: 'id DESC',
      limit: 1,
    });
    return rows[0] ?? null;
  }

  async getCount(): Promise<number> {
    return countRows(await this.databaseHelper.db, this.table);
  }

  /**
   * Downloads the list at `path` and replaces the table with it; failures reach only the console.
   * Answers whether the download went through (false when it failed and the table was left as it was).
   */
  getFromAPI(token: string | null | undefined, path: string): Promise<boolean> {
    return downloadTable(this.databaseHelper, {
      path: '/' + path,
      token,
      table: this.table,
      converter: 'professionel',
      countLine: 'Get Professionel from api count => ',
      deletedLine: 'all professionel is deleted',
    });
  }
}
