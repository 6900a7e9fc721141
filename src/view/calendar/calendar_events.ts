/** The calendar's events: the activities and visits by day, with their status chips. */
import {
  compareTimeOfDay,
  formatWritten,
  readWrittenDateTime,
  textForm,
  writtenDay,
  type WrittenDateTime,
} from '../../model/formats';
import { isStoredVisitStatus, VISIT_STATUS_WORDS, type StoredVisitStatus } from '../../model/visit_status';
import type { Row } from '../../platform/sqlite';
import { dayKeyOf, type DayKey } from './calendar_dates';

/** One activity or visit as the calendar shows it. */
export interface CalendarEvent {
  name: unknown;
  /** The `activite` or `visite` row map itself. */
  Visite: Row;
  /** "activity" for an activity; the visit's professional copy otherwise. */
  Professionel: 'activity' | Record<string, unknown>;
  Statut: unknown;
  /** "HH:mm" of the start (activity) or of the visit. */
  time: string;
}

export type DayMap = Map<DayKey, CalendarEvent[]>;

/** The status of the calendar's activity records. */
export const ACTIVITY_STATUT = 'activité';

/**
 * A row's date text read as a date-time: its written calendar day as local midnight, and its written time
 * of day (a UTC text's UTC fields); no conversion to the device's zone. Unreadable text throws.
 */
export function readEventDate(text: unknown): { day: Date; time: string; written: WrittenDateTime } {
  const written = readWrittenDateTime(text);
  if (!written) throw new TypeError(`not a date-time: ${String(text)}`);
  return { day: writtenDay(written), time: formatWritten(written, 'HH:mm'), written };
}

function professionalCopy(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') throw new TypeError('visit without a professional copy');
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('the professional copy is not an object');
  }
  return value as Record<string, unknown>;
}

function append(map: DayMap, day: Date, event: CalendarEvent): void {
  const key = dayKeyOf(day);
  const list = map.get(key);
  if (list) list.push(event);
  else map.set(key, [event]);
}

/** Told of each row that cannot be placed on the calendar, once per load. */
export type UnreadableRow = (table: 'activite' | 'visite', row: Row, error: unknown) => void;

const logUnreadable: UnreadableRow = (table, row, error) =>
  console.log(
    `getEvent => ${table} row ${textForm(row['Auto'])} skipped: ${error instanceof Error ? error.message : String(error)}`,
  );

/**
 * Gathers activities and visits by day, each day's list in the order of the written times; entries at the
 * same time keep the store's order (activities, then visits, each as given). Deleted activities are left out. A row that cannot be read (its date, a visit's professional
 * copy) is left out and reported; the others are shown.
 */
export function buildDayMap(
  activities: readonly (Row | null | undefined)[],
  visits: readonly (Row | null | undefined)[],
  unreadable: UnreadableRow = logUnreadable,
): DayMap {
  const map: DayMap = new Map();
  const writtenAt = new Map<CalendarEvent, WrittenDateTime>();
  const add = (day: Date, written: WrittenDateTime, event: CalendarEvent) => {
    writtenAt.set(event, written);
    append(map, day, event);
  };
  for (const row of activities) {
    if (!row || row['Statut'] === 'deleted') continue;
    try {
      const { day, time, written } = readEventDate(row['DateHeureDebut']);
      add(day, written, { name: row['Titre'], Visite: row, Professionel: 'activity', Statut: ACTIVITY_STATUT, time });
    } catch (error) {
      unreadable('activite', row, error);
    }
  }
  for (const row of visits) {
    if (!row) continue;
    try {
      const copy = professionalCopy(row['Professionel']);
      const { day, time, written } = readEventDate(row['DateHeure']);
      add(day, written, { name: copy['fulname'], Visite: row, Professionel: copy, Statut: row['Statut'], time });
    } catch (error) {
      unreadable('visite', row, error);
    }
  }
  // A stable sort: the same time keeps the order of the store.
  for (const list of map.values()) {
    list.sort((a, b) => compareTimeOfDay(writtenAt.get(a) as WrittenDateTime, writtenAt.get(b) as WrittenDateTime));
  }
  return map;
}

/** Puts every day of `loaded` into a copy of `current`; a day already there gets the new list. */
export function mergeDayMaps(current: DayMap, loaded: DayMap): DayMap {
  const merged: DayMap = new Map(current);
  for (const [key, list] of loaded) merged.set(key, list);
  return merged;
}

export interface StatusChip {
  word: string;
  color: string;
}

const CHIP_COLORS: Readonly<Record<StoredVisitStatus, string>> = {
  valide: '#01FF14',
  reported: '#F400FF',
  retards: '#FF0009',
  canceled: '#FEFF00',
  planified: '#3B87AD',
  save: '#10ADFF',
  saved: '#10ADFF',
};

const ACTIVITY_CHIP: StatusChip = { word: 'Activité', color: '#E2E5EC' };

/** The word and colour of an event's status; none for a status outside the table. */
export function statusChip(statut: unknown): StatusChip | null {
  if (statut === ACTIVITY_STATUT) return ACTIVITY_CHIP;
  return isStoredVisitStatus(statut) ? { word: VISIT_STATUS_WORDS[statut], color: CHIP_COLORS[statut] } : null;
}
