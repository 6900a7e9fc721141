/** What the calendar page reads: its events by day, an event's whole row, and the reference lists. */
import { addDays, format } from 'date-fns';
import type { Api } from '../../model/api';
import type { Tables } from '../../model/tables';
import type { Row } from '../../platform/sqlite';
import { dayKeyOf, localDay, monthGridOf } from './calendar_dates';
import { ACTIVITY_STATUT, buildDayMap, type CalendarEvent, type DayMap } from './calendar_events';

/** The tables the calendar reads. */
export type CalendarTables = Pick<Tables, 'activities' | 'visits'>;

/** The key of a month in the set of months read: "yyyy-MM". */
export function monthKeyOf(date: Date): string {
  return format(date, 'yyyy-MM');
}

/**
 * Reads the activities, then the visits, of the days of the month grid of `date`'s month, and gathers
 * them by day: only the columns the calendar draws, only the rows of those days; every day of the grid
 * has its list, empty when nothing falls on it. A store failure rejects, and nothing of the load is used;
 * an unreadable row is only left out.
 */
export async function loadMonthEvents(tables: CalendarTables, date: Date): Promise<DayMap> {
  const days = monthGridOf(date);
  const first = days[0] ?? localDay(date);
  const last = days[days.length - 1] ?? first;
  // A text with a zone (or "24:00") shows on a day next to the one it starts with: read a day more on each side.
  const from = format(addDays(first, -1), 'yyyy-MM-dd');
  const to = format(addDays(last, 2), 'yyyy-MM-dd');
  const activities = await tables.activities.getCalendarActivitys(from, to);
  if (activities.length > 0) console.log(`Activity count => ${activities.length}`);
  const visits = await tables.visits.getCalendarVisites(from, to);
  if (visits.length > 0) console.log(`Visite count => ${visits.length}`);
  const map = buildDayMap(activities, visits);
  const shown: DayMap = new Map();
  for (const day of days) shown.set(dayKeyOf(day), map.get(dayKeyOf(day)) ?? []);
  return shown;
}

/** The whole row of an event's activity or visit, for its editor; null when it is no longer in the store. */
export async function fullRowOf(tables: CalendarTables, event: CalendarEvent): Promise<Row | null> {
  const auto = event.Visite['Auto'];
  if (typeof auto !== 'number') return null;
  return event.Statut === ACTIVITY_STATUT ? tables.activities.getActivity(auto) : tables.visits.getVisite(auto);
}

let referenceDownload: Promise<boolean> | null = null;

/**
 * Starts the reference download ("GetAllData", which ends by refreshing the product list: the page's
 * product refresh) unless one is already running, and answers it.
 */
export function startReferenceDownload(api: Pick<Api, 'getAllData'>, token: string | null | undefined): Promise<boolean> {
  if (referenceDownload) return referenceDownload;
  const running = api.getAllData(token, 'GetAllData').finally(() => {
    if (referenceDownload === running) referenceDownload = null;
  });
  referenceDownload = running;
  return running;
}
