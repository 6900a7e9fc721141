/** The professional card's rules: its counters, history and lines, and the addresses it opens. */
import { formatWritten, readWrittenDateTime } from '../../model/formats';
import type { Row } from '../../platform/sqlite';
import { cellText, decodeJsonList } from './professionel_list_logic';

/** One entry of a professional's visit history. */
export interface HistoryEntry {
  user?: unknown;
  DateHeure?: unknown;
  Statut?: unknown;
  Visite_Type?: unknown;
}

/** How many entries of the history carry exactly that status. */
export function getParStatut(history: readonly HistoryEntry[], status: string): number {
  return history.filter((entry) => entry.Statut === status).length;
}

/** The five counters of the card, in their order: label and number. */
export function historyCounters(history: readonly HistoryEntry[]): { label: string; value: number }[] {
  return [
    { label: 'Total visite', value: history.length },
    { label: 'valide', value: getParStatut(history, 'valide') },
    { label: 'retards', value: getParStatut(history, 'retards') },
    { label: 'canceled', value: getParStatut(history, 'canceled') },
    { label: 'Planified', value: getParStatut(history, 'planified') },
  ];
}

/** The history held in the row's `visites` JSON text; anything but a list of objects gives no entry for it. */
export function decodeHistory(text: unknown): HistoryEntry[] {
  return decodeJsonList(text).filter((entry): entry is HistoryEntry => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

/** Who the card names for a visit row: the representative by name for their own rows. */
export interface CardUser {
  userId: string | null;
  userName: string | null;
}

/** The minute a visit is at, as written (its zone kept apart): a copy and its row share it. */
function visitMinute(dateHeure: unknown): string | null {
  const written = readWrittenDateTime(dateHeure);
  return written ? formatWritten(written, 'yyyy-MM-dd HH:mm') + written.zone : null;
}

/**
 * The card's history: the downloaded copy of the professional's visits and the visits the device holds
 * for them (`visits`, the visit table's rows with their number), each visit once. A row at the same minute
 * as an entry of the copy is that visit: the entry stays where it is and shows the row's status and type,
 * the device's being the later word. The other rows come first, latest first.
 */
export function cardHistory(copy: readonly HistoryEntry[], visits: readonly Row[], me: CardUser): HistoryEntry[] {
  const history = [...copy];
  const matched = new Set<number>();
  const added: { entry: HistoryEntry; minute: string | null }[] = [];
  for (const row of visits) {
    const minute = visitMinute(row['DateHeure']);
    const at = minute === null ? -1 : history.findIndex((entry, i) => !matched.has(i) && visitMinute(entry.DateHeure) === minute);
    if (at >= 0) {
      matched.add(at);
      const entry = history[at];
      history[at] = { ...entry, Statut: row['Statut'], Visite_Type: row['Visite_Type'] ?? entry?.Visite_Type };
      continue;
    }
    const createdBy = row['CreatedBy'];
    const user = me.userId !== null && createdBy === me.userId ? (me.userName ?? createdBy) : createdBy;
    added.push({ entry: { user, DateHeure: row['DateHeure'], Statut: row['Statut'], Visite_Type: row['Visite_Type'] }, minute });
  }
  // Latest first; a date that cannot be read goes last. The minute texts order as the minutes do.
  added.sort((a, b) => (a.minute === b.minute ? 0 : a.minute === null ? 1 : b.minute === null ? -1 : a.minute < b.minute ? 1 : -1));
  return [...added.map((a) => a.entry), ...history];
}

/** A history entry's value as text; a missing value is "". */
export function entryText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A row value that is present: not missing and not null. */
function held(row: Row, column: string): boolean {
  const value = row[column];
  return value !== null && value !== undefined;
}

/** "fulname (Segmentation__c)", or "" while the row has no name. */
export function titleLine(row: Row): string {
  if (!held(row, 'fulname')) return '';
  return `${cellText(row, 'fulname')} (${cellText(row, 'Segmentation__c')})`;
}

/** "Specialty_1_vod__c (Professional_Code_TEVU__c)"; missing values are left empty. Nothing before the row is loaded. */
export function subtitleLine(row: Row): string {
  if (Object.keys(row).length === 0) return '';
  return `${cellText(row, 'Specialty_1_vod__c')} (${cellText(row, 'Professional_Code_TEVU__c')})`;
}

const ADDRESS_COLUMNS = ['ADRESSE', 'COMMUNE', 'WILAYA'] as const;

/** "Adresse : " then each of the address, commune and wilaya the row holds, each followed by a blank. */
export function addressLine(row: Row): string {
  let text = 'Adresse : ';
  for (const column of ADDRESS_COLUMNS) if (held(row, column)) text += `${cellText(row, column)} `;
  return text;
}

/** Whether the row has an e-mail to show: not missing, not "" and not the text "null". */
export function showsEmail(row: Row): boolean {
  const email = row['PersonEmail'];
  return typeof email === 'string' && email !== '' && email !== 'null';
}

/** The address, commune and wilaya the row holds, joined with one blank. */
export function mapQueryText(row: Row): string {
  return ADDRESS_COLUMNS.filter((column) => held(row, column))
    .map((column) => cellText(row, column))
    .join(' ');
}

/**
 * The map search of the row's address: the search address then the address as an encoded URI component.
 * None when the row holds no address part to look up.
 */
export function mapAddress(row: Row, searchAddress: string): string | null {
  const text = mapQueryText(row);
  if (text.trim() === '') return null;
  return searchAddress + encodeURIComponent(text);
}

/** "mailto:" and the e-mail, the characters a URI path does not allow percent-encoded ("?" and "#" included). */
export function mailAddress(email: string): string {
  return 'mailto:' + encodeURI(email).replace(/[?#]/g, (c) => encodeURIComponent(c));
}
