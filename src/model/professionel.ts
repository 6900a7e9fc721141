/** Health professionals: the server's record and their table's reads. */
import type { DatabaseHelper } from '../config/database_helper';
import type { Row } from '../platform/sqlite';
import { FOLD_FUNCTION, foldText } from '../platform/sqlite/text_fold';
import { jsonText } from './formats';
import { downloadTable } from './download';
import { asItem, integerField, listField, textField, type Item } from './record_fields';
import { col, countRows, query, sqlValue } from './sql';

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
   * Orders the rows by these columns (letters compared without regard to case; the full name by its
   * folded form without its title), then by `id`.
   */
  sort?: readonly ProfessionelSort[] | null;
  /**
   * With a search, a filter or a sort: the rows are read a page at a time from this position, and
   * `lastId` is not used.
   */
  offset?: number | null;
}

/** What a count of matches looks at. */
export type ProfessionelMatch = Pick<ProfessionelQuery, 'search' | 'filter'>;

export const PAGE = 500;

/** The typed text as it is searched: blanks before and after dropped, runs of blanks read as one. */
export function searchText(typed: string | null | undefined): string {
  return typeof typed === 'string' ? typed.trim().replace(/\s+/gu, ' ') : '';
}

const SEARCHED_VALUES = [
  '("FirstName" || \' \' || "LastName")',
  '("LastName" || \' \' || "FirstName")',
  '"FirstName"',
  '"LastName"',
  '"PRC_Number_TEVU__c"',
];
// A value matches when it contains the folded search text, "%" and "_" as themselves: under LIKE
// (ASCII letters in any case), or, when it holds other characters than ASCII, its folded form does:
// "élodie" and "elodie" find "Élodie". Only the values that need it pay for the fold.
function likeCondition(values: readonly string[]): string {
  return values
    .map(
      (value) =>
        `${value} LIKE ? ESCAPE '\\' OR (length(${value}) <> octet_length(${value}) AND ${FOLD_FUNCTION}(${value}) LIKE ? ESCAPE '\\')`,
    )
    .join(' OR ');
}

// The same without LIKE, for a text longer than the longest pattern LIKE takes.
function instrCondition(values: readonly string[]): string {
  return values.map((value) => `instr(${foldedValue(value)}, ?) > 0`).join(' OR ');
}

/** The folded form of a value in SQL: lower() for ASCII text, the registered fold otherwise. */
function foldedValue(value: string): string {
  return `CASE WHEN length(${value}) = octet_length(${value}) THEN lower(${value}) ELSE ${FOLD_FUNCTION}(${value}) END`;
}

// A text without a blank found in "first last" lies within one of the two names, so the joined names
// need not be built: the same rows for a third of the comparisons.
const WORD_VALUES = SEARCHED_VALUES.slice(2);
const CONDITIONS = {
  like: { all: likeCondition(SEARCHED_VALUES), word: likeCondition(WORD_VALUES), perValue: 2 },
  instr: { all: instrCondition(SEARCHED_VALUES), word: instrCondition(WORD_VALUES), perValue: 1 },
};
/** SQLite's longest LIKE pattern, in bytes. */
const LIKE_PATTERN_BYTES = 50_000;

/** The search condition of a non-empty text and its arguments. */
function searchCondition(search: string): { where: string; args: string[] } {
  const folded = foldText(search);
  const pattern = `%${folded.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
  const kind = new TextEncoder().encode(pattern).length <= LIKE_PATTERN_BYTES ? 'like' : 'instr';
  const word = !folded.includes(' ');
  const condition = CONDITIONS[kind];
  const count = (word ? WORD_VALUES : SEARCHED_VALUES).length * condition.perValue;
  return {
    where: `(${word ? condition.word : condition.all})`,
    args: Array<string>(count).fill(kind === 'like' ? pattern : folded),
  };
}

// The full name without the row's own title ("Dr", "Pr") in front, folded: "Dr ÉLISE" sorts with E.
const UNTITLED_NAME =
  'CASE WHEN "Salutation" <> \'\' AND substr("fulname", 1, length("Salutation") + 1) = "Salutation" || \' \' ' +
  'THEN substr("fulname", length("Salutation") + 2) ELSE "fulname" END';
const NAME_KEY = `CASE WHEN length("fulname") = octet_length("fulname") THEN lower(${UNTITLED_NAME}) ELSE ${FOLD_FUNCTION}(${UNTITLED_NAME}) END`;

function sortOrder(sort: readonly ProfessionelSort[], idDirection: 'ASC' | 'DESC'): string {
  const terms = sort.map((s) => {
    const key = s.column === 'fulname' ? NAME_KEY : `${col('professionel', s.column)} COLLATE NOCASE`;
    return `${key} ${s.direction === 'DESC' ? 'DESC' : 'ASC'}`;
  });
  return [...terms, `"id" ${idDirection}`].join(', ');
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

/** The conditions of a search and a filter; `where` is "" when neither sets one. */
function matchCondition({ search, filter }: ProfessionelMatch, log: boolean): { where: string; args: unknown[] } {
  const conditions: string[] = [];
  const args: unknown[] = [];
  const text = searchText(search);
  if (text !== '') {
    const built = searchCondition(text);
    conditions.push(built.where);
    args.push(...built.args);
  }
  if (filter !== undefined && filter !== null) {
    const built = filterCondition(filter);
    if (built.where) {
      conditions.push(built.where);
      args.push(...built.args);
    }
    if (log && text === '') console.log(built.where);
  }
  return { where: conditions.join(' AND '), args };
}

/** The table `professionel` (health professionals). */
export class Professionel {
  constructor(
    readonly table: string,
    readonly databaseHelper: DatabaseHelper,
  ) {}

  /**
   * A page of professionals. With a search or a filter (even of empty lists): the matches, newest first
   * (or in the sort's order), from `offset`. Otherwise the whole table: in the sort's order from
   * `offset`, or by ascending `id` after `lastId`.
   */
  async getProfessionels({ search, filter, lastId, sort, offset }: ProfessionelQuery = {}): Promise<Row[]> {
    const db = await this.databaseHelper.db;
    const hasSearch = searchText(search) !== '';
    const hasFilter = filter !== undefined && filter !== null;
    const sorted = sort && sort.length > 0 ? sort : null;
    const matched = matchCondition({ search, filter }, true);
    const conditions = matched.where ? [matched.where] : [];
    const args = [...matched.args];
    let order = '"id" ASC';
    let from = 0;
    if (hasSearch || hasFilter || sorted) {
      order = sorted ? sortOrder(sorted, hasSearch || hasFilter ? 'DESC' : 'ASC') : '"id" DESC';
      if (typeof offset === 'number' && Number.isSafeInteger(offset) && offset > 0) from = offset;
    } else if (typeof lastId === 'number') {
      conditions.push('"id" > ?');
      args.push(lastId);
    }
    let sql = 'SELECT * FROM professionel';
    if (conditions.length) sql += ` WHERE ${conditions.join(' AND ')}`;
    sql += ` ORDER BY ${order} LIMIT ?`;
    args.push(PAGE);
    if (from > 0) {
      sql += ' OFFSET ?';
      args.push(from);
    }
    return db.select(sql, args.map(sqlValue));
  }

  /** The number of rows that match the search and the filter; of the whole table without either. */
  async getCount(match: ProfessionelMatch = {}): Promise<number> {
    const db = await this.databaseHelper.db;
    const { where, args } = matchCondition(match, false);
    if (!where) return countRows(db, this.table);
    const [row] = await db.select(`SELECT COUNT (*) AS n FROM professionel WHERE ${where}`, args.map(sqlValue));
    return Number(row?.['n'] ?? 0);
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
